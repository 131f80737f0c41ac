// Money, read and written in one place. Charges travel as numbers or decimal texts.
import { plainNumber } from './numbers';

/** The amount as a number; a text that is not a number counts as nothing rather than poisoning a sum. */
export function amountOf(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Sum of the charges of the packages whose id is selected. */
export function selectionTotal(items: readonly { id: string; chargeAmount: number | string }[] | undefined, selected: readonly string[]): number {
  if (!items) return 0;
  const chosen = new Set(selected);
  return items.reduce((sum, item) => (chosen.has(item.id) ? sum + amountOf(item.chargeAmount) : sum), 0);
}

/** `cents`: always two decimals (sums, quotes); `plain`: the shortest decimal the amount needs. */
export type MoneyDigits = 'cents' | 'plain';

function digits(amount: number, style: MoneyDigits): string {
  return style === 'cents' ? amount.toFixed(2) : plainNumber(amount);
}

/** "USD 12.5" / "USD 12.50": the currency code first; USD when the service names none. */
export function moneyText(amount: number, currency: string | null | undefined, style: MoneyDigits = 'plain'): string {
  return `${currency || 'USD'} ${digits(amount, style)}`;
}

/** "$12.50" / "$3": the desk's and the intake's dollars. */
export function dollarText(amount: number, style: MoneyDigits = 'cents'): string {
  return `$${digits(amount, style)}`;
}
