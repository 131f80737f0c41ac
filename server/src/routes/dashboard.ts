/*
 * Computes the staff figures: today's dashboard, analytics over a chosen range, and the system
 * settings, all without writing anything. What happened is counted from package_events, what is in
 * stock from packages. Scope is applied through the warehouse a package belongs to now, so a
 * package that changes warehouse takes its past events along into the new one's figures. The
 * dashboard counts distinct packages per day, while the analytics totals count events, so the two
 * can differ for the same day.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { AnalyticsSummary, DashboardSummary, SystemConfig } from '../../../core/types';
import type { Db } from '../domain/packageRecords';
import { readSystemConfig } from '../domain/settings';
import { requireStaff } from '../http/auth';
import { homeWarehouse, warehouseScope } from '../auth/warehouseScope';
import { badRequest } from '../http/errors';
import { parseQuery } from '../http/validate';

/**
 * Measured as elapsed time, not calendar days: 366 × 86,400,000 ms is still accepted, one
 * millisecond more is refused.
 */
export const MAX_RANGE_DAYS = 366;

/**
 * Used for zones stored with a warehouse. The type guard lets the caller use the value as a string
 * once it has passed.
 */
function validTimeZone(zone: string | null | undefined): zone is string {
  if (!zone) return false;
  try {
    // The formatter itself is thrown away; what matters is that the constructor throws a
    // RangeError for a zone it does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// IANA names only (both this runtime and the database know those); offsets and abbreviations are refused.
const KNOWN_ZONES = new Set(['UTC', ...Intl.supportedValuesOf('timeZone')]);

/**
 * Accepts Z or an offset such as +02:00. A time without either is refused, since it would not name
 * one moment.
 */
const instant = (name: string) =>
  z.iso.datetime({ offset: true, error: `${name} must be an ISO 8601 date-time, e.g. 2025-01-31T00:00:00.000Z.` });

/**
 * Checks each field alone; the order of from and to and the length of the range are checked in the
 * handler.
 */
const analyticsQuery = z.object({
  from: instant('from'),
  to: instant('to'),
  // The zone the caller's calendar runs in, so the days listed are the days of the range it chose.
  timeZone: z
    .string({ error: 'timeZone must be a time zone name, e.g. America/Chicago.' })
    .max(64, { error: 'timeZone must be a time zone name, e.g. America/Chicago.' })
    .refine((zone) => KNOWN_ZONES.has(zone), { error: 'timeZone must be a time zone name, e.g. America/Chicago.' })
    .optional(),
});

/** "Today" and day boundaries are those of the staff member's own warehouse; UTC when they have none. */
async function timeZoneOf(db: Db, warehouseId: string | null): Promise<string> {
  // No warehouse, no matching row or an unusable zone all end in UTC, so a bad setting shifts the
  // day boundaries instead of failing the query.
  if (!warehouseId) return 'UTC';
  const row = await db.selectFrom('warehouses').select('timezone').where('id', '=', warehouseId).executeTakeFirst();
  return validTimeZone(row?.timezone) ? row.timezone : 'UTC';
}

/**
 * Database counts arrive as strings or bigints; no row at all counts as 0.
 */
const count = (rows: { n: string | number | bigint }[]): number => Number(rows[0]?.n ?? 0);

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  // Covers each route of this plugin, the settings below included.
  app.addHook('preHandler', requireStaff);

  app.get('/dashboard', async (request): Promise<DashboardSummary> => {
    const scope = warehouseScope(request.staff);
    const zone = await timeZoneOf(app.db, homeWarehouse(request.staff));
    // Turns now into the zone's wall-clock time, cuts it to midnight and turns that back into an
    // instant. For Chicago in winter, 03:00 UTC is 21:00 of the previous day; cut to 00:00 and
    // converted back, the day starts at 06:00 UTC of that previous day.
    const dayStart = sql<Date>`(date_trunc('day', now() AT TIME ZONE ${zone}) AT TIME ZONE ${zone})`;
    // A package with two events of the same kind today counts once. The end of the day is left
    // out, so an event at the next midnight belongs to the next day.
    const today = (kind: 'RECEIVED' | 'DELIVERED') =>
      app.db
        .selectFrom('package_events')
        .select(sql<string>`count(DISTINCT package_id)`.as('n'))
        .where('kind', '=', kind)
        .$if(scope !== null, (qb) => qb.where('package_id', 'in', (eb) => eb.selectFrom('packages').select('id').where('warehouse_id', 'in', scope!)))
        .where('at', '>=', dayStart)
        .where('at', '<', sql<Date>`${dayStart} + interval '1 day'`)
        .execute();
    // In the warehouse query the status test sits in the join condition, so a warehouse holding
    // nothing undelivered keeps its row. Counting p.id then gives 0 for it, where count(*) would
    // give 1.
    const [received, delivered, inWarehouse, byWarehouse] = await Promise.all([
      today('RECEIVED'),
      today('DELIVERED'),
      app.db
        .selectFrom('packages')
        .select(sql<string>`count(*)`.as('n'))
        .where('status', '<>', 'DELIVERED')
        .$if(scope !== null, (qb) => qb.where('warehouse_id', 'in', scope!))
        .execute(),
      app.db
        .selectFrom('warehouses as w')
        .$if(scope !== null, (qb) => qb.where('w.id', 'in', scope!))
        .leftJoin('packages as p', (join) => join.onRef('p.warehouse_id', '=', 'w.id').on('p.status', '<>', 'DELIVERED'))
        .select(['w.id', 'w.name', 'w.is_active', sql<string>`count(p.id)`.as('n')])
        .groupBy(['w.id', 'w.name', 'w.is_active'])
        .orderBy('w.name')
        .orderBy('w.id')
        .execute(),
    ]);
    return {
      packages: { receivedToday: count(received), deliveredToday: count(delivered), inWarehouse: count(inWarehouse) },
      // Closed warehouses only while they still hold something.
      byWarehouse: byWarehouse
        .filter((w) => w.is_active || Number(w.n) > 0)
        .map((w) => ({ warehouseId: w.id, name: w.name, packagesInWarehouse: Number(w.n) })),
    };
  });

  app.get('/analytics', async (request): Promise<AnalyticsSummary> => {
    const query = parseQuery(analyticsQuery, request.query);
    const from = new Date(query.from);
    const to = new Date(query.to);
    // Written as a negation so that equal bounds are refused as well.
    if (!(from < to)) throw badRequest('from must be before to.', { field: 'from' });
    if (to.getTime() - from.getTime() > MAX_RANGE_DAYS * 86_400_000) {
      throw badRequest(`Choose a range of at most ${MAX_RANGE_DAYS} days.`);
    }
    const scope = warehouseScope(request.staff);
    // The caller's zone wins over the warehouse's. It only decides which day an event is listed
    // under; the range itself is fixed by from and to.
    const zone = query.timeZone ?? (await timeZoneOf(app.db, homeWarehouse(request.staff)));
    // Shared start of three queries below. Kysely builders are immutable, so each can extend it
    // without affecting the others. Both bounds are included.
    const inRange = app.db
      .selectFrom('package_events as e')
      .where('e.at', '>=', from)
      .where('e.at', '<=', to)
      .$if(scope !== null, (qb) => qb.where('e.package_id', 'in', (eb) => eb.selectFrom('packages').select('id').where('warehouse_id', 'in', scope!)));
    // The same scope rule for the handwritten subquery below, which cannot use the builder's
    // filter. It adds nothing when the scope is null.
    const activeScope = scope === null ? sql`` : sql` AND p.warehouse_id IN (${sql.join(scope)})`;
    // FILTER lets one pass over the events give a separate count per kind.
    const kindCount = (kind: string) => sql<string>`count(*) FILTER (WHERE e.kind = ${kind})`;

    // New customers are counted whatever the scope; only the active ones, those with a package
    // event in the range, follow it. The inner join leaves events without a staff member out of
    // the operator list. Days are grouped by column position, because repeating the expression
    // would bind the zone as another parameter and Postgres would not see the two as the same.
    const [totals, customers, operators, days] = await Promise.all([
      inRange
        .select([
          kindCount('RECEIVED').as('received'),
          kindCount('MOVED').as('moved'),
          kindCount('MARKED_READY').as('ready'),
          kindCount('DELIVERED').as('delivered'),
        ])
        .executeTakeFirstOrThrow(),
      app.db
        .selectNoFrom([
          sql<string>`(SELECT count(*) FROM customers WHERE created_at >= ${from} AND created_at <= ${to})`.as('new_in_range'),
          sql<string>`(SELECT count(DISTINCT p.customer_id) FROM package_events e JOIN packages p ON p.id = e.package_id
            WHERE e.at >= ${from} AND e.at <= ${to} AND p.customer_id IS NOT NULL${activeScope})`.as('active'),
        ])
        .executeTakeFirstOrThrow(),
      inRange
        .innerJoin('staff_users as u', 'u.id', 'e.operator_id')
        .select(['u.id', 'u.first_name', 'u.last_name', sql<string>`count(*)`.as('n')])
        .groupBy(['u.id', 'u.first_name', 'u.last_name'])
        .orderBy(sql`count(*)`, 'desc')
        .orderBy('u.first_name')
        .orderBy('u.id')
        .execute(),
      inRange
        .select([
          sql<string>`to_char(e.at AT TIME ZONE ${zone}, 'YYYY-MM-DD')`.as('day'),
          kindCount('RECEIVED').as('received'),
          kindCount('MOVED').as('moved'),
          kindCount('MARKED_READY').as('ready'),
          kindCount('DELIVERED').as('delivered'),
        ])
        .groupBy(sql`1`)
        .orderBy(sql`1`)
        .execute(),
    ]);

    // byDay holds only days that had events, so a caller drawing a calendar must fill the gaps.
    // The ready count is called markedReady in the totals but readyMarked per day.
    return {
      packages: {
        received: Number(totals.received),
        moved: Number(totals.moved),
        markedReady: Number(totals.ready),
        delivered: Number(totals.delivered),
      },
      customers: { newInRange: Number(customers.new_in_range), active: Number(customers.active) },
      byOperator: operators.map((o) => ({ userId: o.id, name: `${o.first_name} ${o.last_name}`.trim(), actionCount: Number(o.n) })),
      byDay: days.map((d) => ({
        date: d.day,
        received: Number(d.received),
        moved: Number(d.moved),
        readyMarked: Number(d.ready),
        delivered: Number(d.delivered),
      })),
    };
  });

  app.get('/system-config', async (): Promise<SystemConfig> => readSystemConfig(app.db));
};
