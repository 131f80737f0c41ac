// A start with a stored staff session while the service cannot be reached: the member kept on the device stays
// signed in offline with the writes still waiting, and the session is renewed before anything is sent. A refusal,
// at start-up or once the service answers again, signs out and keeps the waiting writes for the next sign-in.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAccessToken } from './api';
import { useStaffAuth } from './staffAuth';
import { staffWriteQueue, useWriteQueueState } from './staffWriteQueue';
import { STAFF_IDENTITY_KEY, STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import type { StaffUser } from './types';
import { QUEUE_STORAGE_PREFIX, type QueuedWrite } from './writeQueue';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { createProvidersWrapper } from '../test/renderWithProviders';
import { readSecureStore, seedSecureStore } from '../test/secureStore';

/**
 * The first name here is shorter than the one the profile request returns, so a test can tell the
 * kept record from a fresh answer.
 */
const dana: StaffUser = { id: 'staff-7', firstName: 'Dana', lastName: 'Ng', role: 'OPERATOR', permissions: ['package:deliver'] };
/**
 * The write's key is what the tests follow: it identifies the entry in the stored queue and must
 * arrive unchanged as the idempotency header.
 */
const waiting: QueuedWrite = {
  key: '3f1c7a52-8d4e-4b8a-9c61-0f2e5d7a9b10',
  kind: 'deliverAtDesk',
  method: 'POST',
  path: '/packages/deliver',
  body: JSON.stringify({ packageIds: ['a', 'b'], paymentStatus: 'PAID', collectedBy: 'Maria Fernandez' }),
  packageIds: ['a', 'b'],
  createdAt: '2026-07-03T08:05:00.000Z',
  attempts: 1,
};
/**
 * The queue is stored per member id, which is why it can outlast a sign-out and be found again by
 * the same member.
 */
const queueKey = `${QUEUE_STORAGE_PREFIX}${dana.id}`;

/**
 * The first and third of these leave the session undecided, so the kept member may stand in. Only
 * a refusal ends it, and only a grant brings an access token.
 */
type RefreshAnswer = 'network' | 'refused' | 'fault' | 'grant';

/** Dana's last run left a refresh token, her record and one delivery of two packages waiting. */
async function lastRunLeft(kept: StaffUser | null = dana) {
  // Without a kept member the identity entry is left out altogether, while the refresh token is
  // stored in both cases.
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'dana-refresh', ...(kept ? { [STAFF_IDENTITY_KEY]: JSON.stringify(kept) } : {}) });
  await AsyncStorage.setItem(queueKey, JSON.stringify({ waiting: [waiting], conflicts: [] }));
  // The handlers read this object at each request, so a test can change the refresh answer while
  // the hook is already running. The list gathers one idempotency key per accepted delivery.
  const service = { refresh: 'network' as RefreshAnswer, deliveries: [] as (string | null)[] };
  server.use(
    http.post(apiUrl('/auth/refresh'), () => {
      switch (service.refresh) {
        case 'network':
          // This makes fetch reject, as with no network, unlike the 503 below, which is a real
          // response.
          return HttpResponse.error();
        case 'refused':
          return HttpResponse.json({ message: 'Invalid refresh token' }, { status: 401 });
        case 'fault':
          return new HttpResponse(null, { status: 503 });
        case 'grant':
          return HttpResponse.json({ accessToken: 'dana-access', refreshToken: 'dana-refresh-2' });
      }
    }),
    http.get(apiUrl('/auth/me'), ({ request }) =>
      request.headers.get('authorization') === 'Bearer dana-access'
        ? HttpResponse.json({ ...dana, firstName: 'Dana M.' })
        : HttpResponse.json({ message: 'Sign in first' }, { status: 401 }),
    ),
    http.post(apiUrl('/packages/deliver'), ({ request }) => {
      // The check comes before the key is recorded, so a delivery sent ahead of the renewed
      // session would leave no entry in the list.
      if (request.headers.get('authorization') !== 'Bearer dana-access') return HttpResponse.json({ message: 'Sign in first' }, { status: 401 });
      service.deliveries.push(request.headers.get('idempotency-key'));
      return HttpResponse.json({ updated: 2 });
    }),
    http.post(apiUrl('/auth/login'), () => HttpResponse.json({ accessToken: 'dana-access', refreshToken: 'dana-refresh-3', user: dana })),
  );
  return service;
}

