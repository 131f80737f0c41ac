// Staff reads: each defined once (key, request, options) and shared by every screen that needs it.

import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import { api } from '../api';
import { pathSegment } from '../http';
import { staffKeys, type PackageFilter, type PackageListQuery } from '../queryKeys';
import { fetchStaffImage } from '../staffImage';
import { checked, shapes } from '../wireShape';
import type {
  AnalyticsSummary,
  Box,
  BoxBoard,
  CustomerPage,
  DashboardSummary,
  Id,
  Location,
  PackageHandover,
  PackageHistory,
  PackagePage,
  PriceQuote,
  ScanJob,
  StaffPackage,
  SystemConfig,
  TeamMember,
  Vessel,
  VesselArrival,
  Warehouse,
} from '../types';
import {
  DASHBOARD_REFETCH_MS,
  SYSTEM_CONFIG_STALE_MS,
  customerDirectoryPath,
  isReadableBoxId,
  isReadablePackageId,
  nextDirectoryCursor,
  packageListPath,
  packagesPath,
  scanRefetchInterval,
} from './rules';

/** Top-level locations of every warehouse, fetched side by side. */
export async function fetchTerminals(): Promise<Location[]> {
  const warehouses = await checked<Warehouse[]>('the warehouses', shapes.list, () => api('/warehouses'));
  const pages = await Promise.all(
    warehouses.map((w) => checked<Location[]>('the locations', shapes.list, () => api(`/locations?warehouseId=${w.id}`))),
  );
  return pages.flat().filter((location) => location.depth === 0);
}

