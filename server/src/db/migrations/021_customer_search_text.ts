import { type Kysely, sql } from 'kysely';

// One stored, lower-cased text of everything the directory search looks at (full name, code, Crew ID, phone,
// and the phone's digits alone), so a search is one LIKE per row, or a trigram index lookup where pg_trgm exists.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE customers ADD COLUMN search_text text GENERATED ALWAYS AS (
      lower(first_name || ' ' || last_name || ' ' || code || ' ' || coalesce(external_id, '') || ' '
        || coalesce(phone, '') || ' ' || regexp_replace(coalesce(phone, ''), '\\D', '', 'g'))
    ) STORED`.execute(db);
  // superseded by the one index below
  for (const name of ['full_name', 'last_name', 'code', 'external_id', 'phone']) {
    await sql.raw(`DROP INDEX IF EXISTS customers_${name}_trgm`).execute(db);
  }
  const { rows } = await sql<{ name: string }>`SELECT name FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (rows.length === 0) return;
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX IF NOT EXISTS customers_search_text_trgm ON customers USING gin (search_text gin_trgm_ops)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX IF EXISTS customers_search_text_trgm`.execute(db);
  await sql`ALTER TABLE customers DROP COLUMN search_text`.execute(db);
}
