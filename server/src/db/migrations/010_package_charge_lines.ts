import { type Kysely, sql } from 'kysely';

// The breakdown of a package's charge as computed at registration, so its price quote explains the stored amount
// even after the tariff's switches change.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE packages ADD COLUMN charge_lines jsonb NOT NULL DEFAULT '[]'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE packages DROP COLUMN charge_lines`.execute(db);
}
