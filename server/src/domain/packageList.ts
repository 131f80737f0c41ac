import { type RawBuilder, sql } from 'kysely';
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
  limit: number;
  /** Storage fees in force: waiting packages' charges include what they owe so far. */
  storage?: StorageRule | null;
}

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
  const where = conditions.length ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``;
  // Validated to a whole number from 1 to 500 before it gets here.
  const limit = sql.lit(Math.trunc(filter.limit));
  // The newest rows are picked first, from the packages alone, and only those 200 are joined to their small tables.
  return sql<{ page: string }>`
    SELECT '{"items":' || coalesce(json_agg(l.item ORDER BY l.received_at DESC, l.id DESC)::text, '[]') || '}' AS page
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

/** The page as the JSON text to send: `{"items":[…]}`. */
export async function packageListJson(db: Db, filter: PackageListFilter): Promise<string> {
  const { rows } = await packageListQuery(db, filter).execute(db);
  return rows[0]?.page ?? '{"items":[]}';
}
