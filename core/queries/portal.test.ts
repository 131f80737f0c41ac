/*
 * Runs the portal hooks in a real query client against a mock server and checks which requests
 * leave, what the hooks return and when the eSIM order poll stops. Each test gets a fresh client,
 * which the wrapper hands to the hook under test. Tests that care about requests start recording
 * before they render, then compare the recorded paths with the expected ones. The polling test
 * replaces the timers and counts the server's answers instead.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { createTestQueryClient, waitForSettled } from '../../test/renderWithProviders';
import {
  useEsimOrder,
  useEsimOrders,
  useEsimPlans,
  usePortalContent,
  usePortalPackage,
  usePortalPackages,
} from './portal';

let client: QueryClient;
/**
 * Reads the shared variable at render time, so it picks up the client that beforeEach has just
 * made.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client }, children);
}

/**
 * Call it before rendering, since earlier requests are not recorded. The returned array keeps
 * filling while the test runs, so it can be compared again inside waitFor.
 */
function recordRequests(): { path: string; authorization: string | null }[] {
  const seen: { path: string; authorization: string | null }[] = [];
  server.events.on('request:start', ({ request }) => {
    // Cutting off the base address leaves paths such as "/portal/content"; a request without the
    // header is recorded as null, which is how the signed-out test proves that no session was
    // sent.
    seen.push({ path: request.url.slice(apiUrl('').length), authorization: request.headers.get('authorization') });
  });
  return seen;
}

beforeEach(() => {
  client = createTestQueryClient();
});
afterEach(() => {
  client.clear();
  // Without this, a recorder from an earlier test would go on listening during the later ones.
  server.events.removeAllListeners();
});

describe('portal reads', () => {
  it('usePortalContent reads the content signed out', async () => {
    const seen = recordRequests();
    const content = { esimEnabled: true, cruiseLines: ['Aurora Line'], contactEmail: 'help@example.com' };
    server.use(http.get(apiUrl('/portal/content'), () => HttpResponse.json(content)));
    const { result } = renderHook(() => usePortalContent(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual(content));
    expect(seen).toEqual([{ path: '/portal/content', authorization: null }]);
  });

  it('a failed content read ends as an error without data', async () => {
    server.use(http.get(apiUrl('/portal/content'), () => HttpResponse.json({ message: 'Down' }, { status: 503 })));
    const { result } = renderHook(() => usePortalContent(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The hook's error carries both the HTTP status and the message from the response body.
    expect(result.current.error).toMatchObject({ status: 503, message: 'Down' });
    expect(result.current.data).toBeUndefined();
  });

  // The ids hold characters that would change the address if sent raw: in "p/1?x" the slash would
  // start a new segment and the question mark a query.
  it.each<[string, () => unknown, string]>([
    ['packages', () => usePortalPackages(), '/portal/packages'],
    ['one package, id as one segment', () => usePortalPackage('p/1?x'), '/portal/packages/p%2F1%3Fx'],
    ['eSIM plans when enabled', () => useEsimPlans(true), '/portal/esim/plans'],
    ['eSIM orders', () => useEsimOrders(), '/portal/esim/orders'],
    ['one eSIM order', () => useEsimOrder('o 1'), '/portal/esim/orders/o%201'],
  ])('%s', async (_name, hook, path) => {
    const seen = recordRequests();
    server.use(http.get('*', () => HttpResponse.json({ provisioningStatus: 'PROVISIONED' })));
    renderHook(hook, { wrapper });
    // Comparing the whole array also fails if a hook sends a second request or one to another
    // path.
    await waitFor(() => expect(seen.map((r) => r.path)).toEqual([path]));
    await waitForSettled(client);
  });

  it.each<[string, () => { fetchStatus: string }]>([
    ['a package without id', () => usePortalPackage('')],
    ['an eSIM order without id', () => useEsimOrder('')],
    ['eSIM plans not enabled', () => useEsimPlans(false)],
  ])('%s makes no request', async (_name, hook) => {
    const seen = recordRequests();
    // Answers any GET, so a request sent by mistake would be recorded and fail the test on the
    // empty list.
    server.use(http.get('*', () => HttpResponse.json({})));
    const { result } = renderHook(hook, { wrapper });
    await waitForSettled(client);
    expect(seen).toEqual([]);
    expect(result.current.fetchStatus).toBe('idle');
  });
});

describe('eSIM order polling', () => {
  it('re-reads every 4000 ms while activating and stops once provisioned with its payload', async () => {
    // The named functions stay real so that promises and the mock server's answers can still
    // complete while the poll's timer stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The third answer is provisioned before its installation data: still watched.
      const statuses = ['NOT_STARTED', 'PROVISIONING', 'PROVISIONED', 'PROVISIONED', 'PROVISIONING'];
      let calls = 0;
      server.use(
        http.get(apiUrl('/portal/esim/orders/:id'), () => {
          // The index stops at the last entry, so extra calls would get PROVISIONING again instead
          // of undefined.
          const provisioningStatus = statuses[Math.min(calls, statuses.length - 1)];
          // The counter is raised after this line, so 3 means the fourth answer, the second of the
          // two PROVISIONED ones.
          const activationPayload = calls === 3 ? { qrCodeContent: 'LPA:1$x$y' } : null;
          calls += 1;
          return HttpResponse.json({ id: 'o1', provisioningStatus, activationPayload });
        }),
      );
      const { result } = renderHook(() => useEsimOrder('o1'), { wrapper });
      await waitFor(() => expect(result.current.data?.provisioningStatus).toBe('NOT_STARTED'));

      // At 3900 ms the 4000 ms interval has not run out, so the count is still 1; the next 200 ms
      // carry it past and bring the second read.
      await act(() => jest.advanceTimersByTimeAsync(3900));
      expect(calls).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(200));
      await waitFor(() => expect(result.current.data?.provisioningStatus).toBe('PROVISIONING'));
      await act(() => jest.advanceTimersByTimeAsync(4000));
      await waitFor(() => expect(result.current.data?.provisioningStatus).toBe('PROVISIONED'));
      expect(calls).toBe(3);
      await act(() => jest.advanceTimersByTimeAsync(4000));
      await waitFor(() => expect(result.current.data?.activationPayload).not.toBeNull());
      expect(calls).toBe(4);

      // Time for five more intervals; a poll still running would raise the count above 4.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(calls).toBe(4);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests with a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});
