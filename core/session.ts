import { QueryClientContext } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';

import { PUBLIC_KEYS } from './queryKeys';

// What the staff and the customer session share: the start-up restore and the sign-out.

export interface SessionClient {
  tryRefresh(): Promise<boolean>;
  /** The signed-in person's record (`GET …/auth/me`). */
  readMe(): Promise<unknown>;
  setSessionExpiredHandler(handler: (() => void) | null): void;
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
 * session from the stored refresh token. Every failure of the restore ends signed out; `loading`
 * turns false either way. Returns whether the provider is still mounted, for the later operations.
 */
export function useSessionRestore<T extends object>(
  client: SessionClient,
  setPerson: (person: T | null) => void,
  setLoading: (loading: boolean) => void,
  clearCache: () => void = () => undefined,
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
      setPerson(null);
    });
    (async () => {
      let restored: T | null = null;
      try {
        if ((await client.tryRefresh()) && active) {
          const me = await client.readMe();
          restored = isRecord<T>(me) ? me : null;
        }
      } catch {
        restored = null;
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
