import { type RawBuilder, sql } from 'kysely';
import type { Db } from './packageRecords';

// The staff package list, built as one JSON text inside Postgres. The record is the one toStaffPackage() makes
// (same fields, same order); this path exists because the list is the service's hottest read: joining seven tables
// and handing ~30 values per row out of the driver cost more than the rows themselves. Small tables are read by
// scalar subqueries (cheap to plan), times are formatted by SQL, and the limit is a literal so a plan can be kept.

export interface PackageListFilter {
  delivered?: 'true' | 'false' | undefined;
  customerId?: string | undefined;
  boxId?: string | undefined;
  limit: number;
}

const isoText = (column: RawBuilder<unknown>) => sql`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

export function packageListQuery(db: Db, filter: PackageListFilter) {
  const conditions: RawBuilder<unknown>[] = [];
  if (filter.delivered === 'true') conditions.push(sql`p.status = 'DELIVERED'`);
  if (filter.delivered === 'false') conditions.push(sql`p.status <> 'DELIVERED'`);
  if (filter.customerId) conditions.push(sql`p.customer_id = ${filter.customerId.toLowerCase()}`);
  if (filter.boxId) conditions.push(sql`p.box_id = ${filter.boxId.toLowerCase()}`);
  const where = conditions.length ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``;
  // Validated to a whole number from 1 to 500 before it gets here.
  const limit = sql.lit(Math.trunc(filter.limit));
  return sql<{ page: string }>`
    SELECT '{"items":' || coalesce(json_agg(l.item ORDER BY l.received_at DESC, l.id DESC)::text, '[]') || '}' AS page
    FROM (
      SELECT p.received_at, p.id, json_build_object(
        'id', p.id,
        'ticketNumber', p.ticket_number,
        'ticketDeliveryStatus', p.status,
        'customer', (SELECT json_build_object('id', c.id, 'firstName', c.first_name, 'lastName', coalesce(c.last_name, ''))
                     FROM customers c WHERE c.id = p.customer_id AND c.first_name IS NOT NULL),
        'currentLocation', CASE WHEN p.box_id IS NULL
          THEN (SELECT json_build_object('id', l.id, 'name', l.name) FROM locations l WHERE l.id = p.current_location_id AND l.name IS NOT NULL)
          ELSE (SELECT json_build_object('id', l.id, 'name', l.name) FROM boxes b JOIN locations l ON l.id = b.current_location_id
                WHERE b.id = p.box_id AND l.name IS NOT NULL)
        END,
        'box', (SELECT json_build_object('id', b.id, 'code', b.code) FROM boxes b WHERE b.id = p.box_id AND b.code IS NOT NULL),
        'assignedVessel', (SELECT json_build_object('id', v.id, 'name', v.name) FROM vessels v WHERE v.id = p.assigned_vessel_id AND v.name IS NOT NULL),
        'detectedVesselName', p.detected_vessel_name,
        'carrier', (SELECT json_build_object('id', ca.id, 'name', ca.name) FROM carriers ca WHERE ca.id = p.carrier_id AND ca.name IS NOT NULL),
        'trackingNumber', p.tracking_number,
        'weight', p.weight,
        'chargeAmount', p.charge_amount,
        'paymentStatus', p.payment_status,
        'isHighValue', p.is_high_value,
        'dimensions', CASE WHEN p.length_cm IS NOT NULL AND p.width_cm IS NOT NULL AND p.height_cm IS NOT NULL
          THEN json_build_object('length', p.length_cm, 'width', p.width_cm, 'height', p.height_cm) END,
        'receivedAt', ${isoText(sql`p.received_at`)},
        'readyAt', ${isoText(sql`p.ready_at`)},
        'deliveredAt', ${isoText(sql`p.delivered_at`)}
      ) AS item
      FROM packages p
      ${where}
      ORDER BY p.received_at DESC, p.id DESC
      LIMIT ${limit}
    ) l`;
}

/** The page as the JSON text to send: `{"items":[…]}`. */
export async function packageListJson(db: Db, filter: PackageListFilter): Promise<string> {
  const { rows } = await packageListQuery(db, filter).execute(db);
  return rows[0]?.page ?? '{"items":[]}';
}
