import { type Kysely, sql } from 'kysely';

// The outbox becomes a delivery queue: each message is sent once (SMTP, or a file for development).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE outbox
      ADD COLUMN sent_at timestamptz,
      ADD COLUMN attempts integer NOT NULL DEFAULT 0,
      ADD COLUMN next_attempt_at timestamptz NOT NULL DEFAULT now(),
      ADD COLUMN last_error text`.execute(db);
  // What was queued before has been read from the table already; nobody waits for it now.
  await sql`UPDATE outbox SET sent_at = created_at`.execute(db);
  await sql`CREATE INDEX outbox_due ON outbox (next_attempt_at) WHERE sent_at IS NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX IF EXISTS outbox_due`.execute(db);
  await sql`ALTER TABLE outbox DROP COLUMN sent_at, DROP COLUMN attempts, DROP COLUMN next_attempt_at, DROP COLUMN last_error`.execute(db);
}
