// Staff reads: each defined once (key, request, options) and shared by every screen that needs it.

import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import { api } from '../api';
import { pathSegment } from '../http';
import { staffKeys, type PackageFilter } from '../queryKeys';
import type {
  AnalyticsSummary,
  Box,
  BoxBoard,
  CustomerPage,
  DashboardSummary,
  Id,
  Location,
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
  packagesPath,
  scanRefetchInterval,
} from './rules';

/** Top-level locations of every warehouse, fetched side by side. */
export async function fetchTerminals(): Promise<Location[]> {
  const warehouses = await api<Warehouse[]>('/warehouses');
  const pages = await Promise.all(
    warehouses.map((w) => api<Location[]>(`/locations?warehouseId=${w.id}`)),
  );
  return pages.flat().filter((location) => location.depth === 0);
}

export const staffQueries = {
  dashboard: () =>
    queryOptions({
      queryKey: staffKeys.dashboard(),
      queryFn: () => api<DashboardSummary>('/dashboard'),
      refetchInterval: DASHBOARD_REFETCH_MS,
    }),

  /** `from` and `to` are ISO times, which need no encoding. */
  vesselArrivals: (from: string, to: string) =>
    queryOptions({
      queryKey: staffKeys.vesselArrivals(from, to),
      queryFn: () => api<VesselArrival[]>(`/vessel-arrivals?from=${from}&to=${to}`),
    }),

  vessels: () =>
    queryOptions({
      queryKey: staffKeys.vessels(),
      queryFn: () => api<Vessel[]>('/vessels'),
    }),

  terminals: () =>
    queryOptions({
      queryKey: staffKeys.terminals(),
      queryFn: fetchTerminals,
    }),

  warehouses: () =>
    queryOptions({
      queryKey: staffKeys.warehouses(),
      queryFn: () => api<Warehouse[]>('/warehouses'),
    }),

  team: () =>
    queryOptions({
      queryKey: staffKeys.team(),
      queryFn: () => api<TeamMember[]>('/staff-users'),
    }),

  /** The list of one filter; of one warehouse's packages when it is given. */
  packages: (filter: PackageFilter, warehouseId?: Id) =>
    queryOptions({
      queryKey: warehouseId ? staffKeys.packagesByWarehouse(warehouseId, filter) : staffKeys.packages(filter),
      queryFn: () => api<PackagePage>(packagesPath(filter, warehouseId)),
    }),

  /** `id` is a route parameter, so it may be anything a link carries. */
  packageById: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.packageById(id),
      queryFn: () => api<StaffPackage>(`/packages/${pathSegment(id)}`),
      enabled: isReadablePackageId(id),
    }),

  priceQuote: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.priceQuote(id),
      queryFn: () => api<PriceQuote>(`/packages/${pathSegment(id)}/price-quote`),
      enabled: id !== '',
    }),

  /** Undelivered packages of the chosen customer; idle until one is chosen. */
  packagesByCustomer: (customerId: Id | undefined) =>
    queryOptions({
      queryKey: staffKeys.packagesByCustomer(customerId),
      queryFn: () => api<PackagePage>(`/packages?customerId=${customerId ?? ''}&delivered=false`),
      enabled: !!customerId,
    }),

  /** The tote id comes from a route, so it is encoded like any outside text. */
  packagesByBox: (boxId: Id) =>
    queryOptions({
      queryKey: staffKeys.packagesByBox(boxId),
      queryFn: () => api<PackagePage>(`/packages?boxId=${encodeURIComponent(boxId)}`),
      enabled: boxId !== '',
    }),

  /** `enabled` comes from the screen's own rule (see rules.ts); the key keeps the term as typed. */
  customerSearch: (term: string, enabled: boolean) =>
    queryOptions({
      queryKey: staffKeys.customerSearch(term),
      queryFn: () => api<CustomerPage>(`/customers?search=${encodeURIComponent(term)}`),
      enabled,
    }),

  /** The paged directory; a new term or vessel is a new key, so paging starts over. */
  customerDirectory: (search: string, vesselId: Id | undefined) =>
    infiniteQueryOptions({
      queryKey: staffKeys.customerDirectory(search, vesselId),
      queryFn: ({ pageParam }) => api<CustomerPage>(customerDirectoryPath(search, vesselId, pageParam)),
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
      queryFn: () => api<Box[]>('/boxes'),
      enabled,
    }),

  boxById: (id: Id) =>
    queryOptions({
      queryKey: staffKeys.boxById(id),
      queryFn: () => api<Box>(`/boxes/${pathSegment(id)}`),
      enabled: isReadableBoxId(id),
    }),

  boxBoard: (enabled = true) =>
    queryOptions({
      queryKey: staffKeys.boxBoard(),
      queryFn: () => api<BoxBoard>('/boxes/board'),
      enabled,
    }),

  /** `active`: the intake is polling or reviewing. Polls until the job is final. */
  ocrScan: (jobId: string | undefined, active: boolean) =>
    queryOptions({
      queryKey: staffKeys.ocrScan(jobId),
      queryFn: () => api<ScanJob>(`/ocr/scan/${pathSegment(jobId ?? '')}`),
      enabled: active && !!jobId,
      refetchInterval: (query) => scanRefetchInterval(query.state.data),
    }),

  /** `from` and `to` are ISO times; `timeZone` (IANA) is the calendar the days of the answer are dated by. */
  analytics: (from: string, to: string, timeZone?: string) =>
    queryOptions({
      queryKey: staffKeys.analytics(from, to),
      queryFn: () =>
        api<AnalyticsSummary>(`/analytics?from=${from}&to=${to}${timeZone ? `&timeZone=${encodeURIComponent(timeZone)}` : ''}`),
    }),
};
