/*
 * Exercises the stored copy end to end by writing answers into a query client, waiting until they
 * show up in AsyncStorage, and opening a second client on the same storage to stand for a restart.
 * Saving starts only once `restored` resolves, so the tests that look for saved answers await it
 * before they write. Storage outlives a single client, and each opened persistence is noted so it
 * can be stopped after its test. The last two groups call the size cap and the offline customer
 * search directly, without storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { waitFor } from '@testing-library/react-native';

import { createQueryClient } from './queryClient';
import { staffKeys } from './queryKeys';
import {
  CACHE_BUSTER,
  cacheStorageKey,
  cachedCustomerMatches,
  capPersistedClient,
  forgetStaffCache,
  MAX_CACHE_AGE_MS,
  persistStaffCache,
  type StaffCachePersistence,
} from './queryPersistence';
import type { Customer } from './types';
import { createTestQueryClient } from '../test/renderWithProviders';

// The kept copy of a staff member's reads: what goes in, who gets it back, and for how long.

const page = (...tickets: string[]) => ({ items: tickets.map((t) => ({ id: t, ticketNumber: t })) });
const customer = (id: string, firstName: string, lastName: string): Customer => ({ id, firstName, lastName, code: id });

/**
 * A persistence left running would stay subscribed to its client and could still write to storage
 * during a later test.
 */
const running: StaffCachePersistence[] = [];
/**
 * Does not wait for the restore, so a caller can check what is set up synchronously or await
 * `restored` itself. The default client is built anew on each call.
 */
