// Staff writes, one hook per resource action, each with the prefixes it outdates.

import { api } from '../api';
import { pathSegment } from '../http';
import { invalidations, staffKeys } from '../queryKeys';
import type {
  ApproveScanBody,
  ArrivalBody,
  ArrivalSyncResult,
  Customer,
  CustomerBody,
  CustomerCandidate,
  Id,
  PackageLookup,
  PaymentStatus,
  RecognitionBody,
  RegisterFromScanBody,
  RegisterPackageBody,
  RegisteredPackage,
  VesselArrival,
  VesselBody,
  WarehouseBody,
} from '../types';
import { queuedWrite } from './queued';
import { useWrite, type WriteDefinition } from './useWrite';

const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });
const patch = (body: unknown) => ({ method: 'PATCH', body: JSON.stringify(body) });
const REMOVE = { method: 'DELETE' };

/** A new record (no id) or changes to one. */
export type Save<TBody> = { id?: Id | null; body: TBody };

function saveTo<TBody, TResult = unknown>(collection: string) {
  return ({ id, body }: Save<TBody>) =>
    id ? api<TResult>(`${collection}/${pathSegment(id)}`, patch(body)) : api<TResult>(collection, post(body));
}

export const staffWrites = {
  saveVessel: {
    write: saveTo<VesselBody>('/vessels'),
    invalidates: () => invalidations.vesselChanged(),
  } satisfies WriteDefinition<Save<VesselBody>, unknown>,
  deleteVessel: {
    write: (id: Id) => api(`/vessels/${pathSegment(id)}`, REMOVE),
    invalidates: () => invalidations.vesselChanged(),
  } satisfies WriteDefinition<Id, unknown>,
  /** The vessel form's terminal choices are left as they are. */
  saveWarehouse: {
    write: saveTo<WarehouseBody>('/warehouses'),
    invalidates: () => invalidations.warehouseChanged(),
  } satisfies WriteDefinition<Save<WarehouseBody>, unknown>,
  deleteWarehouse: {
    write: (id: Id) => api(`/warehouses/${pathSegment(id)}`, REMOVE),
    invalidates: () => invalidations.warehouseChanged(),
  } satisfies WriteDefinition<Id, unknown>,
  saveCustomer: {
    write: saveTo<Partial<CustomerBody>, Customer>('/customers'),
    invalidates: () => invalidations.customerSaved(),
  } satisfies WriteDefinition<Save<Partial<CustomerBody>>, Customer>,
  syncArrivals: {
    write: () => api<ArrivalSyncResult>('/vessel-arrivals/sync', post({})),
    invalidates: () => invalidations.vesselArrivalsChanged(),
  } satisfies WriteDefinition<void, ArrivalSyncResult>,
  scheduleArrival: {
    write: (body: ArrivalBody) => api('/vessel-arrivals', post(body)),
    invalidates: () => invalidations.vesselArrivalsChanged(),
  } satisfies WriteDefinition<ArrivalBody, unknown>,
  /** A moved call: the service tells the crews with packages waiting. */
  editArrival: {
    write: ({ id, body }: { id: Id; body: Partial<ArrivalBody> }) => api<VesselArrival>(`/vessel-arrivals/${pathSegment(id)}`, patch(body)),
    invalidates: () => invalidations.vesselArrivalsChanged(),
  } satisfies WriteDefinition<{ id: Id; body: Partial<ArrivalBody> }, VesselArrival>,
  deleteArrival: {
    write: (id: Id) => api(`/vessel-arrivals/${encodeURIComponent(id)}`, REMOVE),
    invalidates: () => invalidations.vesselArrivalsChanged(),
  } satisfies WriteDefinition<Id, unknown>,
  /** Null: saved on the device, waiting for the network (no ticket number yet). */
  registerPackage: queuedWrite<RegisterPackageBody, RegisteredPackage>((body) => ({
    kind: 'registerPackage',
    method: 'POST',
    path: '/packages',
    body: JSON.stringify(body),
    packageIds: [],
  })),
  /** Approves the scan job with what was confirmed, then registers its package. */
  registerFromScan: {
    write: async (input: { scanId: string; approve: ApproveScanBody; body: RegisterFromScanBody }) => {
      const path = pathSegment(input.scanId);
      await api(`/ocr/scan/${path}/approve`, post(input.approve));
      return api<RegisteredPackage>(`/packages/from-scan/${path}`, post(input.body));
    },
    invalidates: () => invalidations.packageRegistered(),
  } satisfies WriteDefinition<{ scanId: string; approve: ApproveScanBody; body: RegisterFromScanBody }, RegisteredPackage>,
  moveTote: queuedWrite<{ id: Id; toLocationId: Id }, unknown>(({ id, toLocationId }) => ({
    kind: 'moveTote',
    method: 'PATCH',
    path: `/boxes/${pathSegment(id)}/move`,
    body: JSON.stringify({ toLocationId }),
    packageIds: [],
  })),
  /** One package moves on from its detail screen: its charge may change with its stage. */
  markReady: queuedWrite<Id, unknown>((packageId) => ({
    kind: 'markReady',
    method: 'POST',
    path: '/packages/mark-ready',
    body: JSON.stringify({ packageIds: [packageId] }),
    packageIds: [packageId],
  })),
  markDelivered: queuedWrite<{ packageId: Id; paymentStatus: PaymentStatus }, unknown>(({ packageId, paymentStatus }) => ({
    kind: 'markDelivered',
    method: 'POST',
    path: '/packages/deliver',
    body: JSON.stringify({ packageIds: [packageId], paymentStatus }),
    packageIds: [packageId],
  })),
  /** The desk hands several packages over at once, in the order they were ticked. */
  deliverAtDesk: queuedWrite<DeskDelivery, unknown>(({ packageIds, paymentStatus, collectedBy, signature }) => ({
    kind: 'deliverAtDesk',
    method: 'POST',
    path: '/packages/deliver',
    body: JSON.stringify({
      packageIds,
      paymentStatus,
      ...(collectedBy?.trim() ? { collectedBy: collectedBy.trim() } : {}),
      ...(signature ? { signature } : {}),
    }),
    packageIds,
  })),
};

