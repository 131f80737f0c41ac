import { sql } from 'kysely';
import type { Dimensions } from '../../../core/types';
import { conflict, notFound } from '../http/errors';
import { shipMatcher } from '../logistics/shipNames';
import { recordRegistered } from './packageHistory';
import { type Db } from './packageRecords';
import { computeCharge } from './pricing';
import { volumeSurchargeEnabled } from './settings';
import { nextTicketNumber } from './tickets';
import { detectCarrier, normalizeTrackingNumber } from './tracking';

/** Everything a registration needs, from either road (by hand or from an approved scan). */
export interface Registration {
  customerId: string;
  operatorId: string;
  warehouseId: string | null;
  trackingNumber?: string | null;
  carrierName?: string | null;
  detectedVesselName?: string | null;
  weight?: number | null;
  dimensions?: Dimensions | null;
  manualPrice?: number | null;
  isHighValue: boolean;
  boxId?: string | null;
  scanJobId?: string | null;
  /** When it arrived, for packages entered after the fact (demo data); else now. */
  receivedAt?: Date;
}

/** The carrier row for a name, made on first use; names compare without case. */
async function carrierId(trx: Db, name: string): Promise<string> {
  await sql`INSERT INTO carriers (name) VALUES (${name}) ON CONFLICT ((lower(name))) DO NOTHING`.execute(trx);
  const row = await trx
    .selectFrom('carriers')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The customer's own ship, else the ship name given at intake matched against the active ships' names and aliases. */
async function vesselFor(trx: Db, customerVesselId: string | null, detectedName: string | null | undefined): Promise<string | null> {
  if (customerVesselId) return customerVesselId;
  if (!detectedName) return null;
  const vessels = await trx.selectFrom('vessels').select(['id', 'name', 'aliases']).where('is_active', '=', true).execute();
  return shipMatcher(vessels)(detectedName);
}

/**
 * Where a package lands without a tote: the warehouse's location named like "Receiving", else its first
 * top-level location; none when the warehouse has no locations yet.
 */
async function receivingLocation(trx: Db, warehouseId: string | null): Promise<string | null> {
  if (!warehouseId) return null;
  const row = await trx
    .selectFrom('locations')
    .select('id')
    .where('warehouse_id', '=', warehouseId)
    .orderBy(sql`CASE WHEN name ILIKE '%receiv%' THEN 0 ELSE 1 END`)
    .orderBy('depth')
    .orderBy('created_at')
    .orderBy('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function findByTrackingNumber(db: Db, trackingNumber: string, warehouseIds: string[] | null = null) {
  return db
    .selectFrom('packages')
    .select(['id', 'ticket_number'])
    .where('tracking_number', '=', trackingNumber)
    .$if(warehouseIds !== null, (qb) => qb.where('warehouse_id', 'in', warehouseIds!))
    .orderBy('received_at', 'desc')
    .executeTakeFirst();
}

/** A ticket number as scanned or typed ("tv-001001", "TV001001", " TV-001001 "), or null when it is not one. */
export function ticketNumberOf(value: string): string | null {
  const match = /^TV-?(\d{6,})$/.exec(value.trim().toUpperCase().replace(/\s+/g, ''));
  return match ? `TV-${match[1]}` : null;
}

export async function findByTicketNumber(db: Db, ticketNumber: string, warehouseIds: string[] | null = null) {
  return db
    .selectFrom('packages')
    .select(['id', 'ticket_number'])
    .where('ticket_number', '=', ticketNumber)
    .$if(warehouseIds !== null, (qb) => qb.where('warehouse_id', 'in', warehouseIds!))
    .executeTakeFirst();
}

/** Registers one package inside the caller's transaction: ticket, charge, place, and its RECEIVED event. */
export async function registerPackage(trx: Db, input: Registration): Promise<{ id: string; ticketNumber: string }> {
  const customer = await trx
    .selectFrom('customers')
    .select(['id', 'assigned_vessel_id'])
    .where('id', '=', input.customerId)
    .executeTakeFirst();
  if (!customer) throw notFound('Customer not found.');

  const tracking = input.trackingNumber ? normalizeTrackingNumber(input.trackingNumber) || null : null;
  if (tracking) {
    // Two desks registering the same number at once: the second waits here and then sees the first.
    await sql`SELECT pg_advisory_xact_lock(hashtext(${tracking}))`.execute(trx);
    const existing = await findByTrackingNumber(trx, tracking);
    if (existing) throw conflict(`Tracking number ${tracking} is already registered as package ${existing.ticket_number}.`);
  }

  let warehouseId = input.warehouseId;
  let locationId: string | null;
  if (input.boxId) {
    const box = await trx
      .selectFrom('boxes as b')
      .leftJoin('locations as l', 'l.id', 'b.current_location_id')
      .select(['b.id', 'b.current_location_id', 'l.warehouse_id'])
      .where('b.id', '=', input.boxId)
      .executeTakeFirst();
    if (!box) throw notFound('Tote not found.');
    locationId = box.current_location_id;
    // The tote's place says which warehouse the package is in.
    warehouseId = box.warehouse_id ?? warehouseId;
  } else {
    locationId = await receivingLocation(trx, warehouseId);
  }

  const carrierName = input.carrierName || (tracking ? detectCarrier(tracking)?.carrier : null) || null;
  const charge = computeCharge({
    weightLb: input.weight,
    manualPrice: input.manualPrice,
    isHighValue: input.isHighValue,
    dimensions: input.dimensions,
    volumeSurchargeEnabled: await volumeSurchargeEnabled(trx),
  });
  const ticketNumber = await nextTicketNumber(trx);

  const row = await trx
    .insertInto('packages')
    .values({
      ticket_number: ticketNumber,
      customer_id: customer.id,
      warehouse_id: warehouseId,
      current_location_id: locationId,
      box_id: input.boxId ?? null,
      assigned_vessel_id: await vesselFor(trx, customer.assigned_vessel_id, input.detectedVesselName),
      detected_vessel_name: input.detectedVesselName || null,
      carrier_id: carrierName ? await carrierId(trx, carrierName) : null,
      tracking_number: tracking,
      weight: input.weight ?? null,
      length_cm: input.dimensions?.length ?? null,
      width_cm: input.dimensions?.width ?? null,
      height_cm: input.dimensions?.height ?? null,
      manual_price: input.manualPrice ?? null,
      is_high_value: input.isHighValue,
      charge_amount: charge.total,
      charge_lines: JSON.stringify(charge.lines),
      currency: charge.currency,
      scan_job_id: input.scanJobId ?? null,
      created_by: input.operatorId,
      ...(input.receivedAt && { received_at: input.receivedAt }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  await trx
    .insertInto('package_events')
    .values({
      package_id: row.id,
      kind: 'RECEIVED',
      operator_id: input.operatorId,
      details: JSON.stringify({ source: input.scanJobId ? 'scan' : 'manual', ...(input.boxId && { boxId: input.boxId }) }),
    })
    .execute();
  await recordRegistered(trx, { packageId: row.id, actorId: input.operatorId, scanJobId: input.scanJobId, at: input.receivedAt });

  return { id: row.id, ticketNumber };
}
