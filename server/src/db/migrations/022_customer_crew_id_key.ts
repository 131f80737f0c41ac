import { type Kysely, sql } from 'kysely';

// The Crew ID as packages match it (no case, blanks or dashes), stored so "is it on file already?" is one index
// lookup. Deliberately not unique: Crew IDs already entered twice stay as they are, and the directory marks them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE customers ADD COLUMN crew_id_key text GENERATED ALWAYS AS (
      nullif(upper(regexp_replace(coalesce(external_id, ''), '[\\s-]+', '', 'g')), '')
    ) STORED`.execute(db);
  await sql`CREATE INDEX customers_crew_id_key ON customers (crew_id_key) WHERE crew_id_key IS NOT NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX IF EXISTS customers_crew_id_key`.execute(db);
  await sql`ALTER TABLE customers DROP COLUMN crew_id_key`.execute(db);
}
