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

/**
 * The one form an e-mail address is stored, compared and counted in: trimmed, Unicode NFC (so "ü" typed as one
 * character or as "u" and a combining mark is the same), then Unicode's default lower-case mapping, the same on
 * every machine whatever its locale ("İ" becomes "i̇", "Ω" becomes "ω"), and NFC again.
 * SQL lower() is not used: it follows the database's collation, and the C collation lowers ASCII only.
 */
export function normalEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

export async function findCustomerByEmail(db: Db, email: string): Promise<Row<'customers'> | undefined> {
  return db.selectFrom('customers').selectAll().where('email', '=', normalEmail(email)).executeTakeFirst();
}

// Deliberately loose: one "@", something on each side, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}
