import { type Kysely, sql } from 'kysely';
import { normalEmail } from '../../auth/customers';

// E-mail addresses are stored in their normal form (see normalEmail) and kept unique in it. Addresses that become
// the same once normalised (NFC and NFD spellings, case beyond ASCII) are not merged: one keeps the address (the
// one already written in normal form, else the oldest), the others stay as they are and are listed in
// email_clashes for someone to sort out by hand.

const TABLES = ['customers', 'staff_users'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE email_clashes (
      table_name text NOT NULL,
      row_id text NOT NULL,
      email text NOT NULL,
      normal_email text NOT NULL,
      kept_row_id text NOT NULL,
      found_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (table_name, row_id)
    )`.execute(db);
  for (const table of TABLES) {
    const { rows } = await sql<{ id: string; email: string }>`
      SELECT id, email FROM ${sql.table(table)} WHERE email IS NOT NULL ORDER BY created_at, id`.execute(db);
    const groups = new Map<string, { id: string; email: string }[]>();
    for (const row of rows) {
      const key = normalEmail(row.email);
      groups.set(key, [...(groups.get(key) ?? []), row]);
    }
    for (const [key, group] of groups) {
      const kept = group.find((row) => row.email === key) ?? group[0]!;
      if (kept.email !== key) await sql`UPDATE ${sql.table(table)} SET email = ${key} WHERE id = ${kept.id}`.execute(db);
      for (const other of group) {
        if (other === kept) continue;
        await sql`
          INSERT INTO email_clashes (table_name, row_id, email, normal_email, kept_row_id)
          VALUES (${table}, ${other.id}, ${other.email}, ${key}, ${kept.id})`.execute(db);
        console.warn(`${table}: the e-mail of ${other.id} is the same as that of ${kept.id} once normalised; left as it is (see email_clashes)`);
      }
    }
  }
  await sql`DROP INDEX IF EXISTS customers_email_key`.execute(db);
  await sql`DROP INDEX IF EXISTS staff_users_email_key`.execute(db);
  await sql`CREATE UNIQUE INDEX customers_email_key ON customers (email) WHERE email IS NOT NULL`.execute(db);
  await sql`CREATE UNIQUE INDEX staff_users_email_key ON staff_users (email) WHERE email IS NOT NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX IF EXISTS customers_email_key`.execute(db);
  await sql`DROP INDEX IF EXISTS staff_users_email_key`.execute(db);
  await sql`CREATE UNIQUE INDEX customers_email_key ON customers (lower(email)) WHERE email IS NOT NULL`.execute(db);
  await sql`CREATE UNIQUE INDEX staff_users_email_key ON staff_users (lower(email)) WHERE email IS NOT NULL`.execute(db);
  await sql`DROP TABLE email_clashes`.execute(db);
}
