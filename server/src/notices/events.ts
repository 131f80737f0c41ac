/*
 * Turns desk changes into notice drafts and passes them to `createNotices` with the caller's
 * database handle. The package events load their rows through one shared query and leave out
 * packages without a customer; receipts are further grouped by customer. A changed port call
 * starts from the ship instead and finds the customers with packages waiting, a lookup the timed
 * notices use too. Each draft carries a subject key built from what happened, so the same event
 * gives the same key again.
 */
import type { Db } from '../db';
import { formatTime, money, ticketList, warehouseZone } from './format';
import { type NoticeContext, type NoticeDraft, createNotices } from './store';

// Notices caused by a change at the desk, made in the transaction of that change.

async function packageRows(trx: Db, packageIds: string[]) {
  // An empty `in ()` list is not valid SQL in PostgreSQL, so the query is skipped.
  if (packageIds.length === 0) return [];
  // Left joins keep packages that have no warehouse or carrier, with null in those columns. The
  // ticket order carries over into the receipt lines.
  return trx
    .selectFrom('packages as p')
    .leftJoin('warehouses as w', 'w.id', 'p.warehouse_id')
    .leftJoin('carriers as k', 'k.id', 'p.carrier_id')
    .select([
      'p.id',
      'p.customer_id',
      'p.ticket_number',
      'p.tracking_number',
      'p.warehouse_id',
      'p.charge_amount',
      'p.currency',
      'p.payment_status',
      'w.name as warehouse_name',
      'w.timezone',
      'k.name as carrier_name',
    ])
    .where('p.id', 'in', packageIds)
    .orderBy('p.ticket_number')
    .execute();
}

type PackageRow = Awaited<ReturnType<typeof packageRows>>[number];

async function zoneOf(trx: Db, row: PackageRow): Promise<string> {
  // The zone is null when the package has no warehouse; the first warehouse's zone then stands in,
  // or UTC.
  return row.timezone ?? (await warehouseZone(trx, null));
}

export async function noticePackagesReceived(trx: Db, ctx: NoticeContext, packageIds: string[]): Promise<void> {
  const drafts: NoticeDraft[] = [];
  const now = ctx.config.notices.now();
  for (const row of await packageRows(trx, packageIds)) {
    if (!row.customer_id) continue;
    // Missing parts drop out: with only a tracking number the brackets hold just that, and with
    // neither there are no brackets.
    const from = [row.carrier_name, row.tracking_number].filter(Boolean).join(' ');
    drafts.push({
      customerId: row.customer_id,
      kind: 'PACKAGE_RECEIVED',
      subjectKey: row.id,
      title: 'Package received',
      body: `Package ${row.ticket_number}${from ? ` (${from})` : ''} arrived at ${row.warehouse_name ?? 'the warehouse'} on ${formatTime(now, await zoneOf(trx, row))}.`,
      packageIds: [row.id],
    });
  }
  await createNotices(trx, ctx, drafts);
}

export async function noticePackagesReady(trx: Db, ctx: NoticeContext, packageIds: string[]): Promise<void> {
  const drafts: NoticeDraft[] = [];
  for (const row of await packageRows(trx, packageIds)) {
    if (!row.customer_id) continue;
    drafts.push({
      customerId: row.customer_id,
      kind: 'PACKAGE_READY',
      subjectKey: row.id,
      title: 'Ready for pickup',
      body: `Package ${row.ticket_number} is ready for pickup at ${row.warehouse_name ?? 'the warehouse'}. It is handed over at your ship's next port call.`,
      packageIds: [row.id],
    });
  }
  await createNotices(trx, ctx, drafts);
}

/**
 * A null or unlisted status reads as "payment not recorded" on the receipt.
 */
const PAYMENT: Record<string, string> = { PAID: 'paid', UNPAID: 'not paid', PARTIAL: 'partly paid' };

