import { type Kysely, sql } from 'kysely';

// Customer search matches any part of the name, code, Crew ID or phone (ILIKE '%term%'), which a b-tree cannot
// serve: trigram indexes can. pg_trgm ships with Postgres; where it is not installed (the embedded engine loads it
// only on request) the search still works, just without these indexes.
const INDEXES: [string, string][] = [
  ['customers_full_name_trgm', `(first_name || ' ' || last_name) gin_trgm_ops`],
  ['customers_last_name_trgm', 'last_name gin_trgm_ops'],
  ['customers_code_trgm', 'code gin_trgm_ops'],
  ['customers_external_id_trgm', 'external_id gin_trgm_ops'],
  ['customers_phone_trgm', 'phone gin_trgm_ops'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (rows.length === 0) return;
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  for (const [name, expression] of INDEXES) {
    await sql.raw(`CREATE INDEX IF NOT EXISTS ${name} ON customers USING gin (${expression})`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
}
