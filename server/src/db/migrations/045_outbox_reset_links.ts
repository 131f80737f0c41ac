import { type Kysely, sql } from 'kysely';

// Reset links are made when the message is sent and never stored: a reset message waits in the outbox as its
// kind and address only. Links already in sent messages are blanked; unsent ones get a fresh link when sent.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE outbox ADD COLUMN kind text`.execute(db);
  await sql`
    UPDATE outbox SET body = regexp_replace(body, 'token=[A-Za-z0-9_-]+', 'token=(removed after sending)', 'g')
    WHERE sent_at IS NOT NULL AND body LIKE '%/portal/reset-password?token=%'`.execute(db);
  await sql`
    UPDATE outbox SET kind = 'password-reset', body = ''
    WHERE sent_at IS NULL AND body LIKE '%/portal/reset-password?token=%'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE outbox DROP COLUMN kind`.execute(db);
}