export const staffQueries = {
  dashboard: () =>
    queryOptions({
      queryKey: staffKeys.dashboard(),
      queryFn: () => checked<DashboardSummary>('the dashboard summary', shapes.dashboard, () => api('/dashboard')),
      refetchInterval: DASHBOARD_REFETCH_MS,
    }),

  /** `from` and `to` are ISO times, which need no encoding. */
  vesselArrivals: (from: string, to: string) =>
    queryOptions({
      queryKey: staffKeys.vesselArrivals(from, to),
      queryFn: () =>
        checked<VesselArrival[]>('the ship arrivals', shapes.list, () => api(`/vessel-arrivals?from=${from}&to=${to}`)),
    }),

  vessels: () =>
    queryOptions({
      queryKey: staffKeys.vessels(),
      queryFn: () => checked<Vessel[]>('the cruise lines', shapes.list, () => api('/vessels')),
    }),

  terminals: () =>
    queryOptions({
      queryKey: staffKeys.terminals(),
      queryFn: fetchTerminals,
    }),

  warehouses: () =>
    queryOptions({
      queryKey: staffKeys.warehouses(),
      queryFn: () => checked<Warehouse[]>('the warehouses', shapes.list, () => api('/warehouses')),
    }),

  team: () =>
    queryOptions({
      queryKey: staffKeys.team(),
      queryFn: () => checked<TeamMember[]>('the team', shapes.list, () => api('/staff-users')),
    }),

  /** The list of one filter; of one warehouse's packages when it is given. */
  packages: (filter: PackageFilter, warehouseId?: Id) =>
    queryOptions({
      queryKey: warehouseId ? staffKeys.packagesByWarehouse(warehouseId, filter) : staffKeys.packages(filter),
      queryFn: () => checked<PackagePage>('the package list', shapes.page, () => api(packagesPath(filter, warehouseId))),
    }),

  /** The searchable, filtered list, a page of 200 at a time, answered by the service. */
  packageList: (q: PackageListQuery) =>
    infiniteQueryOptions({
      queryKey: staffKeys.packageList(q),
      queryFn: ({ pageParam }) => checked<PackagePage>('the package list', shapes.page, () => api(packageListPath(q, pageParam))),
      initialPageParam: '',
      getNextPageParam: nextDirectoryCursor,
    }),

  /** `id` is a route parameter, so it may be anything a link carries. */
  packageById: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.packageById(id),
      queryFn: () => checked<StaffPackage>('the package', shapes.record, () => api(`/packages/${pathSegment(id)}`)),
      enabled: isReadablePackageId(id),
    }),

  priceQuote: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.priceQuote(id),
      queryFn: () =>
        checked<PriceQuote>('the price quote', shapes.record, () => api(`/packages/${pathSegment(id)}/price-quote`)),
      enabled: id !== '',
    }),

  /** The package's custody record, oldest first. */
  packageHistory: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.packageHistory(id),
      queryFn: () =>
        checked<PackageHistory>('the package history', shapes.history, () => api(`/packages/${pathSegment(id)}/history`)),
      enabled: isReadablePackageId(id),
    }),

  /** Who took a delivered package; idle until the package is known to be delivered. */
  packageHandover: (id: Id, delivered: boolean) =>
    queryOptions({
      queryKey: staffKeys.packageHandover(id),
      queryFn: () => checked<PackageHandover>('the handover', shapes.handover, () => api(`/packages/${pathSegment(id)}/handover`)),
      enabled: delivered && isReadablePackageId(id),
    }),

  /** A picture kept with the package, read with the staff token; it never changes, so it is read once. */
  packageImage: (id: Id, which: 'label-photo' | 'signature', enabled = true) =>
    queryOptions({
      queryKey: staffKeys.packageImage(id, which),
      queryFn: () => fetchStaffImage(`/packages/${pathSegment(id)}/${which === 'signature' ? 'handover/signature' : 'label-photo'}`),
      enabled: enabled && isReadablePackageId(id),
      staleTime: Infinity,
    }),

  /** Undelivered packages of the chosen customer; idle until one is chosen. */
  packagesByCustomer: (customerId: Id | undefined) =>
    queryOptions({
      queryKey: staffKeys.packagesByCustomer(customerId),
      queryFn: () =>
        checked<PackagePage>('the customer\'s packages', shapes.page, () =>
          api(`/packages?customerId=${customerId ?? ''}&delivered=false`),
        ),
      enabled: !!customerId,
    }),

  /** The tote id comes from a route, so it is encoded like any outside text. */
  packagesByBox: (boxId: Id) =>
    queryOptions({
      queryKey: staffKeys.packagesByBox(boxId),
      queryFn: () =>
        checked<PackagePage>('the tote\'s packages', shapes.page, () => api(`/packages?boxId=${encodeURIComponent(boxId)}`)),
      enabled: boxId !== '',
    }),

  /** `enabled` comes from the screen's own rule (see rules.ts); the key keeps the term as typed. */
  customerSearch: (term: string, enabled: boolean) =>
    queryOptions({
      queryKey: staffKeys.customerSearch(term),
      queryFn: () =>
        checked<CustomerPage>('the customer search', shapes.page, () => api(`/customers?search=${encodeURIComponent(term)}`)),
      enabled,
    }),

  /** The paged directory; a new term or vessel is a new key, so paging starts over. */
  customerDirectory: (search: string, vesselId: Id | undefined) =>
    infiniteQueryOptions({
      queryKey: staffKeys.customerDirectory(search, vesselId),
      queryFn: ({ pageParam }) =>
        checked<CustomerPage>('the customer directory', shapes.page, () =>
          api(customerDirectoryPath(search, vesselId, pageParam)),
        ),
      initialPageParam: '',
      getNextPageParam: nextDirectoryCursor,
    }),

  systemConfig: () =>
    queryOptions({
      queryKey: staffKeys.systemConfig(),
      queryFn: () => api<SystemConfig>('/system-config'),
      staleTime: SYSTEM_CONFIG_STALE_MS,
    }),

  /** Totes to choose from during intake review. */
  boxes: (enabled: boolean) =>
    queryOptions({
      queryKey: staffKeys.boxes(),
      queryFn: () => checked<Box[]>('the totes', shapes.list, () => api('/boxes')),
      enabled,
    }),

  boxById: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.boxById(id),
      queryFn: () => checked<Box>('the tote', shapes.record, () => api(`/boxes/${pathSegment(id)}`)),
      enabled: isReadableBoxId(id),
    }),

  boxBoard: (enabled = true) =>
    queryOptions({
      queryKey: staffKeys.boxBoard(),
      queryFn: () => checked<BoxBoard>('the tote board', shapes.boxBoard, () => api('/boxes/board')),
      enabled,
    }),

  /** `active`: the intake is polling or reviewing. Polls until the job is final. */
  ocrScan: (jobId: string | undefined, active: boolean) =>
    queryOptions({
      queryKey: staffKeys.ocrScan(jobId),
      queryFn: () => checked<ScanJob>('the scan job', shapes.scanJob, () => api(`/ocr/scan/${pathSegment(jobId ?? '')}`)),
      enabled: active && !!jobId,
      refetchInterval: (query) => scanRefetchInterval(query.state.data),
    }),

  /** `from` and `to` are ISO times; `timeZone` (IANA) is the calendar the days of the answer are dated by. */
  analytics: (from: string, to: string, timeZone?: string) =>
    queryOptions({
      queryKey: staffKeys.analytics(from, to),
      queryFn: () =>
        checked<AnalyticsSummary>('the analytics summary', shapes.analytics, () =>
          api(`/analytics?from=${from}&to=${to}${timeZone ? `&timeZone=${encodeURIComponent(timeZone)}` : ''}`),
        ),
    }),
};
