// Weights and sizes typed on a keypad. A comma is a decimal point (many keypads offer only that one);
// anything else that is not a plain number is refused at the field, so a slip never registers as "no weight".

export const NOT_A_NUMBER = 'Enter a number, like 2.5.';

export type ParsedAmount = { ok: true; value: number | undefined } | { ok: false };

const PLAIN_NUMBER = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** Empty (after trimming) is no value; a plain non-negative number is its value; anything else is refused. */
export function parseAmount(text: string): ParsedAmount {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: undefined };
  if (!PLAIN_NUMBER.test(trimmed)) return { ok: false };
  return { ok: true, value: Number(trimmed.replace(',', '.')) };
}

/** The message a field shows under its text, or null when the text is fine. */
export function amountProblem(text: string): string | null {
  return parseAmount(text).ok ? null : NOT_A_NUMBER;
}
