import { QueryClientContext, onlineManager } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { AppState } from 'react-native';

import type { RefreshOutcome } from './http';
import { PUBLIC_KEYS } from './queryKeys';

// What the staff and the customer session share: the start-up restore and the sign-out.

export interface SessionClient {
  tryRefresh(): Promise<boolean>;
  /** The signed-in person's record (`GET …/auth/me`). */
  readMe(): Promise<unknown>;
  setSessionExpiredHandler(handler: (() => void) | null): void;
}

/** How long a start-up waits for the service before it opens from the kept record. */
export const RESTORE_TIMEOUT_MS = 10_000;

/** A session that may open without the service: the person kept on the device stands in until it answers. */
export interface OfflineRestore<T> {
  refresh(): Promise<RefreshOutcome>;
  readKept(): Promise<T | null>;
  /** True: signed in from the kept record, the session still to be renewed. */
  setOffline(offline: boolean): void;
  timeoutMs?: number;
}

/** The refresh's outcome, or `unreachable` when it takes longer than `ms` (the refresh itself runs on). */
export function refreshWithin(refresh: () => Promise<RefreshOutcome>, ms: number): Promise<RefreshOutcome> {
  return new Promise((resolve) => {
    const limit = setTimeout(() => resolve('unreachable'), ms);
    refresh().then(
      (outcome) => {
        clearTimeout(limit);
        resolve(outcome);
      },
      () => {
        clearTimeout(limit);
        resolve('unreachable');
      },
    );
  });
}

/** A failure that is no answer of the service (fetch rejects with a TypeError offline). */
function unanswered(error: unknown): boolean {
  return error instanceof TypeError;
}

export function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null;
}

/**
 * Empties every cached read and write of the person before: called right before the session's person
 * changes (sign-in, sign-out, a refused session), in the same task as the change, so the next person's
 * first frame finds nothing of theirs; only reads answered alike for everyone stay. Each entry is first reset, which tells a screen still showing it
 * to drop its answer; removing alone would leave that screen drawing the old answer. Outside a cache
 * provider there is nothing to empty.
 */
export function useClearCache(): () => void {
  const client = useContext(QueryClientContext);
  return useCallback(() => {
    if (!client) return;
    const cache = client.getQueryCache();
    const isPublic = (key: readonly unknown[]) =>
      PUBLIC_KEYS.some((prefix) => prefix.every((part, index) => key[index] === part));
    const entries = cache.getAll().filter((entry) => !isPublic(entry.queryKey));
    entries.forEach((entry) => void entry.cancel({ silent: true }));
    entries.forEach((entry) => entry.reset());
    entries.forEach((entry) => cache.remove(entry));
    client.getMutationCache().clear();
  }, [client]);
}

/**
 * On first display: clear the person when the client reports an expired session, and restore the
 * session from the stored refresh token. A refusal ends signed out; so does every failure, unless `offline`
 * is given: then a service that cannot be reached opens the session for the kept person, marked offline.
 * `loading` turns false either way. Returns whether the provider is still mounted, for the later operations.
 */
export function useSessionRestore<T extends object>(
  client: SessionClient,
  setPerson: (person: T | null) => void,
  setLoading: (loading: boolean) => void,
  clearCache: () => void = () => undefined,
  offline?: OfflineRestore<T>,
): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // Per run, so a remount (React's strict mode) does not let the first run's restore land.
    let active = true;
    // The client calls this once per request that met an incurable 401; clearing twice is harmless.
    client.setSessionExpiredHandler(() => {
      if (!active) return;
      clearCache();
      offline?.setOffline(false);
      setPerson(null);
    });
    (async () => {
      let restored: T | null = null;
      let unreachable = false;
      try {
        const outcome = offline
          ? await refreshWithin(() => offline.refresh(), offline.timeoutMs ?? RESTORE_TIMEOUT_MS)
          : (await client.tryRefresh())
            ? 'refreshed'
            : 'refused';
        unreachable = outcome === 'unreachable';
        if (outcome === 'refreshed' && active) {
          const me = await client.readMe();
          restored = isRecord<T>(me) ? me : null;
        }
      } catch (error) {
        restored = null;
        unreachable = unanswered(error);
      }
      if (unreachable && offline && active) {
        restored = await offline.readKept().catch(() => null);
        if (restored && active) offline.setOffline(true);
      }
      // No clear here: before a restore the cache holds only what was read signed out.
      if (active) {
        setPerson(restored);
        setLoading(false);
      }
    })();
    return () => {
      active = false;
      mounted.current = false;
      client.setSessionExpiredHandler(null);
    };
    // The client and the setters are fixed for the provider's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return mounted;
}

/** Tells the server, then ends the session here whatever it said, then passes on the first failure. */
export async function signOut(tellServer: () => Promise<unknown>, endLocally: () => Promise<void>): Promise<void> {
  let failure: { error: unknown } | null = null;
  try {
    await tellServer();
  } catch (error) {
    failure = { error };
  }
  try {
    await endLocally();
  } catch (error) {
    failure ??= { error };
  }
  if (failure) throw failure.error;
}

/** The first wait before renewing a session opened offline; each failure doubles it, up to the last. */
export const RENEW_WAITS_MS = { first: 1_000, max: 30_000 };

/**
 * While `offline`, tries `renew` until it reports `done`: when the device says it is online again, when the app
 * comes to the front, and on a timer with growing waits (the service may be unreachable while the device is
 * online). One try at a time.
 */
export function useSessionRenewal(offline: boolean, renew: () => Promise<'done' | 'again'>): void {
  const latest = useRef(renew);
  useEffect(() => {
    latest.current = renew;
  });
  useEffect(() => {
    if (!offline) return;
    let live = true;
    let running = false;
    let wait = RENEW_WAITS_MS.first;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const later = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => void attempt(), wait);
      wait = Math.min(RENEW_WAITS_MS.max, wait * 2);
    };
    async function attempt(): Promise<void> {
      if (running || !live) return;
      running = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      let outcome: 'done' | 'again' = 'again';
      try {
        outcome = await latest.current();
      } catch {
        outcome = 'again';
      } finally {
        running = false;
      }
      if (live && outcome === 'again') later();
    }
    later();
    const offOnline = onlineManager.subscribe((online) => {
      if (!online) return;
      wait = RENEW_WAITS_MS.first;
      void attempt();
    });
    const app = AppState.addEventListener('change', (next) => {
      if (next === 'active') void attempt();
    });
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      offOnline();
      app.remove();
    };
  }, [offline]);
}
