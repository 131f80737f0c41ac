import { type Kysely, sql } from 'kysely';

// Measured dimensions come with two decimals (12.25 cm); one decimal rounded them away.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['length_cm', 'width_cm', 'height_cm']) {
    await sql`ALTER TABLE packages ALTER COLUMN ${sql.ref(column)} TYPE numeric(10,2)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['length_cm', 'width_cm', 'height_cm']) {
    await sql`ALTER TABLE packages ALTER COLUMN ${sql.ref(column)} TYPE numeric(10,1)`.execute(db);
  }
}
