import type { PortalCustomer } from '../../../core/types';
import type { Db } from '../db';
import type { Row } from '../db/schema';

export function portalCustomerRecord(row: Row<'customers'>): PortalCustomer {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email ?? '',
    externalId: row.external_id,
    assignedVesselId: row.assigned_vessel_id,
    phone: row.phone,
    country: row.country,
    documentId: row.document_id,
    whatsapp: row.whatsapp,
  };
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findCustomerByEmail(db: Db, email: string): Promise<Row<'customers'> | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', normalEmail(email)))
    .executeTakeFirst();
}

// Deliberately loose: one "@", something on each side, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}