function persist(client = createTestQueryClient(), userId = 'u1') {
  const persistence = persistStaffCache(client, userId);
  running.push(persistence);
  return { client, persistence };
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so none is stopped again after
  // the next test.
  running.splice(0).forEach((p) => p.stop());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads storage directly rather than through the persister, so it shows exactly what was written,
 * before any age or buster check.
 */
async function stored(userId: string): Promise<PersistedClient | null> {
  const text = await AsyncStorage.getItem(cacheStorageKey(userId));
  return text === null ? null : (JSON.parse(text) as PersistedClient);
}

/**
 * A missing copy counts as no keys, so a polling length check simply fails and tries again until
 * the first save lands.
 */
function storedKeys(copy: PersistedClient | null): unknown[] {
  return (copy?.clientState.queries ?? []).map((q) => q.queryKey);
}

describe('the kept copy', () => {
  it('holds the desk, package and customer-search reads only, and comes back after a restart for the same user', async () => {
    const { client, persistence } = persist();
    await persistence.restored;
    client.setQueryData(staffKeys.packages('pending'), page('TK-1'));
    client.setQueryData(staffKeys.packagesByCustomer('c1'), page('TK-2'));
    client.setQueryData(staffKeys.customerSearch('Maria'), { items: [customer('c1', 'Maria', 'Fernandez')] });
    client.setQueryData(staffKeys.dashboard(), { deliveredToday: 3 });
    client.setQueryData(staffKeys.team(), [{ id: 's1' }]);
    client.setQueryData(staffKeys.customerDirectory('', undefined), { pages: [] });
    // Six answers were written and four belong: the team list is under no kept prefix, and the
    // directory key has '' where the kept customer prefix needs 'search'.
    await waitFor(async () => expect(storedKeys(await stored('u1'))).toHaveLength(4));
    expect(storedKeys(await stored('u1'))).not.toContainEqual(staffKeys.team());

    // The app starts again: a new, empty cache.
    const restarted = persist(createTestQueryClient(), 'u1');
    await restarted.persistence.restored;
    expect(restarted.client.getQueryData(staffKeys.packagesByCustomer('c1'))).toEqual(page('TK-2'));
    expect(restarted.client.getQueryData(staffKeys.customerSearch('Maria'))).toEqual({ items: [customer('c1', 'Maria', 'Fernandez')] });
    expect(restarted.client.getQueryData(staffKeys.team())).toBeUndefined();
    // The answer keeps the time it was read, which the screens show offline.
    expect(restarted.client.getQueryState(staffKeys.packages('pending'))?.dataUpdatedAt).toBe(
      client.getQueryState(staffKeys.packages('pending'))?.dataUpdatedAt,
    );
  });

  it('still holds an answer whose refetch failed offline, and brings it back as an answer', async () => {
    const { client, persistence } = persist();
    await persistence.restored;
    client.setQueryData(staffKeys.customerSearch('Maria'), { items: [customer('c1', 'Maria', 'Fernandez')] });
    await waitFor(async () => expect(storedKeys(await stored('u1'))).toHaveLength(1));
    // The desk reads again with no network: the read fails, the answer before it stays on screen.
    await client
      .fetchQuery({ queryKey: staffKeys.customerSearch('Maria'), queryFn: () => Promise.reject(new TypeError('Network request failed')), staleTime: 0 })
      .catch(() => undefined);
    // This write triggers a save after the failure. Finding two entries then proves the failed
    // search was saved again, since the copy from before the failure held one.
    client.setQueryData(staffKeys.dashboard(), { deliveredToday: 1 });
    await waitFor(async () => expect(storedKeys(await stored('u1'))).toHaveLength(2));

    const restarted = persist(createTestQueryClient(), 'u1');
    await restarted.persistence.restored;
    expect(restarted.client.getQueryData(staffKeys.customerSearch('Maria'))).toEqual({ items: [customer('c1', 'Maria', 'Fernandez')] });
    expect(restarted.client.getQueryState(staffKeys.customerSearch('Maria'))).toMatchObject({ status: 'success', error: null });
  });

  it('is never restored for another staff member', async () => {
    const { client, persistence } = persist(createTestQueryClient(), 'ana');
    await persistence.restored;
    client.setQueryData(staffKeys.packages('pending'), page('TK-ANA'));
    await waitFor(async () => expect(await stored('ana')).not.toBeNull());

    const ben = persist(createTestQueryClient(), 'ben');
    await ben.persistence.restored;
    expect(ben.client.getQueryCache().getAll()).toHaveLength(0);
  });

  // Columns are the age of the whole copy, the age of the answer in it, and how many answers come
  // back. The first row is refused by the copy's timestamp although its answer is new; the second
  // passes that check and loses its answer to the per-answer filter. In the third, 82,800,000 ms
  // is within the limit of 86,400,000.
  it.each([
    ['saved a day and a minute ago', MAX_CACHE_AGE_MS + 60_000, 0, 0],
    ['saved just now, but read a day and a minute ago', 0, MAX_CACHE_AGE_MS + 60_000, 0],
    ['saved and read 23 hours ago', 23 * 3600_000, 23 * 3600_000, 1],
  ])('keeps an answer for a day at most: %s', async (_name, savedAgo, readAgo, restored) => {
    const now = Date.now();
    const copy: PersistedClient = {
      timestamp: now - savedAgo,
      buster: CACHE_BUSTER,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: staffKeys.packages('pending'),
            queryHash: JSON.stringify(staffKeys.packages('pending')),
            dehydratedAt: now - savedAgo,
            state: { data: page('TK-OLD'), dataUpdatedAt: now - readAgo, status: 'success' } as never,
          },
        ],
      },
    };
    // Must be stored before `persist`, which begins reading the copy at once.
    await AsyncStorage.setItem(cacheStorageKey('u1'), JSON.stringify(copy));
    const { client, persistence } = persist();
    await persistence.restored;
    expect(client.getQueryCache().getAll()).toHaveLength(restored);
  });

  it('keeps the listed reads in the app\'s cache for the day even when no screen shows them', () => {
    // The app's own client is used because the longer lifetime is set only when the client's
    // configured `gcTime` is under a day. It is set synchronously, so nothing is awaited here.
    const client = createQueryClient();
    persist(client);
    expect(client.getQueryDefaults(staffKeys.packagesByCustomer('c1')).gcTime).toBe(MAX_CACHE_AGE_MS);
    expect(client.getQueryDefaults(staffKeys.customerSearch('Maria')).gcTime).toBe(MAX_CACHE_AGE_MS);
    expect(client.getQueryDefaults(staffKeys.team()).gcTime).toBeUndefined();
  });

  // The timestamp is current, so only the buster, 'staff-v0' against 'staff-v1', can cause the
  // removal.
  it('drops a copy made by an older app whose answers may have another shape', async () => {
    await AsyncStorage.setItem(
      cacheStorageKey('u1'),
      JSON.stringify({ timestamp: Date.now(), buster: 'staff-v0', clientState: { mutations: [], queries: [] } }),
    );
    const { persistence } = persist();
    await persistence.restored;
    expect(await stored('u1')).toBeNull();
  });

  it('is removed at sign-out, and a save already on its way does not bring it back', async () => {
    // Only clock-based timers are faked, so the test decides when the throttle's delay passes
    // while queued async callbacks still run by themselves.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { client, persistence } = persist();
    await persistence.restored;
    client.setQueryData(staffKeys.packages('pending'), page('TK-1'));
    await jest.advanceTimersByTimeAsync(2000);
    // Without a copy proven to exist first, the final null would show nothing.
    expect(await stored('u1')).not.toBeNull();

    // A change the throttle holds back for a second, then sign-out before it is written.
    client.setQueryData(staffKeys.packages('pending'), page('TK-1', 'TK-2'));
    client.setQueryData(staffKeys.packages('all'), page('TK-3'));
    // The persistence is deliberately not stopped: its subscription stays live, and the closed
    // gate alone must refuse the write.
    await forgetStaffCache('u1');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await stored('u1')).toBeNull();
  });
});

