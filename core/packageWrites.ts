// Stage changes of packages. Callers invalidate what they changed (see `invalidations` in queryKeys.ts).

import { api, ApiError } from './api';
import type { Id, PaymentStatus } from './types';

export function markPackagesReady(packageIds: Id[]): Promise<unknown> {
  return api('/packages/mark-ready', { method: 'POST', body: JSON.stringify({ packageIds }) });
}

export function markPackagesDelivered(packageIds: Id[], paymentStatus: PaymentStatus): Promise<unknown> {
  return api('/packages/deliver', { method: 'POST', body: JSON.stringify({ packageIds, paymentStatus }) });
}

/** What a failed write shows: the service's own words when it sent an answer, else the screen's sentence. */
export function writeFailureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}
