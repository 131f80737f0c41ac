/*
 * Turns payment states, due reasons and storage costs into the sentences and badge looks of the
 * money page. The functions keep no state and do not fetch; amounts go through moneyText, so they
 * are written alike.
 */
import { formatDate } from '../../core/format/dates';
import { moneyText } from '../../core/format/money';
import type { BadgeTone } from '../../ui/kit';
import type { MoneyDueItem, PackageStorage, PaymentStatus } from '../../core/types';

// The money page's words, kept apart from the drawing so each rule is tested once.

export const PAYMENT_LOOK: Record<PaymentStatus, { label: string; tone: BadgeTone }> = {
  PAID: { label: 'Paid', tone: 'success' },
  UNPAID: { label: 'Not paid', tone: 'danger' },
  PARTIAL: { label: 'Partly paid', tone: 'warning' },
};

/**
 * Accepts any string, so the cast is for the lookup's type only. A null or unlisted status finds
 * no entry and gets the neutral look.
 */
export function paymentLook(status: PaymentStatus | null | string) {
  return PAYMENT_LOOK[status as PaymentStatus] ?? { label: 'Payment not recorded', tone: 'neutral' as const };
}

export function dueReason(item: Pick<MoneyDueItem, 'reason'>): string {
  return item.reason === 'UNPAID' ? 'Handed over, not paid yet' : 'Due when you pick it up';
}

/** "USD 1.50 (3 days at USD 0.50)", or while the paid days are still ahead, from when they begin. */
export function storageText(storage: PackageStorage, currency: string | null, now: Date = new Date()): string {
  // Needed by all three results below, so it is formatted before the branches.
  const perDay = moneyText(storage.perDay, currency, 'cents');
  if (storage.days > 0) {
    return `${moneyText(storage.amount, currency, 'cents')} (${storage.days} day${storage.days === 1 ? '' : 's'} at ${perDay})`;
  }
  // Reached with no paid days counted. A start equal to now or already past drops the "Free until"
  // part and leaves the daily price.
  const starts = new Date(storage.startsAt);
  return starts.getTime() > now.getTime() ? `Free until ${formatDate(starts, 'monthDayYear')}, then ${perDay} a day` : `${perDay} a day`;
}

export function storageRuleText(rule: { freeDays: number; perDay: number }, currency: string): string {
  return `Storage is free for ${rule.freeDays} days after a package arrives, then ${moneyText(rule.perDay, currency, 'cents')} a day until you pick it up.`;
}
