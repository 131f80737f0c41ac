// Charges travel as numbers or decimal texts; sums are shown with two decimals.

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

/** Exactly two decimals, as the desk and the detail show money. */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}
