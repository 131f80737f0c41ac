/*
 * Fills a fresh database with benchmark rows whose values follow from a row number n, so runs with
 * the same counts get the same data apart from generated ids, password hashes and times. The
 * statements depend on their order: packages refer to the warehouse, station, staff, boxes and
 * customers made before them, and the events are read back from the packages. Statistics are
 * gathered at the end, when all rows are in place.
 */
import { sql } from 'kysely';
import { hashPassword } from '../src/auth/passwords';
import type { Db } from '../src/db';

// Bulk data for the benchmark: a handful of statements, each one INSERT … SELECT over generate_series.

const FIRST = ['Maria', 'Juan', 'Ana', 'Ketut', 'Rohan', 'Priya', 'Olena', 'Luis', 'Carmen', 'Dewi', 'Grace', 'Marco', 'Aiko', 'Kwame', 'Elif', 'Sofia', 'Arjun', 'Miguel', 'Wayan', 'Fatima'];
const LAST = ['Santos', 'Reyes', 'dela Cruz', 'Wirawan', 'Pillai', 'Nair', 'Kovalenko', 'Popescu', 'Mokoena', 'Hernandez', 'Lopez', 'Lestari', 'Bianchi', 'Nguyen', 'Mwangi', 'Rao', 'Quispe', 'Novak', 'Tanaka', 'Baptiste', 'Villanueva', 'Asante', 'Yilmaz', 'Silva', 'Ivanova'];

/**
 * Writes a Postgres array into the statement text. sql.raw escapes nothing, so quotes are doubled
 * here: O'Neil becomes 'O''Neil'. The cast gives even an empty list a type.
 */
const list = (items: string[]) => sql.raw(`ARRAY[${items.map((s) => `'${s.replace(/'/g, "''")}'`).join(',')}]::text[]`);

export interface BulkCounts {
  customers: number;
  packages: number;
  /** Desk accounts bench01, bench02, … besides "bench" (the load run signs each in once). */
  desks?: number;
}

/**
 * Takes a plain connection, not a transaction: Postgres refuses the closing VACUUM inside a
 * transaction block. A failure halfway therefore leaves the earlier rows behind.
 */
