import { type Kysely, sql } from 'kysely';

// The package list's search and filters. Each filter walks its own index in the list's order (newest first), so
// a page is the first rows found; the ticket and tracking numbers get a trigram index for a part of either typed
// ("001001", the last digits of a tracking number). Without pg_trgm the search still works, unindexed.
const BTREES: [string, string][] = [
  ['packages_warehouse_received_idx', 'warehouse_id, received_at DESC, id DESC'],
  ['packages_vessel_received_idx', 'assigned_vessel_id, received_at DESC, id DESC'],
  ['packages_customer_received_idx', 'customer_id, received_at DESC, id DESC'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of BTREES) {
    await sql.raw(`CREATE INDEX IF NOT EXISTS ${name} ON packages (${columns})`).execute(db);
  }
  // No ship (NSN): the planner cannot guess how many rows the blank-name test keeps and would read them all and
  // sort; a partial index on that very condition (packageList.ts) is both the estimate and the order.
  await sql`CREATE INDEX IF NOT EXISTS packages_no_ship_received_idx ON packages (received_at DESC, id DESC)
    WHERE assigned_vessel_id IS NULL AND coalesce(btrim(detected_vessel_name), '') = ''`.execute(db);
  const { rows } = await sql<{ name: string }>`SELECT name FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (rows.length === 0) return;
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  // The same expression as the list's search condition (packageList.ts), or the index is never used.
  await sql`CREATE INDEX IF NOT EXISTS packages_numbers_trgm ON packages
    USING gin ((replace(ticket_number, '-', '') || ' ' || coalesce(tracking_number, '')) gin_trgm_ops)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX IF EXISTS packages_numbers_trgm`.execute(db);
  await sql`DROP INDEX IF EXISTS packages_no_ship_received_idx`.execute(db);
  for (const [name] of BTREES) await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
}
