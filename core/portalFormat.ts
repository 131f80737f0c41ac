// Data-allowance and address texts of the customer screens.

import type { EsimPlan } from './types';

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

/** The host name of a web address, or the text itself when it is not one. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}
