// One identity, one cache: whatever was read for one person is gone before the next person's first
// frame, with the real providers and the reads screens use.

import { useQuery } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { usePortalAuth } from './portalAuth';
import { portalQueries, staffQueries } from './queries';
import { portalKeys, staffKeys } from './queryKeys';
import { useStaffAuth } from './staffAuth';
import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import type { DashboardSummary, PortalCustomer, StaffUser } from './types';
import { crew, portalPackage } from '../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { createProvidersWrapper } from '../test/renderWithProviders';
import { seedSecureStore } from '../test/secureStore';

/**
 * Both people come from the same `crew` fixture and differ only in first name and email, so the
 * email is what tells their frames apart.
 */
const maria: PortalCustomer = { ...crew, firstName: 'Maria', email: 'maria@example.com' };
const newcomer: PortalCustomer = { ...crew, firstName: 'New', email: 'new@example.com' };

/**
 * The whole header, "Bearer " included, or null when the request carries none; null matches no
 * token below, so the packages handler answers it with 401.
 */
const bearer = (request: Request) => request.headers.get('authorization');

/** Every frame the probe drew: who was signed in and which tickets were on screen. */
type Frame = { who: string | null; tickets: string[] };

/**
 * Pushes to `frames` while rendering rather than in an effect, so a frame that is replaced at once
 * is still recorded. The array belongs to the test, which reads it after the whole sequence.
 */
function PortalProbe({ frames }: { frames: Frame[] }) {
  const { customer } = usePortalAuth();
  // `enabled: false` stops the fetch but not the read: useQuery still hands out what the cache
  // holds under the key. A list left behind would therefore show up in `tickets` even while nobody
  // is signed in.
  const packages = useQuery({ ...portalQueries.packages(), enabled: customer !== null });
  const tickets = (packages.data ?? []).map((p) => p.ticketNumber);
  frames.push({ who: customer?.email ?? null, tickets });
  return <Text testID="probe">{`${customer?.email ?? 'nobody'}: ${tickets.join(',')}`}</Text>;
}

/**
 * Call this before the providers mount: the stored refresh token is what brings Maria back without
 * a login. The packages answer depends on the access token: two tickets for maria-access, an empty
 * list for new-access, and 401 for anything else.
 */
function portalService() {
  seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'maria-refresh' });
  server.use(
    http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ accessToken: 'maria-access', refreshToken: 'maria-refresh-2' })),
    http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(maria)),
    http.post(apiUrl('/portal/auth/logout'), () => new HttpResponse(null, { status: 204 })),
    http.post(apiUrl('/portal/auth/login'), () =>
      HttpResponse.json({ accessToken: 'new-access', refreshToken: 'new-refresh', customer: newcomer }),
    ),
    http.get(apiUrl('/portal/packages'), ({ request }) =>
      bearer(request) === 'Bearer maria-access'
        ? HttpResponse.json([portalPackage('m1', { ticketNumber: 'TK-MARIA-1' }), portalPackage('m2', { ticketNumber: 'TK-MARIA-2' })])
        : bearer(request) === 'Bearer new-access'
          ? HttpResponse.json([])
          : HttpResponse.json({ message: 'Sign in first' }, { status: 401 }),
    ),
  );
}

