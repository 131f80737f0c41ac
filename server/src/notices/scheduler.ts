/*
 * Works out which timed notices are due at one moment and stores them. `makeDueNotices` reads the
 * clock once and passes that time to three draft builders; the two about port calls share
 * `callDrafts`, which turns one call into a draft per waiting customer. The call builders do not
 * check what was made before, so later passes inside the time window yield drafts under the same
 * keys again, while the storage builder leaves out packages already reminded. The joined drafts
 * are then stored in chunks.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { loadTokenSecret } from '../auth/sessions';
import type { Config } from '../config';
import type { Db } from '../db';
import { TARIFF } from '../domain/pricing';
import { waitingByCustomer } from './events';
import { formatDay, formatTime, ticketList, warehouseZone } from './format';
import { type NoticeContext, type NoticeDraft, createNotices } from './store';

// The notices that come with time: before the ship's next call, when it is in port, before free storage ends.
// Each pass looks at the clock and makes what is due and not yet made; a pass after downtime catches up once.

export const NOTICE_JOB = 'notices';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A ship stays in port for a day at most; a call further back is not announced any more. */
const IN_PORT_HOURS = 12;
export const STORAGE_REMINDER_DAYS = 3;

interface Call {
  id: string;
  vessel_id: string;
  vessel_name: string;
  port: string;
  arrival_at: Date;
}

/**
 * `make` supplies what differs by kind of notice; customer, packages and call are filled in here.
 * No waiting customer means no draft and no zone lookup.
 */
async function callDrafts(db: Db, call: Call, make: (waiting: { packageIds: string[]; tickets: string[] }, zone: string) => Omit<NoticeDraft, 'customerId' | 'packageIds'>) {
  const waiting = await waitingByCustomer(db, call.vessel_id);
  if (waiting.size === 0) return [];
  const fallback = await warehouseZone(db, null);
  return [...waiting].map(([customerId, entry]) => ({
    customerId,
    packageIds: entry.packageIds,
    vesselArrivalId: call.id,
    ...make(entry, entry.timezone ?? fallback),
  }));
}

/** One PICKUP_SOON per customer and call, at 72 h and at 24 h before the ship's next call. */
export async function pickupSoonDrafts(db: Db, now: Date): Promise<NoticeDraft[]> {
  // The `not exists` drops a call when the same ship has an earlier one still ahead. With calls in
  // 20 and 60 hours, only the first is announced; the second gets its turn once the first has
  // passed.
  const calls = await db
    .selectFrom('vessel_arrivals as a')
    .innerJoin('vessels as v', 'v.id', 'a.vessel_id')
    .select(['a.id', 'a.vessel_id', 'v.name as vessel_name', 'a.port', 'a.arrival_at'])
    .where('a.status', '=', 'SCHEDULED')
    .where('a.arrival_at', '>', now)
    .where('a.arrival_at', '<=', new Date(now.getTime() + 72 * HOUR))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('vessel_arrivals as b')
            .select(sql`1`.as('one'))
            .whereRef('b.vessel_id', '=', 'a.vessel_id')
            .where('b.status', '=', 'SCHEDULED')
            .where('b.arrival_at', '>', now)
            .whereRef('b.arrival_at', '<', 'a.arrival_at'),
        ),
      ),
    )
    .execute();
  const drafts: NoticeDraft[] = [];
  for (const call of calls) {
    // Late (the service was down past the 72-hour mark): only the nearer notice is made.
    const hoursBefore = call.arrival_at.getTime() - now.getTime() <= 24 * HOUR ? 24 : 72;
    // The key holds the mark, so one call can give two notices: `id@72` when seen 70 hours ahead
    // and `id@24` at 20 hours. Exactly 24 hours counts as the nearer mark.
    drafts.push(
      ...(await callDrafts(db, call, (entry, zone) => ({
        kind: 'PICKUP_SOON',
        subjectKey: `${call.id}@${hoursBefore}`,
        hoursBefore,
        title: hoursBefore === 24 ? 'Pickup tomorrow' : 'Pickup in 3 days',
        body: `${call.vessel_name} calls at ${call.port} on ${formatTime(call.arrival_at, zone)}. Your ${ticketList(entry.tickets)} will be handed over then.`,
      }))),
    );
  }
  return drafts;
}

/**
 * Keyed by the call alone, so its key stays the same for the whole window. At 18:00 a call of
 * 06:00 is already out and one of 06:01 still in.
 */
