// Every cache key of the app, in one place, so that reads and invalidations agree.
// Staff keys begin with "staff" (reads through `api`), portal keys with "portal" (`portalApi`).
// Prefixes (the `...All` and bare resource keys) are for invalidation by prefix.

import type { Id } from './types';

/** The staff package list's filters, in their display order. */
export type PackageFilter = 'pending' | 'delivered' | 'all';
export const PACKAGE_FILTERS: readonly PackageFilter[] = ['pending', 'delivered', 'all'];

/** The staff package list's stage tabs: "pending" is every package not yet handed over, ready ones included. */
export type PackageListStage = 'pending' | 'ready' | 'delivered' | 'all';
export const PACKAGE_LIST_STAGES: readonly PackageListStage[] = ['pending', 'ready', 'delivered', 'all'];

/** What the staff package list asks the service for; `vesselId` "NSN" is the packages of no ship. */
export interface PackageListQuery {
  stage: PackageListStage;
  search: string;
  warehouseId?: Id | undefined;
  vesselId?: Id | 'NSN' | undefined;
}

const STAFF = 'staff' as const;
const PORTAL = 'portal' as const;

export const staffKeys = {
  dashboard: () => [STAFF, 'dashboard'] as const,
  vesselArrivalsAll: () => [STAFF, 'vessel-arrivals'] as const,
  vesselArrivals: (from: string, to: string) => [STAFF, 'vessel-arrivals', from, to] as const,
  vessels: () => [STAFF, 'vessels'] as const,
  terminals: () => [STAFF, 'locations', 'terminals'] as const,
  warehouses: () => [STAFF, 'warehouses'] as const,
  /** Prefix of every package read: lists, single packages, by customer, by tote. */
  packagesAll: () => [STAFF, 'packages'] as const,
  packages: (filter: PackageFilter) => [STAFF, 'packages', filter] as const,
  packageById: (id: Id) => [STAFF, 'packages', id] as const,
  /** The searchable, filtered list, paged; under the packages prefix so every package write outdates it. */
  packageList: (q: PackageListQuery) =>
    [STAFF, 'packages', 'list', q.stage, q.warehouseId ?? null, q.vesselId ?? null, q.search] as const,
  priceQuote: (id: Id) => [STAFF, 'price-quote', id] as const,
  /** Under the package, so every write that outdates packages outdates its record and proof too. */
  packageHistory: (id: Id) => [STAFF, 'packages', id, 'history'] as const,
  packageHandover: (id: Id) => [STAFF, 'packages', id, 'handover'] as const,
  /** A picture kept with a package (its label photo, its handover signature): never changes once there. */
  packageImage: (id: Id, which: 'label-photo' | 'signature') => [STAFF, 'package-image', id, which] as const,
  packagesByCustomer: (customerId: Id | undefined) => [STAFF, 'packages', 'byCustomer', customerId] as const,
  packagesByBox: (boxId: Id) => [STAFF, 'packages', 'byBox', boxId] as const,
  packagesByWarehouse: (warehouseId: Id, filter: PackageFilter) => [STAFF, 'packages', 'byWarehouse', warehouseId, filter] as const,
  /** Prefix of every customer read: the intake/desk searches and every directory page. */
  customersAll: () => [STAFF, 'customers'] as const,
  customerSearch: (term: string) => [STAFF, 'customers', 'search', term] as const,
  customerDirectory: (search: string, vesselId: Id | undefined) => [STAFF, 'customers', search, vesselId] as const,
  systemConfig: () => [STAFF, 'system-config'] as const,
  /** Prefix of every tote read: the list, the board and each tote. */
  boxes: () => [STAFF, 'boxes'] as const,
  boxById: (id: Id) => [STAFF, 'boxes', id] as const,
  boxBoard: () => [STAFF, 'boxes', 'board'] as const,
  ocrScan: (jobId: string | undefined) => [STAFF, 'ocr-scan', jobId] as const,
  analytics: (from: string, to: string) => [STAFF, 'analytics', from, to] as const,
  team: () => [STAFF, 'staff-users'] as const,
};

export const portalKeys = {
  packages: () => [PORTAL, 'packages'] as const,
  packageById: (id: string) => [PORTAL, 'packages', id] as const,
  packageHandover: (id: string) => [PORTAL, 'packages', id, 'handover'] as const,
  content: () => [PORTAL, 'content'] as const,
  esimPlans: () => [PORTAL, 'esim', 'plans'] as const,
  esimOrders: () => [PORTAL, 'esim', 'orders'] as const,
  vessels: () => [PORTAL, 'vessels'] as const,
  esimOrderById: (id: string) => [PORTAL, 'esim', 'orders', id] as const,
  /** The notice list's pages; the bell reads its unread count from the first. */
  notices: () => [PORTAL, 'notices'] as const,
  noticeSettings: () => [PORTAL, 'notice-settings'] as const,
  /** Keyed by what the address is made of, so a profile edit reads it again. */
  shippingAddress: (owner: { crewId: string | null; vesselId: string | null }) => [PORTAL, 'shipping-address', owner] as const,
  money: () => [PORTAL, 'money'] as const,
};

export type QueryKeyPrefix = readonly unknown[];

/** Reads answered alike for everyone, signed in or not: they outlive a change of person. */
export const PUBLIC_KEYS: readonly QueryKeyPrefix[] = [portalKeys.content()];

/** What each write outdates (staff reads; of the portal's, only its packages, by a registration). */
export const invalidations = {
  deliverAtDesk: (): QueryKeyPrefix[] => [staffKeys.packagesAll(), staffKeys.dashboard()],
  // A new package belongs at the top of the lists and in the dashboard's counts, and in the customer's own
  // packages and home activity where the owner's session is open on the same device.
  packageRegistered: (): QueryKeyPrefix[] => [staffKeys.packagesAll(), staffKeys.dashboard(), portalKeys.packages()],
  packageStageChanged: (packageId: Id): QueryKeyPrefix[] => [
    staffKeys.packagesAll(),
    staffKeys.priceQuote(packageId),
    staffKeys.dashboard(),
  ],
  vesselArrivalsChanged: (): QueryKeyPrefix[] => [staffKeys.vesselArrivalsAll()],
  customerSaved: (): QueryKeyPrefix[] => [staffKeys.customersAll()],
  vesselChanged: (): QueryKeyPrefix[] => [staffKeys.vessels()],
  warehouseChanged: (): QueryKeyPrefix[] => [staffKeys.warehouses()],
  toteMoved: (): QueryKeyPrefix[] => [staffKeys.boxes()],
  teamChanged: (): QueryKeyPrefix[] => [staffKeys.team()],
};
