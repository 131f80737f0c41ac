import { type Kysely, sql } from 'kysely';

// Staff accounts made by an administrator: a temporary password to be changed at the first sign-in, and the
// warehouses the account is limited to (none: all of them).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE staff_users
    ADD COLUMN must_change_password boolean NOT NULL DEFAULT false,
    ADD COLUMN warehouse_ids text[] NOT NULL DEFAULT '{}'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE staff_users DROP COLUMN warehouse_ids, DROP COLUMN must_change_password`.execute(db);
}