describe('capPersistedClient', () => {
  // Serialised, an entry takes 131 characters plus `size`, and the cap adds one for the comma: 332
  // for 'old', 1,132 each for 'mid' and 'new'.
  const query = (name: string, dataUpdatedAt: number, size: number) => ({
    queryKey: ['staff', 'packages', name],
    queryHash: name,
    dehydratedAt: dataUpdatedAt,
    state: { data: 'x'.repeat(size), dataUpdatedAt, status: 'success' } as never,
  });
  const client = (queries: ReturnType<typeof query>[]): PersistedClient => ({
    timestamp: 1,
    buster: CACHE_BUSTER,
    clientState: { mutations: [], queries },
  });
  const names = (c: PersistedClient) => c.clientState.queries.map((q) => q.queryHash);

  // The copy without answers takes 79 characters. With a cap of 2,500, 'new' brings it to 1,211
  // and 'mid' to 2,343, and 'old' would make 2,675. With 1,700, 'mid' is skipped but 'old' still
  // fits at 1,543. With 300, even 'old' would need 411.
  it.each([
    ['everything when it fits', 10_000, ['old', 'mid', 'new']],
    ['the newest answers that fit when it does not', 2_500, ['new', 'mid']],
    ['a small newer answer past a big one that does not fit', 1_700, ['new', 'old']],
    ['nothing when no answer fits', 300, []],
  ])('keeps %s', (_name, cap, kept) => {
    const full = client([query('old', 1, 200), query('mid', 2, 1000), query('new', 3, 1000)]);
    const capped = capPersistedClient(full, cap);
    // Both sides are sorted, so this checks which answers are kept, not their order.
    expect(names(capped).sort()).toEqual([...kept].sort());
    expect(JSON.stringify(capped).length).toBeLessThanOrEqual(Math.max(cap, JSON.stringify(client([])).length));
  });
});

describe('cachedCustomerMatches', () => {
  it('finds customers earlier searches brought by every word typed, with the oldest answer\'s time', () => {
    const client = createTestQueryClient();
    // `setQueryData` stamps an answer with the current time, so the mocked clock dates the first
    // search 1000 and the second 2000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    client.setQueryData(staffKeys.customerSearch('Mar'), {
      items: [customer('c1', 'Maria', 'Fernandez'), customer('c2', 'Mario', 'Rossi')],
    });
    now.mockReturnValue(2000);
    client.setQueryData(staffKeys.customerSearch('Fern'), { items: [customer('c1', 'Maria', 'Fernandez')] });
    client.setQueryData(staffKeys.customerDirectory('', undefined), { pages: [{ items: [customer('c9', 'Maria', 'Directory')] }] });

    // The term becomes 'maria' and 'fern', both found in "maria fernandez"; "mario rossi" has
    // neither. Both searches hold c1, yet it is listed once, with the earlier time.
    expect(cachedCustomerMatches(client, ' maria  fern ')).toEqual({
      page: { items: [customer('c1', 'Maria', 'Fernandez')] },
      updatedAt: 1000,
    });
    expect(cachedCustomerMatches(client, 'rossi')?.page.items.map((c) => c.id)).toEqual(['c2']);
    expect(cachedCustomerMatches(client, 'nobody')).toBeUndefined();
    // Blank input must give no match: a test of every word passes trivially on an empty list and
    // would return all customers.
    expect(cachedCustomerMatches(client, '   ')).toBeUndefined();
  });
});
