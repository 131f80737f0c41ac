import { type RawBuilder, sql } from 'kysely';
import type { PackageStorage } from '../../../core/types';
import type { Config } from '../config';

// Storage fees: a package waits free for the free days counted from its registration; each day it waits after them,
// a started day counting whole, adds the daily fee. The fee is added when the package is read, and written into its
// charge at handover, so a delivered package keeps what was collected and stops accruing.

export const DAY_MS = 24 * 60 * 60 * 1000;
export const STORAGE_LINE = 'Storage';

export interface StorageRule {
  freeDays: number;
  feePerDay: number;
  now: () => Date;
}

/** The rule in force, or null while storage is free (a fee of 0). */
export function storageRule(config: Pick<Config, 'notices'>): StorageRule | null {
  const { storageFreeDays, storageFeePerDay, now } = config.notices;
  return storageFeePerDay > 0 ? { freeDays: storageFreeDays, feePerDay: storageFeePerDay, now } : null;
}

const cents = (amount: number): number => Math.round(amount * 100) / 100;

/** When the free days of a package registered at `receivedAt` end, and the first paid day begins. */
export function storageStartsAt(receivedAt: Date, freeDays: number): Date {
  return new Date(receivedAt.getTime() + freeDays * DAY_MS);
}

/** Paid days up to `at`: 0 until the free days end, 1 from their end to a day later, and so on. */
export function storageDays(receivedAt: Date, at: Date, freeDays: number): number {
  const paid = at.getTime() - storageStartsAt(receivedAt, freeDays).getTime();
  return paid > 0 ? Math.ceil(paid / DAY_MS) : 0;
}

/** What an undelivered package owes for storage at `at`. */
export function storageFee(rule: StorageRule, receivedAt: Date, at: Date = rule.now()): PackageStorage {
  const days = storageDays(receivedAt, at, rule.freeDays);
  return {
    days,
    amount: cents(days * rule.feePerDay),
    perDay: rule.feePerDay,
    startsAt: storageStartsAt(receivedAt, rule.freeDays).toISOString(),
  };
}

/** The same amount inside SQL, for the lists built by Postgres; `p` is the packages row. */
export function storageFeeSql(rule: StorageRule): RawBuilder<number> {
  const now = rule.now().toISOString();
  const paidSeconds = sql`extract(epoch from (${now}::timestamptz - p.received_at)) - ${rule.freeDays * 86400}`;
  return sql<number>`CASE WHEN p.status <> 'DELIVERED' AND ${paidSeconds} > 0
    THEN round(ceil((${paidSeconds}) / 86400) * ${rule.feePerDay}::numeric, 2) ELSE 0 END`;
}
