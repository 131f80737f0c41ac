// Number and date texts of the customer screens.

import type { EsimPlan } from './types';

/** Shortest plain decimal: 12.5 not 12.50, 20 not 20.0, and never the exponent form. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // toFixed gives up above 1e21; such numbers are whole.
  if (Number.isInteger(value)) return BigInt(value).toString();
  // Very large or small numbers: widen until the round trip holds, then drop the trailing zeros.
  for (let digits = 0; digits <= 100; digits += 1) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return digits > 0 ? fixed.replace(/\.?0+$/, '') : fixed;
  }
  return text;
}

/** "{currency} {amount}", the customer side's money text; USD when the service sends none. */
export function moneyText(amount: number, currency: string | null | undefined): string {
  return `${currency || 'USD'} ${plainNumber(amount)}`;
}

/**
 * Megabytes as gigabytes (1024 MB each): whole when an exact multiple of 1024, else one decimal
 * rounded half up — so 1000 MB reads "1.0", not "1", and 3000 MB reads "2.9".
 */
export function gbText(mb: number): string {
  if (mb % 1024 === 0) return String(mb / 1024);
  const tenths = Math.floor((mb * 10) / 1024 + 0.5);
  return (tenths / 10).toFixed(1);
}

export function allowanceText(plan: Pick<EsimPlan, 'planType' | 'dailyDataCapacityMb' | 'dataCapacityMb' | 'days' | 'regionLabel'>): string {
  if (plan.planType === 'DAILY' && plan.dailyDataCapacityMb) return `${gbText(plan.dailyDataCapacityMb)} GB/day`;
  if (plan.dataCapacityMb) {
    const total = `${gbText(plan.dataCapacityMb)} GB total`;
    return plan.days ? `${total} · ${plan.days} days` : total;
  }
  if (plan.days) return `${plan.days} days`;
  return plan.regionLabel;
}

const MONTH_DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const MONTH_DAY_YEAR = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

function parsed(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Dec 7" in the device's zone; empty for a missing or unreadable date. */
export function monthDayText(iso: string | null | undefined): string {
  const date = parsed(iso);
  return date ? MONTH_DAY.format(date) : '';
}

/** "Dec 7, 2026" in the device's zone; empty for a missing or unreadable date. */
export function monthDayYearText(iso: string | null | undefined): string {
  const date = parsed(iso);
  return date ? MONTH_DAY_YEAR.format(date) : '';
}

/** The host name of a web address, or the text itself when it is not one. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}
