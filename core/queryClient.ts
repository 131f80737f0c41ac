import { QueryClient, focusManager, onlineManager, type QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import NetInfo from './netInfo';

export const QUERY_RETRY = 1;
export const QUERY_STALE_MS = 10000;

/** The app's one cache: one retry, answers fresh for ten seconds. Writes get no defaults. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: QUERY_RETRY, staleTime: QUERY_STALE_MS },
    },
  });
}

/**
 * Native apps have no window focus event, so the app coming to the foreground stands in for it:
 * stale reads on screen are re-read then. On the web the library already listens to page
 * visibility and to the browser's online/offline events, so nothing is changed there.
 * Returns the unsubscribe.
 */
export function wireQueryFocus(): () => void {
  if (Platform.OS === 'web') return () => {};
  const onChange = (status: AppStateStatus) => focusManager.setFocused(status === 'active');
  const subscription = AppState.addEventListener('change', onChange);
  return () => {
    subscription.remove();
    focusManager.setFocused(undefined);
  };
}

/** Marks every entry under each prefix outdated; the ones on screen re-read at once. */
export function invalidatePrefixes(client: QueryClient, prefixes: readonly QueryKey[]): Promise<void> {
  return Promise.all(prefixes.map((queryKey) => client.invalidateQueries({ queryKey }))).then(() => undefined);
}

/**
 * Native apps have no online events either: NetInfo tells the cache, so reads pause while the device has no
 * network (keeping their last answer) and go again when it returns. The web keeps the library's own listener.
 */
export function wireQueryOnline(): void {
  if (Platform.OS === 'web') return;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}

/** Whether the cache thinks the device is online, as a screen's state. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (notify) => onlineManager.subscribe(notify),
    () => onlineManager.isOnline(),
    () => onlineManager.isOnline(),
  );
}

/** A read that got no answer at all (fetch rejects with a TypeError): no network, a dropped connection. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}