function start() {
  const providers = createProvidersWrapper();
  // Both hooks run in one component under the same providers, so a single result shows the session
  // and the queue together.
  const hook = renderHook(() => ({ auth: useStaffAuth(), queue: useWriteQueueState() }), { wrapper: providers.wrapper });
  return { ...hook, settled: providers.settled };
}

async function storedWaiting(): Promise<string[]> {
  // Reads the device storage and not the queue's state, because after a sign-out the two differ:
  // nothing is shown while the entry is still stored.
  const text = await AsyncStorage.getItem(queueKey);
  return text ? (JSON.parse(text) as { waiting: QueuedWrite[] }).waiting.map((w) => w.key) : [];
}

/** The device says the network is back (NetInfo on Android, the browser's online event on the web). */
function networkReturns() {
  // The manager tells its subscribers only about changes. It is already online at this point, so
  // setting true alone would go unheard; going offline first makes the second call a change.
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
}

// The online state is shared by the whole module, so a test that left it offline would affect the
// next one.
afterEach(() => onlineManager.setOnline(true));

describe('start-up with a stored staff session', () => {
  // The last two rows are both signed out but differ in what remains: a refusal removes the token,
  // while an unreachable service leaves it for a later start.
  it.each<[string, RefreshAnswer, StaffUser | null, { user: string | null; offline: boolean; token: string | null; kept: boolean }]>([
    ['the network is down: signed in offline as the kept member', 'network', dana, { user: 'Dana', offline: true, token: 'dana-refresh', kept: true }],
    ['the service fails (5xx): signed in offline as the kept member', 'fault', dana, { user: 'Dana', offline: true, token: 'dana-refresh', kept: true }],
    ['the refresh token is refused: signed out, the record forgotten', 'refused', dana, { user: null, offline: false, token: null, kept: false }],
    ['the network is down and no member is kept: signed out, the token kept', 'network', null, { user: null, offline: false, token: 'dana-refresh', kept: false }],
  ])('%s', async (_case, answer, kept, expected) => {
    const service = await lastRunLeft(kept);
    // Set before the hook is rendered, because the restore begins as soon as it mounts.
    service.refresh = answer;
    const { result, settled } = start();
    await settled();
    expect(result.current.auth.user?.firstName ?? null).toBe(expected.user);
    expect(result.current.auth.offline).toBe(expected.offline);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe(expected.token);
    // Checked repeatedly until it holds, so the test does not depend on the record being stored or
    // removed in the same step as the user changes.
    await waitFor(() => expect(readSecureStore(STAFF_IDENTITY_KEY) !== null).toBe(expected.kept));
    // Never sent, never dropped: shown while signed in, stored for the next sign-in otherwise.
    await waitFor(() => expect(result.current.queue.waiting.map((w) => w.key)).toEqual(expected.user ? [waiting.key] : []));
    expect(await storedWaiting()).toEqual([waiting.key]);
    // None of the four answers grants an access token, so no delivery may have been accepted.
    expect(service.deliveries).toEqual([]);
  });

  // The stored text is cut off in the middle and does not parse as JSON. The start must end signed
  // out, neither failing nor showing half a member.
  it('a kept record that is not a staff member is not used', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'dana-refresh', [STAFF_IDENTITY_KEY]: '{"firstName":"Dana"' });
    server.use(http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()));
    const { result, settled } = start();
    await settled();
    expect(result.current.auth.user).toBeNull();
  });

  it('online, keeps the member the service named for the next start', async () => {
    // Starting without a kept record proves that the one found at the end was written in this run,
    // from the profile the service returned.
    const service = await lastRunLeft(null);
    service.refresh = 'grant';
    const { result, settled } = start();
    await settled();
    expect(result.current.auth).toMatchObject({ user: { firstName: 'Dana M.' }, offline: false });
    expect(JSON.parse(readSecureStore(STAFF_IDENTITY_KEY) ?? 'null')).toMatchObject({ id: dana.id, firstName: 'Dana M.' });
    await waitFor(() => expect(service.deliveries).toEqual([waiting.key]));
  });
});

