/*
 * Pins what happens to the stored tokens when a refresh overlaps with a sign-in, a sign-out or the
 * other client's refresh. Each client counts token changes made from outside, and a refresh that
 * sees the count move gives up its own result. The tests hold the refresh answer back, change the
 * tokens meanwhile, then release it and check whose tokens remain. The staff and portal clients
 * share no token state, which the last two tests confirm.
 */
import { api, getAccessToken, setAccessToken, setSessionExpiredHandler, setStoredRefreshToken, tryRefresh } from './api';
import { getPortalAccessToken, portalApi, setPortalAccessToken, tryPortalRefresh } from './portalApi';
import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import { answered, apiUrl, held, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { readSecureStore, seedSecureStore } from '../test/secureStore';

const expired = jest.fn();

beforeEach(() => {
  expired.mockReset();
  setSessionExpiredHandler(expired);
});
afterEach(() => setSessionExpiredHandler(null));

function refreshGrants(path: string, until: Promise<void>) {
  return http.post(apiUrl(path), async () => {
    await until;
    return HttpResponse.json({ accessToken: 'fresh', refreshToken: 'rotated' });
  });
}

describe('rotation and independence', () => {
  it('deletes the stored key when the refresh hands out no new refresh token', async () => {
    seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'old' });
    // An empty refresh token is treated as none and the old key is removed, while the access token
    // is still adopted. The refresh therefore counts as a success.
    server.use(http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ accessToken: 'p', refreshToken: '' })));
    await expect(tryPortalRefresh()).resolves.toBe(true);
    expect(getPortalAccessToken()).toBe('p');
    expect(readSecureStore(PORTAL_REFRESH_TOKEN_KEY)).toBeNull();
  });

  // Resolves on the first request of any kind, so the listener must be in place before the refresh
  // starts.
  const refreshSent = () => new Promise<void>((resolve) => server.events.on('request:start', () => resolve()));

  it('does not bring back a token that a sign-out deleted while the refresh ran', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'old' });
    const answer = held();
    server.use(refreshGrants('/auth/refresh', answer.until));
    const sent = refreshSent();
    const pending = tryRefresh();
    // The sign-out has to come after the refresh has read 'old' and sent it. Any earlier, the
    // refresh could find nothing stored and stop without a request, leaving the race untested.
    await sent;
    setAccessToken(null);
    await setStoredRefreshToken(null);
    answer.release();
    // The count moved and no access token is held, so the late answer is discarded and the refresh
    // reports a refusal.
    await expect(pending).resolves.toBe(false);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
    expect(getAccessToken()).toBeNull();
  });

  it('lets requests waiting on a refresh retry with the token of a sign-in that overtook it', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'old' });
    const answer = held();
    server.use(
      http.get(apiUrl('/packages'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer signed-in'
          ? HttpResponse.json(['p'])
          : new HttpResponse(null, { status: 401 }),
      ),
      refreshGrants('/auth/refresh', answer.until),
    );
    const sent = new Promise<void>((resolve) =>
      server.events.on('request:start', ({ request }) => {
        // The /packages request starts first and would resolve this too early, so only the refresh
        // URL counts.
        if (request.url.endsWith('/auth/refresh')) resolve();
      }),
    );
    const pending = api('/packages');
    await sent;
    // The new access token makes the overtaken refresh report success without storing 'rotated'.
    // The waiting request then retries with 'Bearer signed-in', which the mock accepts.
    setAccessToken('signed-in');
    await setStoredRefreshToken('new-login');
    answer.release();
    await expect(pending).resolves.toEqual(['p']);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('new-login');
    expect(expired).not.toHaveBeenCalled();
  });

  it('runs a staff and a portal refresh side by side, each with its own token', async () => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 's', [PORTAL_REFRESH_TOKEN_KEY]: 'p' });
    // The staff refresh answers after the portal one, so both run at once.
    const portalDone = answered(200, 1);
    server.use(
      http.post(apiUrl('/auth/refresh'), async () => {
        await portalDone;
        return HttpResponse.json({ accessToken: 'staff-new', refreshToken: 's2' });
      }),
      http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ accessToken: 'portal-new', refreshToken: 'p2' })),
    );
    // Each client keeps its own refresh in flight. If they shared one, the second caller would get
    // the first one's result and its own token would not be renewed.
    await expect(Promise.all([tryRefresh(), tryPortalRefresh()])).resolves.toEqual([true, true]);
    expect([getAccessToken(), getPortalAccessToken()]).toEqual(['staff-new', 'portal-new']);
    expect([readSecureStore(STAFF_REFRESH_TOKEN_KEY), readSecureStore(PORTAL_REFRESH_TOKEN_KEY)]).toEqual(['s2', 'p2']);
    // The two requests may start in either order, so only their contents are compared.
    expect(seen.map((r) => JSON.parse(r.body))).toEqual(
      expect.arrayContaining([{ refreshToken: 's' }, { refreshToken: 'p' }]),
    );
  });

  it('an expired portal session leaves the staff token alone', async () => {
    setAccessToken('staff');
    setPortalAccessToken('stale');
    // With no portal refresh token stored, the refresh is refused before a request goes out, so no
    // refresh endpoint is mocked here.
    server.use(http.get(apiUrl('/portal/packages'), () => HttpResponse.json({}, { status: 401 })));
    await expect(portalApi('/packages')).rejects.toMatchObject({ message: 'Session expired' });
    expect(getPortalAccessToken()).toBeNull();
    expect(getAccessToken()).toBe('staff');
    // The handler is registered on the staff client only, so a portal expiry must not reach it.
    expect(expired).not.toHaveBeenCalled();
  });
});
