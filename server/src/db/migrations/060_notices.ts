import { type Kysely, sql } from 'kysely';

// Notices to customers, their channel settings and push tokens. A notice is unique per customer, kind and
// subject (a package, a call, a call at 72 or 24 hours, a move of a call), so two job runners on one database
// make it once. Outbox messages may carry an HTML part and extra headers.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE notices (
      id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
      customer_id text NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
      kind text NOT NULL CHECK (kind IN ('PACKAGE_RECEIVED', 'PACKAGE_READY', 'PACKAGE_DELIVERED', 'PICKUP_SOON',
        'SHIP_IN_PORT', 'CALL_CHANGED', 'STORAGE_REMINDER')),
      subject_key text NOT NULL,
      title text NOT NULL,
      body text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      read_at timestamptz,
      package_ids text[] NOT NULL DEFAULT '{}',
      vessel_arrival_id text,
      hours_before integer CHECK (hours_before IN (72, 24)),
      email_queued boolean NOT NULL DEFAULT false,
      -- true until the push job has sent it to the customer's devices
      push_pending boolean NOT NULL DEFAULT false
    )`.execute(db);
  await sql`CREATE UNIQUE INDEX notices_once ON notices (customer_id, kind, subject_key)`.execute(db);
  await sql`CREATE INDEX notices_feed ON notices (customer_id, created_at DESC, id DESC)`.execute(db);
  await sql`CREATE INDEX notices_unread ON notices (customer_id) WHERE read_at IS NULL`.execute(db);
  await sql`CREATE INDEX notices_push_due ON notices (created_at) WHERE push_pending`.execute(db);
  await sql`CREATE INDEX notices_packages ON notices USING gin (package_ids)`.execute(db);
  await sql`
    CREATE TABLE notice_settings (
      customer_id text PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
      email boolean NOT NULL DEFAULT true,
      push boolean NOT NULL DEFAULT true,
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`
    CREATE TABLE push_tokens (
      token text PRIMARY KEY,
      customer_id text NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
      platform text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX push_tokens_customer ON push_tokens (customer_id)`.execute(db);
  await sql`ALTER TABLE outbox ADD COLUMN html text, ADD COLUMN headers jsonb`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE outbox DROP COLUMN IF EXISTS html, DROP COLUMN IF EXISTS headers`.execute(db);
  await sql`DROP TABLE IF EXISTS push_tokens`.execute(db);
  await sql`DROP TABLE IF EXISTS notice_settings`.execute(db);
  await sql`DROP TABLE IF EXISTS notices`.execute(db);
}
