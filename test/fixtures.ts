import type { PortalCustomer } from '../core/types';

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
