import { type Kysely, sql } from 'kysely';

// Secrets the service makes for itself (the token signing key), kept apart from app_settings so that no settings
// read can hand them out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE service_secrets (
    name text PRIMARY KEY,
    value text NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  )`.execute(db);
  // Sign-in checks look up live sessions by id; sweeping old ones goes by expiry.
  await sql`CREATE INDEX auth_sessions_expires_idx ON auth_sessions (expires_at)`.execute(db);
  await sql`CREATE INDEX password_resets_customer_idx ON password_resets (customer_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX password_resets_customer_idx`.execute(db);
  await sql`DROP INDEX auth_sessions_expires_idx`.execute(db);
  await sql`DROP TABLE service_secrets`.execute(db);
}