describe('when the service answers again', () => {
  it('renews the session first, then sends what waited once, with its key', async () => {
    // Recording starts before the hook is rendered, so the failed refresh of the start-up is in
    // the list as well.
    const seen = recordRequests();
    const service = await lastRunLeft();
    const { result, settled } = start();
    await settled();
    expect(result.current.auth.offline).toBe(true);
    // Made while offline: waits behind the stored one, nothing is tried.
    await act(() => staffWriteQueue.submit({ kind: 'markReady', method: 'POST', path: '/packages/c/ready', body: '{}', packageIds: ['c'] }));
    expect(result.current.queue.waiting).toHaveLength(2);
    // Neither the stored delivery nor the new write may have been tried, since both paths begin
    // with this prefix.
    expect(seen.filter((r) => r.url.startsWith(apiUrl('/packages')))).toEqual([]);

    server.use(http.post(apiUrl('/packages/c/ready'), () => HttpResponse.json({ id: 'c' })));
    // The answer changes before the signal, because the signal sets off a try at once. A try that
    // still met the old answer would fail and leave the renewal to the timer.
    service.refresh = 'grant';
    networkReturns();
    await waitFor(() => expect(result.current.auth).toMatchObject({ user: { firstName: 'Dana M.' }, offline: false }));
    await waitFor(() => expect(result.current.queue.waiting).toEqual([]));
    // A list of exactly one key shows that the delivery was accepted once and under the key it was
    // stored with.
    expect(service.deliveries).toEqual([waiting.key]);
    expect(getAccessToken()).toBe('dana-access');
    // Every try before was a refresh; the last one granted, then the profile, then the writes in their order.
    const order = seen.map((r) => r.url.slice(apiUrl('').length));
    // The number of failed tries is not fixed, as the timer may add some, so the order is judged
    // from the last refresh. With three refreshes its index is 2: the two before it must be
    // refreshes too, and the profile and the two writes follow.
    const lastRefresh = order.lastIndexOf('/auth/refresh');
    expect(order.slice(0, lastRefresh).every((p) => p === '/auth/refresh')).toBe(true);
    // The exact match also rules out a repeated write, and it puts the stored delivery ahead of
    // the one made later.
    expect(order.slice(lastRefresh + 1)).toEqual(['/auth/me', '/packages/deliver', '/packages/c/ready']);
  });

  it('a refusal then signs out and keeps what waits for the same member\'s next sign-in', async () => {
    const service = await lastRunLeft();
    const { result, settled } = start();
    await settled();
    // Makes sure the session really opened offline; otherwise the sign-out below could come from
    // the start-up and not from the renewal.
    expect(result.current.auth.offline).toBe(true);

    service.refresh = 'refused';
    networkReturns();
    await waitFor(() => expect(result.current.auth.user).toBeNull());
    expect(result.current.auth.offline).toBe(false);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
    expect(readSecureStore(STAFF_IDENTITY_KEY)).toBeNull();
    // The shown queue empties with the sign-out, while the stored one checked next keeps its
    // entry.
    expect(result.current.queue.waiting).toEqual([]);
    expect(await storedWaiting()).toEqual([waiting.key]);
    expect(service.deliveries).toEqual([]);

    // The refresh answer is still a refusal, but the login has its own handler. It returns a
    // member with the same id, so the same stored queue is picked up, and an access token that the
    // delivery handler accepts.
    await act(() => result.current.auth.login('dana', 'secret'));
    await waitFor(() => expect(service.deliveries).toEqual([waiting.key]));
    // The storage is read again on each attempt, as the entry may leave it only after the delivery
    // has been answered.
    await waitFor(async () => expect(await storedWaiting()).toEqual([]));
  });
});