describe('the portal cache follows the person', () => {
  it('signing out, then in as someone else, never draws the first person\'s packages', async () => {
    portalService();
    const frames: Frame[] = [];
    const providers = createProvidersWrapper();
    const Providers = providers.wrapper;
    // The hook gives the test `login` and `logout`, while the wrapper draws the probe beside it
    // under the same providers, so both work on one session and one cache.
    const { result: session } = renderHook(() => usePortalAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Providers>
          {children}
          <PortalProbe frames={frames} />
        </Providers>
      ),
    });
    // Maria's tickets must really have been drawn first; otherwise the later checks would pass on
    // a cache that never held them.
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('maria@example.com: TK-MARIA-1,TK-MARIA-2'));

    // The portal's content is answered alike to everyone: it is kept across the change.
    providers.queryClient.setQueryData(portalKeys.content(), { esimEnabled: true, cruiseLines: ['Aurora Line'] });
    // `session.current` is read anew at each call because renderHook replaces it on every render;
    // a `logout` or `login` taken out earlier could belong to an old render.
    await act(() => session.current.logout());
    // Checked between logout and login, so it is signing out that must drop the list, not the next
    // person's answer overwriting it.
    expect(providers.queryClient.getQueryData(portalKeys.packages())).toBeUndefined();
    expect(providers.queryClient.getQueryData(portalKeys.content())).toEqual({ esimEnabled: true, cruiseLines: ['Aurora Line'] });
    await act(() => session.current.login('new@example.com', 'secret'));
    // Waits on the query's state, not on the screen: an empty list and no data yet both draw no
    // tickets, so the text could not tell whether the newcomer's answer had arrived.
    await waitFor(() =>
      expect(providers.queryClient.getQueryState(portalKeys.packages())).toMatchObject({ status: 'success', data: [] }),
    );

    // Keeps the frames of nobody as well as the newcomer's. A frame such as { who: null, tickets:
    // ['TK-MARIA-1'] } passes this filter and fails the last check.
    const afterMaria = frames.filter((frame) => frame.who !== 'maria@example.com');
    // Without at least one frame of the newcomer, the empty ticket list below would prove nothing
    // about the second session.
    expect(afterMaria.some((frame) => frame.who === 'new@example.com')).toBe(true);
    expect(afterMaria.flatMap((frame) => frame.tickets)).toEqual([]);
  });

  it('a session the service refuses leaves nothing of it in the cache', async () => {
    portalService();
    const providers = createProvidersWrapper();
    render(<PortalProbe frames={[]} />, { wrapper: providers.wrapper });
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/TK-MARIA-1/));
    // The session ends: every token is refused and cannot be renewed.
    server.use(
      http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ message: 'expired' }, { status: 401 })),
      http.get(apiUrl('/portal/packages'), () => HttpResponse.json({ message: 'expired' }, { status: 401 })),
    );
    // The handlers just added are matched before those of `portalService`, so this refetch is
    // refused and so is a renewal. The test never calls `logout`: the session has to end through
    // the refusal itself.
    await act(() => providers.queryClient.refetchQueries({ queryKey: portalKeys.packages() }));
    // The pattern looks only at who is signed in and would also match "nobody: TK-MARIA-1", which
    // is why the cache is checked separately.
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/^nobody:/));
    expect(providers.queryClient.getQueryData(portalKeys.packages())).toBeUndefined();
  });
});

describe('the staff cache follows the person', () => {
  const ana: StaffUser = { firstName: 'Ana', lastName: 'Ruiz', role: 'LEAD', permissions: [] };
  const ben: StaffUser = { firstName: 'Ben', lastName: 'Ode', role: 'OPERATOR', permissions: [] };
  // Only `receivedToday` varies, so one number tells whose dashboard is on screen: 41 is Ana's, 7
  // is Ben's.
  const summary = (received: number): DashboardSummary => ({
    packages: { receivedToday: received, deliveredToday: 0, inWarehouse: 0 },
    byWarehouse: [],
  });

  // Records while rendering, as PortalProbe does, and reads the cache even when its query is
  // disabled.
  function StaffProbe({ frames }: { frames: { who: string | null; received: number | null }[] }) {
    const { user } = useStaffAuth();
    const dashboard = useQuery({ ...staffQueries.dashboard(), enabled: user !== null });
    // Null means no dashboard at hand and is drawn as "-"; `??` keeps a real 0 as a count.
    const received = dashboard.data?.packages.receivedToday ?? null;
    frames.push({ who: user?.firstName ?? null, received });
    return <Text testID="staff-probe">{`${user?.firstName ?? 'nobody'}: ${received ?? '-'}`}</Text>;
  }

  it('the next staff member\'s first frame holds none of the last one\'s dashboard', async () => {
    // Ana comes back through the stored token, Ben through the login form's call. The dashboard
    // handler answers 41 to Ana's access token and 7 to any other request.
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'ana-refresh' });
    server.use(
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'ana-access', refreshToken: 'ana-refresh-2' })),
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(ana)),
      http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 204 })),
      http.post(apiUrl('/auth/login'), () => HttpResponse.json({ accessToken: 'ben-access', refreshToken: 'ben-refresh', user: ben })),
      http.get(apiUrl('/dashboard'), ({ request }) =>
        HttpResponse.json(summary(bearer(request) === 'Bearer ana-access' ? 41 : 7)),
      ),
    );
    const frames: { who: string | null; received: number | null }[] = [];
    const providers = createProvidersWrapper();
    const Providers = providers.wrapper;
    const { result: session } = renderHook(() => useStaffAuth(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Providers>
          {children}
          <StaffProbe frames={frames} />
        </Providers>
      ),
    });
    await waitFor(() => expect(screen.getByTestId('staff-probe')).toHaveTextContent('Ana: 41'));
    await act(() => session.current.logout());
    await act(() => session.current.login('ben', 'secret'));
    // Ben's own number has to arrive before the frames are judged, so they cover the time he
    // waited for it as well.
    await waitFor(() => expect(screen.getByTestId('staff-probe')).toHaveTextContent('Ben: 7'));
    // Ana's own frames may show 41; those of nobody and Ben may not. Even a single { who: 'Ben',
    // received: 41 } drawn before the 7 arrives fails here.
    expect(frames.filter((frame) => frame.who !== 'Ana').map((frame) => frame.received)).not.toContain(41);
    // Both people use the same key, so the entry itself must now hold Ben's summary.
    expect(providers.queryClient.getQueryData(staffKeys.dashboard())).toEqual(summary(7));
  });
});