/** A package scanned into a tote; `moved` is false when it was in this tote already. */
export type PackageIntoTote = { id: Id; ticketNumber: string; moved: boolean };

/** A handover at the desk with its proof: who collects and their signature as a PNG data URL. */
export type DeskDelivery = { packageIds: Id[]; paymentStatus: PaymentStatus; collectedBy?: string; signature?: string | null };

export const useSaveVessel = () => useWrite(staffWrites.saveVessel);
export const useDeleteVessel = () => useWrite(staffWrites.deleteVessel);
export const useSaveWarehouse = () => useWrite(staffWrites.saveWarehouse);
export const useDeleteWarehouse = () => useWrite(staffWrites.deleteWarehouse);
export const useSaveCustomer = () => useWrite(staffWrites.saveCustomer);
export const useSyncArrivals = () => useWrite(staffWrites.syncArrivals);
export const useScheduleArrival = () => useWrite(staffWrites.scheduleArrival);
export const useEditArrival = () => useWrite(staffWrites.editArrival);
export const useDeleteArrival = () => useWrite(staffWrites.deleteArrival);
export const useRegisterPackage = () => useWrite(staffWrites.registerPackage);
export const useRegisterFromScan = () => useWrite(staffWrites.registerFromScan);
export const useMoveTote = () => useWrite(staffWrites.moveTote);
export const useMarkReady = () => useWrite(staffWrites.markReady);
export const useMarkDelivered = () => useWrite(staffWrites.markDelivered);
export const useDeliverAtDesk = () => useWrite(staffWrites.deliverAtDesk);

/** Sent at once, not queued: the person scanning needs to know at once whether each package went in. */
const packageIntoTote: WriteDefinition<{ boxId: Id; packageId: Id }, PackageIntoTote> = {
  write: ({ boxId, packageId }) => api<PackageIntoTote>(`/boxes/${pathSegment(boxId)}/packages`, post({ packageId })),
  invalidates: () => [...invalidations.toteMoved(), staffKeys.packagesAll()],
};
export const usePackageIntoTote = () => useWrite(packageIntoTote);

// Lookups that screens run by hand (debounced, per keystroke) rather than as cached reads.

/** Customers the service finds for a name and Crew ID read from a label. */
export function recognizeCustomers(body: RecognitionBody): Promise<CustomerCandidate[]> {
  return api<CustomerCandidate[]>('/recognition/customers', post(body));
}

/** The package already registered under a tracking number; fails when there is none. */
export function lookupTracking(code: string): Promise<PackageLookup> {
  return api<PackageLookup>(`/packages/scan/${encodeURIComponent(code)}`);
}
