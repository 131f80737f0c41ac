/*
 * Reads packages with their related rows in one joined query and maps each row to the record staff
 * see or the one a customer sees in the portal. Both mappers take a row of packageQuery and an
 * optional storage rule, and both get the charge from chargeWithStorage. For a waiting package the
 * storage fee is worked out at read time from the rule's clock; for a delivered one the stored
 * charge lines and amount are final. Nothing here writes to the database.
 */
import type { Kysely, Transaction } from 'kysely';
import type { PackageStorage, PaymentStatus, PortalPackage, StaffPackage } from '../../../core/types';
import type { Database, PackageStatus } from '../db/schema';
import { ref } from '../logistics/common';
import { STORAGE_LINE, type StorageRule, storageFee } from './storage';

/**
 * Accepting either lets the same reads run alone or inside a caller's open transaction.
 */
export type Db = Kysely<Database> | Transaction<Database>;

export const iso = (at: Date | string | null): string | null => (at === null ? null : new Date(at).toISOString());
/**
 * The null test comes first because Number(null) is 0, which would turn an unknown weight into a
 * real one.
 */
export const num = (value: string | number | null): number | null => (value === null ? null : Number(value));

/** Packages with everything their records show. A package in a tote is where the tote is (null: in transit). */
export function packageQuery(db: Db) {
  // Left joins keep a package whose customer, box, ship or carrier is unset, with nulls in those
  // columns. The locations table is joined twice, as pl for the package's own place and bl for its
  // box's; toStaffPackage picks between them.
  return db
    .selectFrom('packages as p')
    .leftJoin('customers as c', 'c.id', 'p.customer_id')
    .leftJoin('boxes as b', 'b.id', 'p.box_id')
    .leftJoin('locations as pl', 'pl.id', 'p.current_location_id')
    .leftJoin('locations as bl', 'bl.id', 'b.current_location_id')
    .leftJoin('vessels as v', 'v.id', 'p.assigned_vessel_id')
    .leftJoin('carriers as ca', 'ca.id', 'p.carrier_id')
    .select([
      'p.id',
      'p.ticket_number',
      'p.status',
      'p.customer_id',
      'c.first_name as customer_first_name',
      'c.last_name as customer_last_name',
      'pl.id as location_id',
      'pl.name as location_name',
      'bl.id as box_location_id',
      'bl.name as box_location_name',
      'b.id as box_id',
      'b.code as box_code',
      'v.id as vessel_id',
      'v.name as vessel_name',
      'p.detected_vessel_name',
      'ca.id as carrier_id',
      'ca.name as carrier_name',
      'p.tracking_number',
      'p.weight',
      'p.length_cm',
      'p.width_cm',
      'p.height_cm',
      'p.manual_price',
      'p.is_high_value',
      'p.charge_amount',
      'p.charge_lines',
      'p.currency',
      'p.payment_status',
      'p.received_at',
      'p.ready_at',
      'p.delivered_at',
    ]);
}

/**
 * Derived from the query, so a column dropped from the select fails to compile in the mappers that
 * use it.
 */
export type PackageRow = Awaited<ReturnType<ReturnType<typeof packageQuery>['executeTakeFirstOrThrow']>>;

/**
 * Storage of a package under the rule: accruing while it waits, the Storage line written at its handover once
 * delivered; null while storage is free and nothing was charged for it.
 */
export function packageStorage(row: Pick<PackageRow, 'status' | 'received_at' | 'charge_lines'>, rule: StorageRule | null): PackageStorage | null {
  if (row.status === 'DELIVERED') {
    const line = Array.isArray(row.charge_lines) ? row.charge_lines.find((l) => l.label === STORAGE_LINE) : undefined;
    if (!line) return null;
    // Details absent from the stored line fall back to 0, and the start to the time of receipt.
    // The amount is never recomputed, so a later change of fee leaves it alone.
    return { days: line.days ?? 0, amount: line.amount, perDay: line.perDay ?? 0, startsAt: line.startsAt ?? new Date(row.received_at).toISOString() };
  }
  // Within the free days this is an object with 0 days and amount 0, not null. With 7 free days at
  // 2.00 a day, a package received 9.5 days ago has 2.5 paid days, counted as 3, so 6.00.
  return rule ? storageFee(rule, new Date(row.received_at)) : null;
}

/** The stored charge plus the storage still accruing (a delivered package's charge already holds its storage). */
export function chargeWithStorage(row: Pick<PackageRow, 'status' | 'received_at' | 'charge_amount' | 'charge_lines'>, rule: StorageRule | null): number {
  const stored = Number(row.charge_amount);
  // Adding the fee to a delivered package would count its storage twice.
  if (row.status === 'DELIVERED' || !rule) return stored;
  // Rounding removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004, returned as 0.3.
  return Math.round((stored + storageFee(rule, new Date(row.received_at)).amount) * 100) / 100;
}

/**
 * packageListQuery builds this same record in SQL, so a field changed here has to change there
 * too.
 */
export function toStaffPackage(row: PackageRow, rule: StorageRule | null = null): StaffPackage {
  const dims = [row.length_cm, row.width_cm, row.height_cm].map(num);
  const [length, width, height] = dims;
  return {
    id: row.id,
    ticketNumber: row.ticket_number,
    ticketDeliveryStatus: row.status,
    customer:
      row.customer_id !== null && row.customer_first_name !== null
        ? { id: row.customer_id, firstName: row.customer_first_name, lastName: row.customer_last_name ?? '' }
        : null,
    currentLocation: row.box_id !== null ? ref(row.box_location_id, row.box_location_name) : ref(row.location_id, row.location_name),
    box: row.box_id !== null && row.box_code !== null ? { id: row.box_id, code: row.box_code } : null,
    assignedVessel: ref(row.vessel_id, row.vessel_name),
    detectedVesselName: row.detected_vessel_name,
    carrier: ref(row.carrier_id, row.carrier_name),
    trackingNumber: row.tracking_number,
    weight: num(row.weight),
    chargeAmount: chargeWithStorage(row, rule),
    paymentStatus: row.payment_status as PaymentStatus | null,
    isHighValue: row.is_high_value,
    dimensions:
      length !== null && length !== undefined && width !== null && width !== undefined && height !== null && height !== undefined
        ? { length, width, height }
        : null,
    receivedAt: new Date(row.received_at).toISOString(),
    readyAt: iso(row.ready_at),
    deliveredAt: iso(row.delivered_at),
  };
}

/**
 * Typed by PackageStatus, so a new status without a text here does not compile.
 */
const STATUS_TEXT: Record<PackageStatus, string> = {
  PENDING: 'Received at warehouse',
  READY_FOR_PICKUP: 'Ready for pickup',
  DELIVERED: 'Delivered',
};

export function toPortalPackage(row: PackageRow, rule: StorageRule | null = null): PortalPackage {
  // Left out of the record altogether when null. For a waiting package its amount is already
  // inside chargeAmount, so the two must not be added together.
  const storage = packageStorage(row, rule);
  return {
    id: row.id,
    ticketNumber: row.ticket_number,
    deliveryStatus: row.status,
    status: STATUS_TEXT[row.status] ?? row.status,
    delivered: row.status === 'DELIVERED',
    receivedAt: new Date(row.received_at).toISOString(),
    deliveredAt: iso(row.delivered_at),
    chargeAmount: row.charge_amount === null ? null : chargeWithStorage(row, rule),
    currency: row.currency,
    carrier: row.carrier_name,
    trackingNumber: row.tracking_number,
    weight: num(row.weight),
    ...(storage ? { storage } : {}),
  };
}
