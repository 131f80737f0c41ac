/*
 * Fills an empty database with a connected demo inside a single transaction, so a failure part way
 * leaves nothing behind. Rows are made in the order they depend on each other: places and ships,
 * staff, customers, then packages, arrivals and eSIM orders, with the ids handed on in maps and
 * arrays. One clock reading and one seeded random source are shared by the steps, so the order of
 * the random draws is part of the result. Whether any staff account exists decides if there is
 * work to do, asked once before and once under a lock.
 */
import { sql, type Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords';
import type { Config } from '../config';
import type { Db } from '../db';
import type { Database, NewRow } from '../db/schema';
import { newCustomerCode } from '../domain/customerRecords';
import { PORTAL_CONTENT_KEY, SYSTEM_CONFIG_KEY } from '../domain/settings';
import { zonedTimeToUtc } from '../logistics/portSchedule';
import { CUSTOMERS, ESIM_PLANS, PORTAL_CONTENT, VESSELS, WAREHOUSES } from './data';
import { seedEsimOrders } from './esim';
import { seedPackages, type SeedPlaces } from './packages';
import { readablePassword, seededRandom } from './random';

import { DEMO_CUSTOMERS, DEMO_STAFF } from './signIns';

export { DEMO_CUSTOMERS, DEMO_STAFF };

/**
 * What the caller learns: whether this call filled the database and, if it had to invent a
 * password, which one.
 */
export interface SeedResult {
  /**
   * False both when staff already existed at the start and when another instance finished first.
   */
  seeded: boolean;
  /** The demo password, when this call made one up. */
  generatedPassword?: string;
}

type Trx = Transaction<Database>;

/**
 * Fills an empty database with the demo: does nothing once any staff account exists, and two instances starting
 * together seed it once (the second waits on the lock, then finds the staff).
 */
export async function seedDemo(db: Db, config: Config, options: { quiet?: boolean } = {}): Promise<SeedResult> {
  // Takes either a plain connection or a transaction, because the same question is asked outside
  // and inside the lock.
  const hasStaff = async (q: Db | Trx) => Boolean(await q.selectFrom('staff_users').select('id').limit(1).executeTakeFirst());
  // The usual exit on later starts: it spares the password hashing and the lock.
  if (await hasStaff(db)) return { seeded: false };

  // One password serves all the demo sign-ins; it is hashed separately for each account.
  const password = config.seedPassword ?? readablePassword();
  // Hashing is the slow part; do it before taking the lock.
  const [adminHash, deskHash, mariaHash, newHash, annexHash] = await Promise.all(
    [0, 1, 2, 3, 4].map(() => hashPassword(password, config.passwordLogN)),
  );

  const seeded = await db.transaction().execute(async (trx) => {
    // The lock belongs to the transaction and is released when that commits or rolls back, so no
    // unlock call is needed. The waiting instance goes on only after the first one's rows are
    // visible.
    await sql`SELECT pg_advisory_xact_lock(hashtext('tovra demo seed'))`.execute(trx);
    // This second check makes the lock useful: the check before it may have been answered while
    // another instance was still seeding.
    if (await hasStaff(trx)) return false;
    // Read once, so that dates in packages, arrivals and orders are all measured from the same
    // instant.
    const now = new Date();
    // A fixed seed gives the same draws on each run, as long as the calls keep their order and
    // number. An extra draw in seedCustomers would shift the values that later customers and the
    // packages receive.
    const rnd = seededRandom(20_240_611);

    // Comes first because staff, customers and arrivals refer to warehouses and ships by id.
    const places = await seedPlaces(trx);
    const mainId = places.warehouses.get('main');
    if (!mainId) throw new Error('demo warehouse missing');

    const staff = await trx
      .insertInto('staff_users')
      .values([
        {
          username: 'admin',
          email: 'admin@tovra.example',
          password_hash: adminHash as string,
          first_name: 'Alex',
          last_name: 'Moreno',
          role: 'Administrator',
          permissions: ['vessel:manage', 'warehouse:create', 'warehouse:update', 'staff:manage'],
          default_warehouse_id: mainId,
        },
        {
          username: 'desk',
          email: 'desk@tovra.example',
          password_hash: deskHash as string,
          first_name: 'Dana',
          last_name: 'Whitfield',
          role: 'Front desk',
          permissions: [],
          default_warehouse_id: mainId,
        },
      ])
      .returning('id')
      .execute();
    // The ids of the two accounts above; the first one is also recorded as the creator of the
    // arrivals.
    const operators = staff.map((s) => s.id);
    // The annex's own desk, limited to it (made after the others, so the demo packages keep their operators).
    const annexId = places.warehouses.get('annex');
    if (annexId) {
      await trx
        .insertInto('staff_users')
        .values({
          username: 'annex',
          email: 'annex@tovra.example',
          password_hash: annexHash as string,
          first_name: 'Ari',
          last_name: 'Castillo',
          role: 'Front desk',
          permissions: [],
          default_warehouse_id: annexId,
          warehouse_ids: [annexId],
        })
        .execute();
    }

    // Needs the ships for the assignments, and must run before the packages, which take the
    // customer ids and draw from the same random source.
    const customerIds = await seedCustomers(trx, places.vessels, rnd, mariaHash as string, newHash as string);
    // "Today" as the dashboard counts it: the day of the staff's own warehouse.
    const dayStart = startOfDayIn(WAREHOUSES[0].timezone, now);
    await seedPackages(trx, { places, operators, customers: customerIds, rnd, now, dayStart, mainWarehouseId: mainId });
    await seedArrivals(trx, places.vessels, operators[0] as string, now);

    // The ids come back with price and currency, which seedEsimOrders copies into each order.
    const plans = await trx
      .insertInto('esim_plans')
      .values(
        ESIM_PLANS.map((p, i) => ({
          name: p.name,
          region_label: p.region,
          plan_type: p.type,
          daily_data_capacity_mb: p.dailyMb,
          data_capacity_mb: p.totalMb,
          days: p.days,
          retail_amount: p.price,
          sort_order: i,
        })),
      )
      .returning(['id', 'retail_amount', 'currency'])
      .execute();
    // The first three listed customers get one provisioned order each, dated 4, 9 and 14 days
    // back.
    await seedEsimOrders(trx, { plans, maria: customerIds.maria, others: customerIds.others.slice(0, 3), now, startSeconds: config.seedEsimStartSeconds });

    // Keys already present are left as they are, so settings made before the seeding survive it.
    await trx
      .insertInto('app_settings')
      .values([
        // The demo shows the whole intake review, dimensions included.
        { key: SYSTEM_CONFIG_KEY, value: JSON.stringify({ featureFlags: { volumeSurchargeEnabled: true } }) },
        { key: PORTAL_CONTENT_KEY, value: JSON.stringify(PORTAL_CONTENT) },
      ])
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    return true;
  });

  // The transaction gave false: another instance did the seeding, so the password made above was
  // not used and must not be announced.
  if (!seeded) return { seeded: false };
  if (!options.quiet) {
    // Straight to the terminal, once: the request log never carries it.
    const secret = config.seedPassword ? 'the password set in SEED_PASSWORD' : `the password ${password}`;
    process.stdout.write(
      `\nDemo data created. Staff sign in as ${DEMO_STAFF.join(' or ')}, customers as ${DEMO_CUSTOMERS.join(' or ')}, ` +
        `with ${secret}.\n\n`,
    );
  }
  // A generated password is returned even when quiet suppresses the message; a configured one is
  // not, as the caller's config already has it.
  return config.seedPassword ? { seeded: true } : { seeded: true, generatedPassword: password };
}

/**
 * Inserts parents before children, as each row needs the id of the one above: warehouse, terminal,
 * station. Ships follow, because their terminal is looked up among the locations just made. The
 * returned maps let later steps refer to places by name or key instead of id.
 */
async function seedPlaces(trx: Trx): Promise<SeedPlaces> {
  const warehouses = new Map<string, string>();
  // Keyed by name alone across all warehouses, so terminal and station names must be unique in the
  // whole of WAREHOUSES; a repeated name would replace the earlier entry.
  const locations = new Map<string, { id: string; warehouseId: string }>();
  for (const w of WAREHOUSES) {
    const { id } = await trx
      .insertInto('warehouses')
      .values({ name: w.name, code: w.code, timezone: w.timezone })
      .returning('id')
      .executeTakeFirstOrThrow();
    warehouses.set(w.key, id);
    for (const t of w.terminals) {
      const terminal = await trx
        .insertInto('locations')
        .values({ warehouse_id: id, name: t.name, depth: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      locations.set(t.name, { id: terminal.id, warehouseId: id });
      for (const station of t.stations) {
        // Depth and parent are set by hand and have to agree: a station has depth 1 and points at
        // its terminal, which has depth 0 and no parent.
        const row = await trx
          .insertInto('locations')
          .values({ warehouse_id: id, parent_id: terminal.id, name: station, depth: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        locations.set(station, { id: row.id, warehouseId: id });
      }
    }
  }
  const vessels = new Map<string, string>();
  for (const v of VESSELS) {
    const { id } = await trx
      .insertInto('vessels')
      .values({
        name: v.name,
        imo: v.imo,
        aliases: v.aliases,
        is_active: v.isActive,
        assigned_terminal_id: v.terminal ? (locations.get(v.terminal)?.id ?? null) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    vessels.set(v.name, id);
  }
  return { warehouses, locations, vessels };
}

/**
 * The named customer is kept apart because she gets her own set of eSIM orders. The ship id
 * travels along, so that users of this needn't query for it.
 */
export interface SeedCustomers {
  maria: { id: string; vesselId: string | null };
  others: { id: string; vesselId: string | null }[];
}

async function seedCustomers(
  trx: Trx,
  vessels: Map<string, string>,
  rnd: ReturnType<typeof seededRandom>,
  mariaHash: string,
  newHash: string,
): Promise<SeedCustomers> {
  // A missing ship gives null, and the customer is then stored without an assignment.
  const dream = vessels.get('Carnival Dream') ?? null;
  const insert = async (values: NewRow<'customers'>) =>
    (await trx.insertInto('customers').values(values).returning('id').executeTakeFirstOrThrow()).id;

  const maria = await insert({
    code: await newCustomerCode(trx),
    first_name: 'Maria',
    last_name: 'Fernandez',
    email: 'maria@example.com',
    external_id: 'C4821937',
    phone: '+63 917 555 0142',
    whatsapp: '+63 917 555 0142',
    country: 'Philippines',
    document_id: 'P4839201A',
    assigned_vessel_id: dream,
    password_hash: mariaHash,
  });
  // This account has a password but no ship, and its id is not returned, so the package and eSIM
  // steps are not given it: it shows what a new customer sees.
  await insert({
    code: await newCustomerCode(trx),
    first_name: 'Noah',
    last_name: 'Brooks',
    email: 'new@example.com',
    external_id: 'C7710452',
    country: 'Jamaica',
    password_hash: newHash,
  });

  const others: SeedCustomers['others'] = [];
  // One insert at a time, with each code requested only after the previous customer is stored. The
  // loop also keeps the random draws in list order.
  for (const [first, last, country, ship, hasCrewId] of CUSTOMERS) {
    const vesselId = ship ? (vessels.get(ship) ?? null) : null;
    // About 60% get an address. NFKD splits "á" into "a" and an accent mark, and the filter then
    // removes the mark, spaces and other characters outside a-z and the dot: "Hernández" gives
    // "hernandez", "dela Cruz" gives "delacruz". A letter without such a split is lost, so
    // "Yılmaz" gives "ylmaz".
    const mail = rnd.next() < 0.6 ? `${first}.${last}`.toLowerCase().normalize('NFKD').replace(/[^a-z.]/g, '') : null;
    const id = await insert({
      code: await newCustomerCode(trx),
      first_name: first,
      last_name: last,
      external_id: hasCrewId ? `C${rnd.digits(7)}` : null,
      email: mail ? `${mail}@example.com` : null,
      phone: rnd.next() < 0.7 ? `+1 409 555 ${rnd.digits(4)}` : null,
      country,
      document_id: rnd.next() < 0.5 ? `P${rnd.digits(7)}` : null,
      assigned_vessel_id: vesselId,
      password_hash: null,
    });
    others.push({ id, vesselId });
  }
  return { maria: { id: maria, vesselId: dream }, others };
}

/** The first instant of `now`'s day in `zone`. */
export function startOfDayIn(zone: string, now: Date): Date {
  // The en-CA format is year-month-day, which splits straight into numbers with the month counted
  // from 1. At 03:00 UTC on 5 March 2024 it is still the evening of the 4th in Chicago, so this
  // gives 2024, 3, 4 and the day starts at 06:00 UTC on the 4th.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(now).split('-').map(Number) as [number, number, number];
  return zonedTimeToUtc(y, m, d, 0, 0, zone);
}

/**
 * In milliseconds. Dividing by it, rounding down and multiplying again moves a time back to the
 * last quarter hour: at 14:07, two hours earlier is 12:07, which becomes 12:00.
 */
const QUARTER_HOUR = 15 * 60_000;

/**
 * Calls at the home port in the warehouse's zone: one ship in since a couple of hours whatever the hour the demo
 * starts, today's, the coming days and months, one cancelled.
 */
async function seedArrivals(trx: Trx, vessels: Map<string, string>, operatorId: string, now: Date): Promise<void> {
  const zone = 'America/Chicago';
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(now).split('-').map(Number) as [number, number, number];
  // Gives a wall-clock time in the port's zone, some days from today. Converting each day by
  // itself keeps 7:00 at 7:00 on both sides of a daylight saving change, which adding multiples of
  // 24 hours would not.
  const at = (dayOffset: number, hour: number, minute = 0) => {
    // Date.UTC carries surplus days into the next month: 30 January plus 5 becomes 4 February. UTC
    // serves as a plain calendar here, so the server's own zone has no influence.
    const day = new Date(Date.UTC(today[0], today[1] - 1, today[2] + dayOffset));
    return zonedTimeToUtc(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), hour, minute, zone);
  };
  // Maria's ship: docked two hours ago, on the quarter hour, so the desk always has a ship in port.
  const docked = new Date(Math.floor((now.getTime() - 2 * 3_600_000) / QUARTER_HOUR) * QUARTER_HOUR);
  // Ship names must match VESSELS exactly, since the insert below looks up each id by name and its
  // cast hides a miss from the type checker.
  const plan: [string, Date, 'SCHEDULED' | 'CANCELLED'][] = [
    ['Carnival Dream', docked, 'SCHEDULED'],
    ['Allure of the Seas', at(0, 6, 30), 'SCHEDULED'],
    ['Carnival Jubilee', at(0, 8, 0), 'SCHEDULED'],
    ['Mariner of the Seas', at(2, 7, 0), 'SCHEDULED'],
    ['Carnival Breeze', at(5, 7, 30), 'SCHEDULED'],
    ['Carnival Dream', at(6, 7, 0), 'SCHEDULED'],
    ['MSC Seascape', at(9, 8, 0), 'CANCELLED'],
    ['Allure of the Seas', at(14, 6, 30), 'SCHEDULED'],
    ['Carnival Jubilee', at(21, 8, 0), 'SCHEDULED'],
    ['Mariner of the Seas', at(33, 7, 0), 'SCHEDULED'],
    ['Carnival Dream', at(48, 7, 0), 'SCHEDULED'],
    ['MSC Seascape', at(61, 8, 0), 'SCHEDULED'],
    ['Carnival Breeze', at(89, 7, 30), 'SCHEDULED'],
    ['Allure of the Seas', at(120, 6, 30), 'SCHEDULED'],
  ];
  await trx
    .insertInto('vessel_arrivals')
    .values(
      plan.map(([ship, arrivalAt, status]) => ({
        vessel_id: vessels.get(ship) as string,
        port: 'Roraroraz, IV',
        arrival_at: arrivalAt,
        status,
        created_by: operatorId,
      })),
    )
    .execute();
}
