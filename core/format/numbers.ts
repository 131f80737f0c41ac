// Numbers as the screens write them.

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
