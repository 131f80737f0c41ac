// Pure rules behind the reads: when a read runs, how often it polls, how its path is built.
// Kept apart from the read definitions so they can be tested without a cache.

import type { PackageFilter, PackageListQuery, PackageListStage } from '../queryKeys';
import { PACKAGE_FILTERS } from '../queryKeys';
import type { EsimOrder, ScanJob } from '../types';
import { PROVISIONING_ACTIVE, SCAN_FINAL_STATUSES } from '../types';

export const DASHBOARD_REFETCH_MS = 30000;
export const SCAN_POLL_MS = 1500;
export const ESIM_ORDER_POLL_MS = 4000;
export const SYSTEM_CONFIG_STALE_MS = 60000;

// ----- Customer search: one enabling rule per screen -----

/** Delivery desk: more than one character typed and nobody chosen yet. */
export function deskCustomerSearchEnabled(term: string, customerChosen: boolean): boolean {
  return term.trim().length > 1 && !customerChosen;
}

/** Label-scan review: the search box is open and at least two characters are typed. */
export function scanReviewCustomerSearchEnabled(term: string, searchOpen: boolean): boolean {
  return searchOpen && term.trim().length >= 2;
}

/** Manual registration: at least two characters typed and nobody chosen yet. */
export function manualCustomerSearchEnabled(term: string, customerChosen: boolean): boolean {
  return term.trim().length >= 2 && !customerChosen;
}

// ----- Polling -----

/** Scan jobs are polled until they reach a final status; also before the first answer. */
export function scanRefetchInterval(lastAnswer: Pick<ScanJob, 'status'> | undefined | null): number | false {
  if (lastAnswer && SCAN_FINAL_STATUSES.includes(lastAnswer.status)) return false;
  return SCAN_POLL_MS;
}

/**
 * An eSIM order is re-read only while its activation is under way; never without an answer.
 * An order marked provisioned before its installation data has arrived still counts as under way:
 * its screen shows "Activating…" and would otherwise wait forever.
 */
export function esimOrderRefetchInterval(
  lastAnswer: Pick<EsimOrder, 'provisioningStatus' | 'activationPayload'> | undefined | null,
): number | false {
  if (!lastAnswer) return false;
  if (PROVISIONING_ACTIVE.includes(lastAnswer.provisioningStatus)) return ESIM_ORDER_POLL_MS;
  if (lastAnswer.provisioningStatus === 'PROVISIONED' && !lastAnswer.activationPayload) return ESIM_ORDER_POLL_MS;
  return false;
}

// ----- Paths -----

const DELIVERED_QUERY: Record<PackageFilter, 'true' | 'false' | undefined> = {
  pending: 'false',
  delivered: 'true',
  all: undefined,
};

/** The list of one filter, of one warehouse when it is given. */
export function packagesPath(filter: PackageFilter, warehouseId?: string): string {
  const delivered = DELIVERED_QUERY[filter];
  const query = [
    ...(warehouseId ? [`warehouseId=${encodeURIComponent(warehouseId)}`] : []),
    ...(delivered === undefined ? [] : [`delivered=${delivered}`]),
  ];
  return query.length ? `/packages?${query.join('&')}` : '/packages';
}

const STAGE_QUERY: Record<PackageListStage, string | undefined> = {
  pending: 'delivered=false',
  ready: 'stage=READY_FOR_PICKUP',
  delivered: 'delivered=true',
  all: undefined,
};

/** One page of the searchable package list; everything but the service's own cursor is encoded. */
export function packageListPath(q: PackageListQuery, cursor?: string | null): string {
  const search = q.search.trim();
  const query = [
    ...(search ? [`q=${encodeURIComponent(search)}`] : []),
    ...(q.warehouseId ? [`warehouseId=${encodeURIComponent(q.warehouseId)}`] : []),
    ...(q.vesselId ? [`vesselId=${encodeURIComponent(q.vesselId)}`] : []),
    ...(STAGE_QUERY[q.stage] ? [STAGE_QUERY[q.stage]!] : []),
    ...(cursor ? [`cursor=${encodeURIComponent(cursor)}`] : []),
  ];
  return query.length ? `/packages?${query.join('&')}` : '/packages';
}

/**
 * One page of the customer directory. The term is encoded; the vessel id and the cursor come
 * from the service and go in as they are. The path may end in "?" or "&" — the service accepts that.
 */
export function customerDirectoryPath(search: string, vesselId: string | null | undefined, cursor: string | null | undefined): string {
  let path = '/customers?';
  if (search !== '') path += `search=${encodeURIComponent(search)}&`;
  if (vesselId) path += `vesselId=${vesselId}&`;
  if (cursor) path += `cursor=${cursor}`;
  return path;
}

/** Next page's cursor; an empty cursor would re-read the first page forever, so it ends paging too. */
export function nextDirectoryCursor(page: { nextCursor?: string | null }): string | undefined {
  return page.nextCursor ? page.nextCursor : undefined;
}

/**
 * Package ids arrive from deep links. One that equals a list filter's name would share the
 * list's cache entry (["staff", "packages", "all"]), so such an id is never read as a package.
 */
export function isReadablePackageId(id: string): boolean {
  return id !== '' && id !== 'list' && !(PACKAGE_FILTERS as readonly string[]).includes(id);
}

/** Same for totes: ["staff", "boxes", "board"] is the board's entry. */
export function isReadableBoxId(id: string): boolean {
  return id !== '' && id !== 'board';
}
