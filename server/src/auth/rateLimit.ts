import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { RateLimitRule } from '../config';
import type { Db } from '../db';
import { tooMany } from '../http/errors';

// Fixed-window counters in the rate_limits table, so every instance on one database sees the same counts.
// Keys hold a hash of the identifier, never the address or name itself.

export function limitKey(scope: string, value: string): string {
  return `${scope}:${createHash('sha256').update(value.trim().toLowerCase()).digest('hex').slice(0, 40)}`;
}

interface Counter {
  count: number;
  retryAfterSeconds: number;
}

/** Counts one event and returns the count within the current window (atomic upsert). */
export async function hit(db: Db, key: string, rule: RateLimitRule): Promise<Counter> {
  const window = sql`make_interval(secs => ${rule.windowSeconds})`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, window_start: sql<Date>`now()` })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN rate_limits.window_start <= now() - ${window} THEN 1 ELSE rate_limits.count + 1 END`,
        window_start: sql<Date>`CASE WHEN rate_limits.window_start <= now() - ${window} THEN now() ELSE rate_limits.window_start END`,
      }),
    )
    .returning([
      'count',
      sql<number>`GREATEST(0, EXTRACT(EPOCH FROM (window_start + ${window} - now())))`.as('retry_after'),
    ])
    .executeTakeFirstOrThrow();
  return { count: row.count, retryAfterSeconds: Number(row.retry_after) };
}

/** Seconds until the key is allowed again, or null while it is under its limit. */
export async function blockedFor(db: Db, key: string, rule: RateLimitRule): Promise<number | null> {
  const window = sql`make_interval(secs => ${rule.windowSeconds})`;
  const row = await db
    .selectFrom('rate_limits')
    .select(sql<number>`EXTRACT(EPOCH FROM (window_start + ${window} - now()))`.as('retry_after'))
    .where('key', '=', key)
    .where('count', '>=', rule.max)
    .where('window_start', '>', sql<Date>`now() - ${window}`)
    .executeTakeFirst();
  return row ? Math.max(1, Math.ceil(Number(row.retry_after))) : null;
}

export async function resetLimit(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Wait a few minutes and try again.';
export const TOO_MANY_REQUESTS = 'Too many requests. Wait a few minutes and try again.';

/** Counts the event and throws 429 with Retry-After once the count passes the rule's maximum. */
export async function consume(db: Db, key: string, rule: RateLimitRule, message = TOO_MANY_REQUESTS): Promise<void> {
  const counter = await hit(db, key, rule);
  if (counter.count > rule.max) throw tooMany(message, counter.retryAfterSeconds);
}

export async function ensureNotBlocked(db: Db, key: string, rule: RateLimitRule, message = TOO_MANY_REQUESTS): Promise<void> {
  const wait = await blockedFor(db, key, rule);
  if (wait !== null) throw tooMany(message, wait);
}
