import { type RawBuilder, sql } from 'kysely';
import { likeEscape } from './customerRecords';
import type { Db } from './packageRecords';
import { type StorageRule, storageFeeSql } from './storage';

// The staff package list, built as one JSON text inside Postgres. The record is the one toStaffPackage() makes
// (same fields, same order); this path exists because the list is the service's hottest read, and handing ~30 values
// per row out of the driver and converting them cost more than finding the rows. Times are formatted by SQL, and
// the limit is a literal so a plan can be kept. (Scalar subqueries per small table planned faster but ran slower
// than joining the 200 rows already picked, on both engines.)

export interface PackageListFilter {
  delivered?: 'true' | 'false' | undefined;
  customerId?: string | undefined;
  boxId?: string | undefined;
  warehouseId?: string | undefined;
  /** Only these warehouses' packages; null or absent: all. */
  warehouseIds?: string[] | null;
  /** An assigned ship's id, or `NSN`: neither assigned nor read from the label. */
  vesselId?: string | undefined;
  stage?: 'PENDING' | 'READY_FOR_PICKUP' | 'DELIVERED' | undefined;
  search?: PackageSearch | undefined;
  /** The last row of the page before (see `listCursor`). */
  after?: ListCursor | undefined;
  limit: number;
  /** Storage fees in force: waiting packages' charges include what they owe so far. */
  storage?: StorageRule | null;
}

/** What a typed search looks for, made by `packageSearchOf`. */
export interface PackageSearch {
  /** A whole ticket number, normalised ("TV-001001"): that package alone, or one with it as its tracking number. */
  ticket: string | null;
  /** Upper case without blanks and dashes: a part of a ticket number (dash left out) or of a tracking number. */
  numbers: string;
  /** Lower case: a part of the owner's name or customer code. */
  owner: string;
}

export interface ListCursor {
  receivedAt: string;
  id: string;
}

// A cursor is the last row's received time to the microsecond (a millisecond one would skip rows registered in the
// same millisecond) and its id, base64url-coded so nobody mistakes it for something to edit.
const CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z) (\S{1,100})$/;

export function decodeListCursor(cursor: string): ListCursor | null {
  const match = CURSOR.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return match ? { receivedAt: match[1]!, id: match[2]! } : null;
}

const encodeListCursor = (raw: string) => Buffer.from(raw, 'utf8').toString('base64url');

