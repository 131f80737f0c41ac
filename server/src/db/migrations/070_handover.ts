import { type Kysely, sql } from 'kysely';

// Proof of handover: who took the packages of one delivery, and their signature. One row per delivery request,
// shared by the packages it handed over.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE handovers (
    id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
    delivered_by text REFERENCES staff_users(id) ON DELETE SET NULL,
    collected_by text,
    signature bytea,
    created_at timestamptz NOT NULL DEFAULT now()
  )`.execute(db);
  await sql`ALTER TABLE packages ADD COLUMN handover_id text REFERENCES handovers(id) ON DELETE SET NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE packages DROP COLUMN handover_id`.execute(db);
  await sql`DROP TABLE handovers`.execute(db);
}
