import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  hydrate,
  useQueryClient,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import {
  persistQueryClientSubscribe,
  removeOldestQuery,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { useEffect, useState } from 'react';

import { staffKeys } from './queryKeys';
import type { Customer, CustomerPage } from './types';

// The staff member's last answers kept on the device, so the desk, the package list and the customer search still
// show something when the pier's network drops. Kept per staff user, only for a day, only the reads those screens
// use, and never more than MAX_CACHE_CHARS; removed at sign-out. On the web AsyncStorage is localStorage.

export const CACHE_STORAGE_PREFIX = 'tovra_query_cache_';
/** A day: older answers are worth less than no answer at a desk. */
export const MAX_CACHE_AGE_MS = 24 * 60 * 60 * 1000;
/** Well under the browser's per-site storage and Android's per-value limit (about 2 MB). */
export const MAX_CACHE_CHARS = 1_000_000;
/** Changed when the shape of a kept answer changes, so an old copy is dropped rather than misread. */
export const CACHE_BUSTER = 'staff-v1';
/** TanStack's own default: an answer no screen shows is dropped after five minutes. */
const DEFAULT_GC_MS = 5 * 60 * 1000;

/** The reads kept: every package read (lists, by customer, single packages), the customer search, the dashboard. */
export const PERSISTED_PREFIXES: readonly QueryKey[] = [
  staffKeys.packagesAll(),
  [...staffKeys.customersAll(), 'search'],
  staffKeys.dashboard(),
];

export function isPersistedKey(key: QueryKey): boolean {
  return PERSISTED_PREFIXES.some((prefix) => prefix.every((part, index) => key[index] === part));
}

export function cacheStorageKey(userId: string): string {
  return `${CACHE_STORAGE_PREFIX}${userId}`;
}

/** Keeps the newest answers that fit in `maxChars` once serialised; the rest is dropped. */
export function capPersistedClient(client: PersistedClient, maxChars: number = MAX_CACHE_CHARS): PersistedClient {
  const whole = JSON.stringify(client);
  if (whole.length <= maxChars) return client;
  const queries = [...client.clientState.queries].sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const frame = JSON.stringify({ ...client, clientState: { ...client.clientState, queries: [] } }).length;
  let size = frame;
  const kept = [];
  for (const query of queries) {
    const cost = JSON.stringify(query).length + 1;
    if (size + cost > maxChars) continue;
    size += cost;
    kept.push(query);
  }
  return { ...client, clientState: { ...client.clientState, queries: kept } };
}

/**
 * A kept answer as a plain success: a read whose last refetch failed offline still holds the answer before it, and
 * that is exactly what must outlive a restart (TanStack's default keeps successes only, so the first failed refetch
 * offline would wipe the copy). The failure itself is not kept; the next read finds it again if it still holds.
 */
export function asKeptAnswers(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => ({
    ...query,
    state: { ...query.state, status: 'success' as const, fetchStatus: 'idle' as const, error: null, fetchFailureCount: 0, fetchFailureReason: null },
  }));
  return { ...client, clientState: { ...client.clientState, queries } };
}

function freshEnough(dataUpdatedAt: number, now: number): boolean {
  return now - dataUpdatedAt <= MAX_CACHE_AGE_MS;
}

export interface StaffCachePersistence {
  /** Resolves once the kept copy (if any) is in the cache and saving has started. */
  restored: Promise<void>;
  /** Stops saving; what is stored stays for the user's next sign-in. */
  stop(): void;
}

let active: { userId: string; closed: { value: boolean } } | null = null;

/**
 * Puts the user's kept copy into the cache and keeps saving what the listed reads answer. Nothing is restored or
 * saved once `stop` ran or the user's copy was removed, so a late save never brings back a removed copy and a
 * late restore never lands in the next person's session.
 */
