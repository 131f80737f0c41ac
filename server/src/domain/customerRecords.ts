import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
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
      // Crew IDs entered twice before they were refused stay on file; the directory marks both holders.
      (eb) =>
        eb
          .exists(
            eb
              .selectFrom('customers as d')
              .select('d.id')
              .whereRef('d.crew_id_key', '=', 'c.crew_id_key')
              .whereRef('d.id', '<>', 'c.id'),
          )
          .as('duplicate_crew_id'),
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
    duplicateCrewId: Boolean(row.duplicate_crew_id),
  };
}

/** The Crew ID as packages match it: no case, blanks or dashes. */
export function crewIdKey(text: string): string {
  return text.trim().toUpperCase().replace(/[\s-]+/g, '');
}

export const CREW_ID_ON_FILE = 'This Crew ID is already on file. Ask the warehouse desk to link your account.';

/** Another customer holding this Crew ID (compared as crewIdKey), if any. */
export async function crewIdHolder(db: Db, externalId: string | null | undefined, exceptId?: string): Promise<CustomerRow | undefined> {
  const key = externalId ? crewIdKey(externalId) : '';
  if (!key) return undefined;
  let query = customerQuery(db).where('c.crew_id_key', '=', key);
  if (exceptId) query = query.where('c.id', '<>', exceptId);
  return query.orderBy('c.last_name').orderBy('c.first_name').orderBy('c.id').executeTakeFirst();
}

/** Whether a save changes the record's Crew ID as packages match it (a held duplicate may keep its own). */
export function changesCrewId(current: string | null, next: string | null | undefined): boolean {
  if (next === undefined || next === null) return false;
  return crewIdKey(next) !== (current ? crewIdKey(current) : '');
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

/** Serialises the writes that may give a Crew ID (inside their transaction), so two at once cannot take the same one. */
export async function lockCrewIds(db: Db): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(hashtext('customers:create'))`.execute(db);
}
