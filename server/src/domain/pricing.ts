import type { Dimensions } from '../../../core/types';

/**
 * The warehouse tariff, in US dollars:
 * - handling fee of $3.00 per package, which covers the first pound;
 * - $1.00 for each started pound above 1 lb up to 10 lb;
 * - $1.50 for each started pound above 10 lb;
 * - high-value handling: $5.00 flat;
 * - volume surcharge (only while the feature flag is on and all three dimensions are known): when the
 *   dimensional weight, length × width × height in cm³ ÷ 2277 (the usual 139 in³ per lb), exceeds the
 *   actual weight, the weight charge of the dimensional weight minus that of the actual weight.
 * A manual price set by staff is the whole charge: it replaces the tariff and every surcharge.
 */
export const TARIFF = {
  currency: 'USD',
  handling: 3,
  includedLb: 1,
  bandLimitLb: 10,
  perLbToLimit: 1,
  perLbAboveLimit: 1.5,
  highValue: 5,
  cm3PerLb: 2277,
} as const;

export interface ChargeLine {
  label: string;
  amount: number;
}

export interface Charge {
  total: number;
  currency: 'USD';
  lines: ChargeLine[];
}

export interface ChargeInput {
  weightLb?: number | null;
  manualPrice?: number | null;
  isHighValue?: boolean;
  dimensions?: Dimensions | null;
  volumeSurchargeEnabled?: boolean;
}

const cents = (amount: number): number => Math.round(amount * 100) / 100;

/** Charge for the pounds above the included one, by band. */
export function weightCharge(weightLb: number): number {
  const billable = Math.ceil(Math.max(0, weightLb) - 1e-9);
  const toLimit = Math.max(0, Math.min(billable, TARIFF.bandLimitLb) - TARIFF.includedLb);
  const aboveLimit = Math.max(0, billable - TARIFF.bandLimitLb);
  return cents(toLimit * TARIFF.perLbToLimit + aboveLimit * TARIFF.perLbAboveLimit);
}

/** Dimensional weight in pounds, or null when a dimension is missing or not a positive number. */
export function dimensionalWeight(dimensions: Dimensions | null | undefined): number | null {
  if (!dimensions) return null;
  const { length, width, height } = dimensions;
  const valid = [length, width, height].every((n) => typeof n === 'number' && Number.isFinite(n) && n > 0);
  return valid ? (length * width * height) / TARIFF.cm3PerLb : null;
}

export function computeCharge(input: ChargeInput): Charge {
  const manual = input.manualPrice;
  if (manual !== null && manual !== undefined && Number.isFinite(manual)) {
    const amount = cents(Math.max(0, manual));
    return { total: amount, currency: 'USD', lines: [{ label: 'Manual price', amount }] };
  }

  const weight = input.weightLb !== null && input.weightLb !== undefined && Number.isFinite(input.weightLb) ? input.weightLb : 0;
  const lines: ChargeLine[] = [{ label: 'Handling', amount: TARIFF.handling }];
  const byWeight = weightCharge(weight);
  if (byWeight > 0) lines.push({ label: `Weight (${weight} lb)`, amount: byWeight });

  if (input.volumeSurchargeEnabled) {
    const dimWeight = dimensionalWeight(input.dimensions);
    if (dimWeight !== null && dimWeight > weight) {
      const extra = cents(weightCharge(dimWeight) - byWeight);
      if (extra > 0) lines.push({ label: 'Volume surcharge', amount: extra });
    }
  }

  if (input.isHighValue) lines.push({ label: 'High value', amount: TARIFF.highValue });

  return { total: cents(lines.reduce((sum, line) => sum + line.amount, 0)), currency: 'USD', lines };
}
