import { joinFullName, splitFullName } from '../../core/names';
import type { Customer, CustomerBody, Id } from '../../core/types';

export interface CustomerFormValues {
  fullName: string;
  externalId: string;
  phone: string;
  email: string;
  documentId: string;
  vesselId: Id | null;
}

export function formValuesOf(customer: Customer | null): CustomerFormValues {
  return {
    fullName: customer ? joinFullName(customer.firstName, customer.lastName) : '',
    externalId: customer?.externalId ?? '',
    phone: customer?.phone ?? '',
    email: customer?.email ?? '',
    documentId: customer?.documentId ?? '',
    vesselId: customer?.assignedVesselId ?? null,
  };
}

/**
 * One body for create and edit. Emptied texts are left out rather than sent empty; the service
 * reads a full-form save that leaves one out as clearing it. The vessel always goes, null for none.
 */
export function customerBody(values: CustomerFormValues): CustomerBody {
  const body: CustomerBody = { ...splitFullName(values.fullName) };
  const optional = ['externalId', 'phone', 'email', 'documentId'] as const;
  for (const field of optional) {
    const text = values[field].trim();
    if (text !== '') body[field] = text;
  }
  body.assignedVesselId = values.vesselId;
  return body;
}
