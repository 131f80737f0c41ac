import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

/** Next ticket number from the database sequence, e.g. "TV-001001"; safe across instances and inside transactions. */
export async function nextTicketNumber(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ n: string | number }>`SELECT nextval('package_ticket_seq') AS n`.execute(db);
  const n = rows[0]?.n;
  if (n === undefined) throw new Error('The ticket sequence gave no value');
  return formatTicketNumber(Number(n));
}

export function formatTicketNumber(n: number): string {
  return `TV-${String(n).padStart(6, '0')}`;
}
