import { randomInt } from 'node:crypto';
import type { Customer } from '../../../core/types';
import type { Db } from './packageRecords';

/** Where the customers come from: the table, or a subquery of it under the same alias. */
export type CustomerSource = ReturnType<typeof customersAsC>;
const customersAsC = (db: Db) => db.selectFrom('customers as c');

export function customerQuery(db: Db, source: CustomerSource = customersAsC(db)) {
  return source
    .leftJoin('vessels as v', 'v.id', 'c.assigned_vessel_id')
    .select([
      'c.id',
      'c.first_name',
      'c.last_name',
      'c.code',
      'c.external_id',
      'c.phone',
      'c.email',
      'c.document_id',
      'c.assigned_vessel_id',
      'v.name as vessel_name',
    ]);
}

export type CustomerRow = Awaited<ReturnType<ReturnType<typeof customerQuery>['executeTakeFirstOrThrow']>>;

export function toCustomer(row: CustomerRow): Customer {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    code: row.code,
    externalId: row.external_id,
    phone: row.phone,
    email: row.email,
    documentId: row.document_id,
    assignedVesselId: row.assigned_vessel_id,
    vesselName: row.vessel_name,
  };
}

/** Escapes LIKE's wildcards so a search for "50%" means the text "50%". */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * A free customer code, "C" and five digits, drawn at random so codes say nothing about how many customers
 * there are; six digits once five-digit codes get crowded.
 */
export async function newCustomerCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const digits = attempt < 12 ? randomInt(10000, 100000) : randomInt(100000, 1000000);
    const code = `C${digits}`;
    const taken = await db.selectFrom('customers').select('id').where('code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
  throw new Error('No free customer code found');
}
