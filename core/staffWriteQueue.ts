import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ApiError, api } from './api';
import * as Crypto from './crypto';
import { failureText } from './errors';
import NetInfo from './netInfo';
import { invalidatePrefixes } from './queryClient';
import { invalidations, type QueryKeyPrefix } from './queryKeys';
import { createWriteQueue, type QueueState, type QueuedWrite } from './writeQueue';

// The one queue of the staff session. AsyncStorage is the device's own storage on Android and localStorage on the
// web, so what waits survives closing the app or the tab and a new tab of the same user sends it. Waiting writes
// are no secret (package ids and a payment status); the tokens stay in the secure store.

/** The service's answer while another request with the same key is being worked: try again, it is not a refusal. */
const STILL_IN_PROGRESS = 'A request with this Idempotency-Key is still in progress. Try again shortly.';

export function isRetryableWriteError(error: unknown): boolean {
  // Not an answer of the service: no network, a time-out, a lost answer.
  if (!(error instanceof ApiError)) return true;
  if (error.status >= 500 || error.status === 429 || error.status === 408) return true;
  // Signed out by expiry: sent again after the next sign-in of the same person.
  if (error.status === 401) return true;
  return error.status === 409 && error.message === STILL_IN_PROGRESS;
}

function newKey(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return webCrypto?.randomUUID ? webCrypto.randomUUID() : Crypto.randomUUID();
}

let sentHandler: ((write: QueuedWrite) => void) | null = null;

export const staffWriteQueue = createWriteQueue({
  storage: AsyncStorage,
  send: (write) => api(write.path, { method: write.method, body: write.body, headers: { 'Idempotency-Key': write.key } }),
  isRetryable: isRetryableWriteError,
  messageOf: (error) => failureText(error, 'The service refused this change.'),
  newKey,
  onSent: (write, _result, awaited) => {
    if (!awaited) sentHandler?.(write);
  },
});

export function invalidationsFor(write: Pick<QueuedWrite, 'kind' | 'packageIds'>): QueryKeyPrefix[] {
  switch (write.kind) {
    case 'deliverAtDesk':
      return invalidations.deliverAtDesk();
    case 'markDelivered':
    case 'markReady':
      return write.packageIds.flatMap((id) => invalidations.packageStageChanged(id));
    case 'moveTote':
      return invalidations.toteMoved();
    case 'registerPackage':
      return invalidations.packageRegistered();
  }
}

/**
 * Binds the queue to the signed-in staff member: loads their waiting writes, sends them when the network returns.
 * `held`: the session was opened offline and is not renewed yet; the writes are shown but not sent.
 */
export function useStaffWriteQueue(userId: string | null, held = false): void {
  const client = useQueryClient();
  useEffect(() => {
    if (userId === null) {
      staffWriteQueue.close();
      return;
    }
    void staffWriteQueue.open(userId).catch(() => undefined);
    // A write sent from the queue later outdates what is shown; one sent at once is refreshed by its own hook.
    sentHandler = (write) => void invalidatePrefixes(client, invalidationsFor(write));
    const flush = () => void staffWriteQueue.flush().catch(() => undefined);
    const offNet = NetInfo.addEventListener((net) => {
      if (net.isConnected !== false && net.isInternetReachable !== false) flush();
    });
    const app = AppState.addEventListener('change', (next) => {
      if (next === 'active') flush();
    });
    return () => {
      sentHandler = null;
      offNet();
      app.remove();
    };
  }, [userId, client]);
  // After the binding: open() sends only once the stored writes are read, by then this holds; and a session that
  // ends while held is closed before it is let go, so nothing is tried for it.
  useEffect(() => {
    staffWriteQueue.hold(held);
  }, [held]);
}

export function useWriteQueueState(): QueueState {
  return useSyncExternalStore(staffWriteQueue.subscribe, staffWriteQueue.getState, staffWriteQueue.getState);
}

const DELIVERIES = new Set(['deliverAtDesk', 'markDelivered']);

/** Packages whose hand-over waits to be sent: their rows read "Delivered · waiting to send". */
export function useWaitingDeliveries(): ReadonlySet<string> {
  const { waiting } = useWriteQueueState();
  return useMemo(() => new Set(waiting.filter((w) => DELIVERIES.has(w.kind)).flatMap((w) => w.packageIds)), [waiting]);
}