/** One receipt per customer for the packages handed over together. */
export async function noticePackagesDelivered(trx: Db, ctx: NoticeContext, packageIds: string[]): Promise<void> {
  const now = ctx.config.notices.now();
  const byCustomer = new Map<string, PackageRow[]>();
  for (const row of await packageRows(trx, packageIds)) {
    if (!row.customer_id) continue;
    byCustomer.set(row.customer_id, [...(byCustomer.get(row.customer_id) ?? []), row]);
  }
  const drafts: NoticeDraft[] = [];
  for (const [customerId, rows] of byCustomer) {
    // One zone serves the whole receipt, that of the customer's first ticket. `rows[0]` exists
    // because a map entry is made together with its first row.
    const zone = await zoneOf(trx, rows[0]!);
    const lines = rows.map(
      (row) => `${row.ticket_number}: ${money(row.charge_amount, row.currency)}, ${PAYMENT[row.payment_status ?? ''] ?? 'payment not recorded'}`,
    );
    // Sorted so the key depends on the set alone: ids b and a give `a,b` in either order. `map`
    // makes a new array, so the receipt lines keep their ticket order.
    const ids = rows.map((row) => row.id).sort();
    drafts.push({
      customerId,
      kind: 'PACKAGE_DELIVERED',
      subjectKey: ids.join(','),
      title: rows.length === 1 ? 'Package handed over' : 'Packages handed over',
      body: `Receipt: ${ticketList(rows.map((r) => r.ticket_number))} handed over on ${formatTime(now, zone)}.\n\n${lines.join('\n')}`,
      packageIds: ids,
    });
  }
  await createNotices(trx, ctx, drafts);
}

/** The customers on the ship with packages not yet handed over, with those packages. */
export async function waitingByCustomer(trx: Db, vesselId: string) {
  const rows = await trx
    .selectFrom('customers as c')
    .innerJoin('packages as p', 'p.customer_id', 'c.id')
    .leftJoin('warehouses as w', 'w.id', 'p.warehouse_id')
    .select(['c.id as customer_id', 'p.id as package_id', 'p.ticket_number', 'w.timezone'])
    .where('c.assigned_vessel_id', '=', vesselId)
    .where('p.status', '<>', 'DELIVERED')
    .orderBy('c.id')
    .orderBy('p.ticket_number')
    .execute();
  const grouped = new Map<string, { packageIds: string[]; tickets: string[]; timezone: string | null }>();
  for (const row of rows) {
    // The zone is taken from the customer's first ticket; later rows from other warehouses do not
    // change it.
    const entry = grouped.get(row.customer_id) ?? { packageIds: [], tickets: [], timezone: row.timezone };
    entry.packageIds.push(row.package_id);
    entry.tickets.push(row.ticket_number);
    grouped.set(row.customer_id, entry);
  }
  return grouped;
}

/**
 * The limit itself counts: a move of 60 minutes is told, one of 59 is not, whether earlier or
 * later.
 */
export const CALL_MOVE_MINUTES = 60;

export interface CallChange {
  id: string;
  vesselId: string;
  vesselName: string;
  port: string;
  before: Date;
  /** null: cancelled */
  after: Date | null;
}

/** A call moved by an hour or more, or cancelled, told to the crew with packages waiting; a past call is not. */
export async function noticeCallChanged(trx: Db, ctx: NoticeContext, change: CallChange): Promise<number> {
  const now = ctx.config.notices.now();
  if (change.after) {
    if (Math.abs(change.after.getTime() - change.before.getTime()) < CALL_MOVE_MINUTES * 60_000) return 0;
    // Both times must be past to stay silent. At 12:00, a move from 10:00 to 14:00 is told, one
    // from 9:00 to 11:00 is not.
    if (change.after <= now && change.before <= now) return 0;
  } else if (change.before <= now) {
    return 0;
  }
  const waiting = await waitingByCustomer(trx, change.vesselId);
  // Looked up once for all customers, and not at all when nobody waits; the UTC then goes unused.
  const fallbackZone = waiting.size ? await warehouseZone(trx, null) : 'UTC';
  const drafts: NoticeDraft[] = [];
  for (const [customerId, entry] of waiting) {
    const zone = entry.timezone ?? fallbackZone;
    const was = formatTime(change.before, zone);
    // The key holds the old and the new time, so a second move of the same call gets a key of its
    // own.
    drafts.push({
      customerId,
      kind: 'CALL_CHANGED',
      subjectKey: `${change.id}@${change.before.toISOString()}>${change.after?.toISOString() ?? 'cancelled'}`,
      title: change.after ? 'Port call moved' : 'Port call cancelled',
      body: change.after
        ? `${change.vesselName} now calls at ${change.port} on ${formatTime(change.after, zone)} (was ${was}). Your ${ticketList(entry.tickets)} will be handed over then.`
        : `${change.vesselName}'s call at ${change.port} on ${was} is cancelled. Your ${ticketList(entry.tickets)} stay at the warehouse for the next call.`,
      packageIds: entry.packageIds,
      vesselArrivalId: change.id,
    });
  }
  return createNotices(trx, ctx, drafts);
}