export function persistStaffCache(
  queryClient: QueryClient,
  userId: string,
  storage: typeof AsyncStorage = AsyncStorage,
): StaffCachePersistence {
  const closed = { value: false };
  active = { userId, closed };
  const gated = {
    getItem: (key: string) => storage.getItem(key),
    setItem: async (key: string, value: string) => {
      if (!closed.value) await storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  const persister: Persister = createAsyncStoragePersister({
    storage: gated,
    key: cacheStorageKey(userId),
    serialize: (client) => JSON.stringify(capPersistedClient(asKeptAnswers(client))),
    retry: removeOldestQuery,
  });
  const options = {
    queryClient,
    persister,
    buster: CACHE_BUSTER,
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) =>
        query.state.data !== undefined && isPersistedKey(query.queryKey) && freshEnough(query.state.dataUpdatedAt, Date.now()),
      shouldDehydrateMutation: () => false,
    },
  };
  // A kept answer is only useful if the cache keeps it while no screen shows it (never shortened, though).
  const gcTime = queryClient.getDefaultOptions().queries?.gcTime ?? DEFAULT_GC_MS;
  if (gcTime < MAX_CACHE_AGE_MS) {
    for (const queryKey of PERSISTED_PREFIXES) queryClient.setQueryDefaults(queryKey, { gcTime: MAX_CACHE_AGE_MS });
  }

  let unsubscribe: (() => void) | null = null;
  const restored = (async () => {
    try {
      const stored = await persister.restoreClient();
      if (closed.value) return;
      const now = Date.now();
      if (stored && stored.buster === CACHE_BUSTER && freshEnough(stored.timestamp, now)) {
        const queries = stored.clientState.queries.filter(
          (q) => isPersistedKey(q.queryKey) && freshEnough(q.state.dataUpdatedAt, now),
        );
        hydrate(queryClient, { mutations: [], queries });
      } else if (stored) {
        await persister.removeClient();
      }
    } catch {
      // An unreadable copy is dropped; the screens read from the service as usual.
      await Promise.resolve(persister.removeClient()).catch(() => undefined);
    }
    if (!closed.value) unsubscribe = persistQueryClientSubscribe(options);
  })();

  return {
    restored,
    stop: () => {
      closed.value = true;
      unsubscribe?.();
      if (active?.closed === closed) active = null;
    },
  };
}

/** Sign-out: the user's kept copy is removed, and a save still in flight for them is refused. */
export async function forgetStaffCache(userId: string, storage: typeof AsyncStorage = AsyncStorage): Promise<void> {
  if (active?.userId === userId) active.closed.value = true;
  await storage.removeItem(cacheStorageKey(userId));
}

/**
 * Binds the kept copy to the signed-in staff member; true while it is being read back, during which reads wait
 * (TanStack's restoring state) instead of starting before the copy is in.
 */
export function useStaffCachePersistence(userId: string | null): boolean {
  const client = useQueryClient();
  // Whose copy is in: a new user is restoring from their very first frame, before any read starts.
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  useEffect(() => {
    if (userId === null) return;
    let live = true;
    const persistence = persistStaffCache(client, userId);
    void persistence.restored.finally(() => {
      if (live) setRestoredFor(userId);
    });
    return () => {
      live = false;
      persistence.stop();
      setRestoredFor(null);
    };
  }, [client, userId]);
  return userId !== null && restoredFor !== userId;
}

/**
 * Offline, a new name at the desk can still find a customer an earlier search already brought: the customers of
 * every cached search whose name holds each word typed, with the time of the oldest answer they came from.
 * Undefined when none match (the screen then waits for the network).
 */
export function cachedCustomerMatches(
  queryClient: QueryClient,
  term: string,
): { page: CustomerPage; updatedAt: number } | undefined {
  const words = term.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return undefined;
  const seen = new Map<string, Customer>();
  let updatedAt = Infinity;
  for (const query of queryClient.getQueryCache().findAll({ queryKey: [...staffKeys.customersAll(), 'search'] })) {
    const page = query.state.data as CustomerPage | undefined;
    for (const customer of page?.items ?? []) {
      const name = `${customer.firstName} ${customer.lastName}`.toLowerCase();
      if (seen.has(customer.id) || !words.every((w) => name.includes(w))) continue;
      seen.set(customer.id, customer);
      updatedAt = Math.min(updatedAt, query.state.dataUpdatedAt);
    }
  }
  return seen.size > 0 ? { page: { items: [...seen.values()] }, updatedAt } : undefined;
}
