import type { EsimOrder, PortalCustomer, PortalPackage, StaffUser } from '../core/types';

/** The failure a promise ends with; a promise that succeeds fails the test instead. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/** A signed-in crew member as the portal returns them. */
export const crew: PortalCustomer = {
  firstName: 'Jo',
  lastName: 'Lee',
  email: 'jo@example.com',
  externalId: 'C-1',
  assignedVesselId: null,
  phone: null,
  country: null,
  documentId: null,
  whatsapp: null,
};

/** A signed-in staff member without special permissions, as `GET /auth/me` returns them (the shell's tests). */
export const staffUser: StaffUser = { firstName: 'Dana', lastName: 'Reyes', role: 'Warehouse lead', permissions: [] };

/** A signed-in crew member as `GET /portal/auth/me` returns them (the shell's tests). */
export const crewMember: PortalCustomer = {
  firstName: 'Mia',
  lastName: 'Tan',
  email: 'mia@example.com',
  externalId: 'CREW-7',
  assignedVesselId: null,
  phone: null,
  country: null,
  documentId: null,
  whatsapp: null,
};

/** A package as the portal lists it, waiting at the warehouse unless told otherwise. */
export function portalPackage(id: string, over: Partial<PortalPackage> = {}): PortalPackage {
  return {
    id,
    ticketNumber: `T-${id}`,
    deliveryStatus: 'PENDING',
    status: 'At the warehouse',
    delivered: false,
    receivedAt: '2026-12-20T10:00:00Z',
    deliveredAt: null,
    chargeAmount: null,
    currency: 'USD',
    carrier: null,
    trackingNumber: null,
    weight: null,
    ...over,
  };
}

/** A paid eSIM order still being provisioned, unless told otherwise. */
export function esimOrder(id: string, over: Partial<EsimOrder> = {}): EsimOrder {
  return {
    id,
    plan: { name: 'Caribbean 5 GB', regionLabel: 'Caribbean' },
    currency: 'USD',
    retailAmount: 19,
    paymentStatus: 'PAID',
    provisioningStatus: 'PROVISIONING',
    createdAt: '2026-12-19T10:00:00Z',
    provisionedAt: null,
    iccid: null,
    activationPayload: null,
    ...over,
  };
}