const isoText = (column: RawBuilder<unknown>) => sql`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

export function packageListQuery(db: Db, filter: PackageListFilter) {
  const conditions: RawBuilder<unknown>[] = [];
  if (filter.delivered === 'true') conditions.push(sql`p.status = 'DELIVERED'`);
  if (filter.delivered === 'false') conditions.push(sql`p.status <> 'DELIVERED'`);
  if (filter.customerId) conditions.push(sql`p.customer_id = ${filter.customerId.toLowerCase()}`);
  if (filter.boxId) conditions.push(sql`p.box_id = ${filter.boxId.toLowerCase()}`);
  if (filter.warehouseId) conditions.push(sql`p.warehouse_id = ${filter.warehouseId.toLowerCase()}`);
  if (filter.warehouseIds) {
    conditions.push(filter.warehouseIds.length ? sql`p.warehouse_id IN (${sql.join(filter.warehouseIds)})` : sql`false`);
  }
  if (filter.vesselId === 'NSN') {
    conditions.push(sql`p.assigned_vessel_id IS NULL AND coalesce(btrim(p.detected_vessel_name), '') = ''`);
  } else if (filter.vesselId) {
    conditions.push(sql`p.assigned_vessel_id = ${filter.vesselId.toLowerCase()}`);
  }
  if (filter.stage) conditions.push(sql`p.status = ${filter.stage}`);
  if (filter.search) conditions.push(searchCondition(filter.search));
  if (filter.after) {
    conditions.push(sql`(p.received_at, p.id) < (${filter.after.receivedAt}::timestamptz, ${filter.after.id})`);
  }
  const where = conditions.length ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``;
  // Validated to a whole number from 1 to 500 before it gets here.
  const limit = sql.lit(Math.trunc(filter.limit));
  // The newest rows are picked first, from the packages alone, and only those 200 are joined to their small tables.
  // A full page names its last row as the next page's cursor (so the page after an exactly full last one is empty):
  // counting one row more would cost the hot unfiltered list a window over its rows.
  return sql<{ items: string; next: string | null }>`
    SELECT coalesce(json_agg(l.item ORDER BY l.received_at DESC, l.id DESC)::text, '[]') AS items,
      CASE WHEN count(*) = ${limit} THEN
        to_char(min(l.received_at) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') || ' ' || (array_agg(l.id ORDER BY l.received_at, l.id))[1]
      END AS next
    FROM (
      SELECT p.received_at, p.id, json_build_object(
        'id', p.id,
        'ticketNumber', p.ticket_number,
        'ticketDeliveryStatus', p.status,
        'customer', CASE WHEN c.id IS NOT NULL THEN json_build_object('id', c.id, 'firstName', c.first_name, 'lastName', coalesce(c.last_name, '')) END,
        'currentLocation', CASE WHEN p.box_id IS NULL
          THEN CASE WHEN pl.id IS NOT NULL THEN json_build_object('id', pl.id, 'name', pl.name) END
          ELSE CASE WHEN bl.id IS NOT NULL THEN json_build_object('id', bl.id, 'name', bl.name) END
        END,
        'box', CASE WHEN b.id IS NOT NULL THEN json_build_object('id', b.id, 'code', b.code) END,
        'assignedVessel', CASE WHEN v.id IS NOT NULL THEN json_build_object('id', v.id, 'name', v.name) END,
        'detectedVesselName', p.detected_vessel_name,
        'carrier', CASE WHEN ca.id IS NOT NULL THEN json_build_object('id', ca.id, 'name', ca.name) END,
        'trackingNumber', p.tracking_number,
        'weight', p.weight,
        'chargeAmount', ${filter.storage ? sql`p.charge_amount + ${storageFeeSql(filter.storage)}` : sql`p.charge_amount`},
        'paymentStatus', p.payment_status,
        'isHighValue', p.is_high_value,
        'dimensions', CASE WHEN p.length_cm IS NOT NULL AND p.width_cm IS NOT NULL AND p.height_cm IS NOT NULL
          THEN json_build_object('length', p.length_cm, 'width', p.width_cm, 'height', p.height_cm) END,
        'receivedAt', ${isoText(sql`p.received_at`)},
        'readyAt', ${isoText(sql`p.ready_at`)},
        'deliveredAt', ${isoText(sql`p.delivered_at`)}
      ) AS item
      FROM (SELECT * FROM packages p ${where} ORDER BY p.received_at DESC, p.id DESC LIMIT ${limit}) p
      LEFT JOIN customers c ON c.id = p.customer_id
      LEFT JOIN boxes b ON b.id = p.box_id
      LEFT JOIN locations pl ON pl.id = p.current_location_id
      LEFT JOIN locations bl ON bl.id = b.current_location_id
      LEFT JOIN vessels v ON v.id = p.assigned_vessel_id
      LEFT JOIN carriers ca ON ca.id = p.carrier_id
    ) l`;
}

/**
 * Any of: the whole ticket number; a part of the ticket or tracking number (the trigram index of migration 082 is
 * on this very expression); the owner's name or code, looked up first in the customers' own trigram index and
 * handed over as a list of ids, so each side can use its index (a sub-select would be a join the planner must
 * walk the list for).
 */
function searchCondition(search: PackageSearch): RawBuilder<unknown> {
  const any: RawBuilder<unknown>[] = [];
  if (search.ticket) any.push(sql`p.ticket_number = ${search.ticket}`, sql`p.tracking_number = ${search.ticket.replace('-', '')}`);
  if (search.numbers) {
    any.push(sql`(replace(p.ticket_number, '-', '') || ' ' || coalesce(p.tracking_number, '')) LIKE ${`%${likeEscape(search.numbers)}%`}`);
  }
  if (search.owner) {
    const like = `%${likeEscape(search.owner)}%`;
    any.push(sql`p.customer_id = ANY (ARRAY(
      SELECT c.id FROM customers c
      WHERE c.search_text LIKE ${like} AND (lower(c.first_name || ' ' || c.last_name) LIKE ${like} OR lower(c.code) LIKE ${like})
    ))`);
  }
  return any.length ? sql`(${sql.join(any, sql` OR `)})` : sql`true`;
}

/** A search as typed, or null when nothing is left to look for. */
export function packageSearchOf(typed: string, ticketNumberOf: (value: string) => string | null): PackageSearch | null {
  const text = typed.trim().replace(/\s+/g, ' ');
  if (!text) return null;
  const ticket = ticketNumberOf(text);
  // A whole ticket number is that one package: a part of it would also find TV-0010010 and the like.
  if (ticket) return { ticket, numbers: '', owner: '' };
  return { ticket: null, numbers: text.toUpperCase().replace(/[\s-]+/g, ''), owner: text.toLowerCase() };
}

/** The page as the JSON text to send: `{"items":[…],"nextCursor":…}`. */
export async function packageListJson(db: Db, filter: PackageListFilter): Promise<string> {
  const { rows } = await packageListQuery(db, filter).execute(db);
  const row = rows[0];
  const next = row?.next ? JSON.stringify(encodeListCursor(row.next)) : 'null';
  return `{"items":${row?.items ?? '[]'},"nextCursor":${next}}`;
}
