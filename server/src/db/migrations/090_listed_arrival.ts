import { type Kysely, sql } from 'kysely';

// The time the published schedule last gave for an imported call. A later import compares against it, not against
// the call's time on file, so a call the desk moved by hand is not moved back while the schedule says the same.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE vessel_arrivals ADD COLUMN listed_at timestamptz`.execute(db);
  await sql`UPDATE vessel_arrivals SET listed_at = arrival_at WHERE source = 'SYNC'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE vessel_arrivals DROP COLUMN listed_at`.execute(db);
}