export async function seedBulk(db: Db, counts: BulkCounts, password: string): Promise<void> {
  const warehouse = await db.insertInto('warehouses').values({ name: 'Bench', code: 'BENCH', timezone: 'America/Chicago' }).returning('id').executeTakeFirstOrThrow();
  const station = await db.insertInto('locations').values({ warehouse_id: warehouse.id, name: 'Station 1', depth: 0 }).returning('id').executeTakeFirstOrThrow();
  const staff = await db
    .insertInto('staff_users')
    .values({ username: 'bench', password_hash: await hashPassword(password, 12), first_name: 'Bench', role: 'Operator', default_warehouse_id: warehouse.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Zero or undefined adds no desks. The password is hashed once and the hash shared, which spares
  // a slow hash for every desk.
  if (counts.desks) {
    const hash = await hashPassword(password, 12);
    await db
      .insertInto('staff_users')
      .values(Array.from({ length: counts.desks }, (_, i) => ({ username: `bench${String(i + 1).padStart(2, '0')}`, password_hash: hash, first_name: 'Desk', role: 'Operator', default_warehouse_id: warehouse.id })))
      .execute();
  }
  const vessels = await db
    .insertInto('vessels')
    .values(['Carnival Dream', 'Carnival Jubilee', 'Allure of the Seas', 'Mariner of the Seas', 'MSC Seascape'].map((name) => ({ name })))
    .returning('id')
    .execute();
  // Postgres arrays count from 1, hence the 1 + n % 5 below. The 5 must stay equal to the number
  // of vessels: an index past the end gives NULL without an error.
  const vesselIds = list(vessels.map((v) => v.id));
  await sql`
    INSERT INTO boxes (code, current_location_id, assigned_vessel_id)
    SELECT 'B-' || n, CASE WHEN n % 5 = 0 THEN NULL ELSE ${station.id} END, (${vesselIds})[1 + n % 5]
    FROM generate_series(1, 200) AS n`.execute(db);

  // The first name changes with every row and the last name every 20 rows, by integer division, so
  // the 500 combinations come round again after 500 customers. Customer 41 is B0000041, Juan dela
  // Cruz: 41 % 20 = 1 picks the second first name, 41 / 20 = 2 the third last name.
  await sql`
    INSERT INTO customers (code, first_name, last_name, external_id, email, phone, assigned_vessel_id)
    SELECT 'B' || lpad(n::text, 7, '0'),
           (${list(FIRST)})[1 + n % ${FIRST.length}],
           (${list(LAST)})[1 + (n / ${FIRST.length}) % ${LAST.length}],
           CASE WHEN n % 4 = 0 THEN NULL ELSE 'C' || (1000000 + n) END,
           CASE WHEN n % 3 = 0 THEN 'crew' || n || '@example.com' END,
           '+1 409 555 ' || lpad((n % 10000)::text, 4, '0'),
           CASE WHEN n % 6 = 0 THEN NULL ELSE (${vesselIds})[1 + n % 5] END
    FROM generate_series(1, ${counts.customers}) AS n`.execute(db);

  // Six in ten delivered, two ready, two waiting; one received every 25 s going back about a month.
  await sql`
    WITH c AS (SELECT id, assigned_vessel_id, row_number() OVER (ORDER BY code) AS rn FROM customers),
         b AS (SELECT id, row_number() OVER (ORDER BY code) AS rn FROM boxes)
    INSERT INTO packages (ticket_number, status, customer_id, warehouse_id, current_location_id, box_id, assigned_vessel_id,
                          tracking_number, weight, charge_amount, payment_status, received_at, ready_at, delivered_at, created_by)
    SELECT 'TV-' || (5000000 + n),
           CASE WHEN n % 10 < 6 THEN 'DELIVERED' WHEN n % 10 < 8 THEN 'READY_FOR_PICKUP' ELSE 'PENDING' END,
           CASE WHEN n % 50 = 0 THEN NULL ELSE c.id END,
           ${warehouse.id},
           CASE WHEN n % 10 < 6 THEN NULL ELSE ${station.id} END,
           CASE WHEN n % 10 >= 6 AND n % 3 = 0 THEN b.id END,
           c.assigned_vessel_id,
           '1Z' || lpad(n::text, 16, '0'),
           round((0.5 + (n % 200) / 10.0)::numeric, 1),
           3 + (n % 20),
           CASE WHEN n % 10 < 6 THEN 'PAID' END,
           now() - n * interval '25 seconds',
           CASE WHEN n % 10 < 8 THEN now() - n * interval '25 seconds' + interval '2 hours' END,
           CASE WHEN n % 10 < 6 THEN now() - n * interval '25 seconds' + interval '1 day' END,
           ${staff.id}
    FROM generate_series(1, ${counts.packages}) AS n
    JOIN c ON c.rn = 1 + n % ${counts.customers}
    JOIN b ON b.rn = 1 + n % 200`.execute(db);

  // The events follow from the times set above, so history and status agree. Package 18 (18 % 10 =
  // 8) is waiting and gets only this event, package 7 is ready and gets two, and package 12 is
  // delivered and gets all three.
  await sql`INSERT INTO package_events (package_id, kind, operator_id, at) SELECT id, 'RECEIVED', created_by, received_at FROM packages`.execute(db);
  await sql`INSERT INTO package_events (package_id, kind, operator_id, at)
            SELECT id, 'MARKED_READY', created_by, ready_at FROM packages WHERE ready_at IS NOT NULL`.execute(db);
  // One event per delivered package, the same rule the load run checks for its own deliveries.
  await sql`INSERT INTO package_events (package_id, kind, operator_id, at)
            SELECT id, 'DELIVERED', created_by, delivered_at FROM packages WHERE delivered_at IS NOT NULL`.execute(db);
  // As autovacuum leaves a live database: planner statistics, and the trigram index's pending list merged.
  await sql`VACUUM ANALYZE`.execute(db);
}
