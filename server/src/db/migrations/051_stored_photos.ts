import { type Kysely, sql } from 'kysely';

// Label photos kept in the database, so that any instance reads what another one received.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE stored_photos (
    id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
    content_type text NOT NULL,
    bytes bytea NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE stored_photos`.execute(db);
}
