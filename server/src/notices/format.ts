import { sql } from 'kysely';
import type { Db } from '../db';

// Times in a notice are written in the warehouse's own zone, the way the desk and the ship's crew read them.

export function formatTime(at: Date, timeZone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZoneName: 'short',
    }).format(at);
  } catch {
    return `${at.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  }
}

export function formatDay(at: Date, timeZone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }).format(at);
  } catch {
    return at.toISOString().slice(0, 10);
  }
}

export function money(amount: string | number, currency: string): string {
  const n = Number(amount);
  return `${currency} ${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/** The zone of the package's warehouse, else of the first warehouse, else UTC. */
export async function warehouseZone(db: Db, warehouseId: string | null | undefined): Promise<string> {
  if (warehouseId) {
    const row = await db.selectFrom('warehouses').select('timezone').where('id', '=', warehouseId).executeTakeFirst();
    if (row) return row.timezone;
  }
  const first = await db
    .selectFrom('warehouses')
    .select('timezone')
    .orderBy(sql`is_active`, 'desc')
    .orderBy('created_at')
    .limit(1)
    .executeTakeFirst();
  return first?.timezone ?? 'UTC';
}

export function ticketList(tickets: string[]): string {
  return tickets.length === 1 ? `package ${tickets[0]}` : `${tickets.length} packages (${tickets.join(', ')})`;
}