export async function shipInPortDrafts(db: Db, now: Date): Promise<NoticeDraft[]> {
  const calls = await db
    .selectFrom('vessel_arrivals as a')
    .innerJoin('vessels as v', 'v.id', 'a.vessel_id')
    .select(['a.id', 'a.vessel_id', 'v.name as vessel_name', 'a.port', 'a.arrival_at'])
    .where('a.status', '=', 'SCHEDULED')
    .where('a.arrival_at', '<=', now)
    .where('a.arrival_at', '>', new Date(now.getTime() - IN_PORT_HOURS * HOUR))
    .execute();
  const drafts: NoticeDraft[] = [];
  for (const call of calls) {
    drafts.push(
      ...(await callDrafts(db, call, (entry, zone) => ({
        kind: 'SHIP_IN_PORT',
        subjectKey: call.id,
        title: 'Your ship is in port',
        body: `${call.vessel_name} is in ${call.port} since ${formatTime(call.arrival_at, zone)}. Collect your ${ticketList(entry.tickets)} now.`,
      }))),
    );
  }
  return drafts;
}

/** With a fee per day, the reminder also says from which day storage is charged and how much. */
export async function storageReminderDrafts(db: Db, now: Date, freeDays: number, feePerDay = 0): Promise<NoticeDraft[]> {
  // With 30 free days, a package is due from 27 days after receipt until just before 30. Those
  // already reminded are excluded in the query itself, so the limit of 500 is spent on packages
  // still to be told and later passes reach the rest.
  const rows = await db
    .selectFrom('packages as p')
    .leftJoin('warehouses as w', 'w.id', 'p.warehouse_id')
    .select(['p.id', 'p.customer_id', 'p.ticket_number', 'p.received_at', 'w.timezone'])
    .where('p.status', '<>', 'DELIVERED')
    .where('p.customer_id', 'is not', null)
    .where('p.received_at', '<=', new Date(now.getTime() - (freeDays - STORAGE_REMINDER_DAYS) * DAY))
    .where('p.received_at', '>', new Date(now.getTime() - freeDays * DAY))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('notices as n')
            .select(sql`1`.as('one'))
            .whereRef('n.customer_id', '=', 'p.customer_id')
            .where('n.kind', '=', 'STORAGE_REMINDER')
            .whereRef('n.subject_key', '=', 'p.id'),
        ),
      ),
    )
    .limit(500)
    .execute();
  const fallback = rows.length ? await warehouseZone(db, null) : 'UTC';
  return rows.map((row) => {
    // Counted in 24-hour days from the moment of receipt: received on 1 May at 10:00 UTC with 30
    // free days, it ends on 31 May at 10:00 UTC, and the fee text speaks of day 31.
    const ends = new Date(row.received_at.getTime() + freeDays * DAY);
    const zone = row.timezone ?? fallback;
    const fee =
      feePerDay > 0
        ? ` From day ${freeDays + 1}, ${formatTime(ends, zone)}, storage costs ${TARIFF.currency} ${feePerDay.toFixed(2)} per day, added to the package's charge until it is picked up.`
        : '';
    // The query has already ruled out a null `customer_id`, hence the `!`.
    return {
      customerId: row.customer_id!,
      kind: 'STORAGE_REMINDER' as const,
      subjectKey: row.id,
      title: 'Free storage ends soon',
      body: `Package ${row.ticket_number} has waited since ${formatDay(row.received_at, row.timezone ?? fallback)}. Its ${freeDays} days of free storage end on ${formatTime(ends, zone)}.${fee}`,
      packageIds: [row.id],
    };
  });
}

/**
 * Holds the promise, not the result, so callers that arrive during the first load share it. The
 * weak key lets an entry go together with its config object.
 */
const secrets = new WeakMap<Config, Promise<Buffer>>();

export async function noticeContext(db: Db, config: Config): Promise<NoticeContext> {
  let secret = secrets.get(config);
  if (!secret) {
    secret = loadTokenSecret(db, config.tokenSecret);
    secrets.set(config, secret);
  }
  return { config, secret: await secret };
}

/** One pass: true when it made a notice. */
export async function makeDueNotices(db: Db, _logger: FastifyBaseLogger, config: Config): Promise<boolean> {
  const now = config.notices.now();
  const drafts = [
    ...(await pickupSoonDrafts(db, now)),
    ...(await shipInPortDrafts(db, now)),
    ...(await storageReminderDrafts(db, now, config.notices.storageFreeDays, config.notices.storageFeePerDay)),
  ];
  if (drafts.length === 0) return false;
  const ctx = await noticeContext(db, config);
  let made = 0;
  // Each chunk has its own transaction: 450 drafts go as 200, 200 and 50, and if the third fails,
  // the first two stay stored. The result rests on the counts from `createNotices`, not on the
  // number of drafts.
  for (let i = 0; i < drafts.length; i += 200) {
    const chunk = drafts.slice(i, i + 200);
    made += await db.transaction().execute((trx) => createNotices(trx, ctx, chunk));
  }
  return made > 0;
}

