/*
 * Pins down which typed texts parseAmount takes as numbers, which count as empty, and which it
 * refuses, including forms that Number() would accept, such as '1e3' and '0x10'.
 */
import { parseAmount } from './numbers';

describe('parseAmount', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['2', 2],
    [' 2.5 ', 2.5],
    ['2,5', 2.5],
    ['0', 0],
    ['.5', 0.5],
    [',75', 0.75],
    ['3.', 3],
    ['12.25', 12.25],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseAmount(text)).toEqual({ ok: true, value });
  });

  it.each(['abc', '2,5,1', '2.5.1', '-1', '1e3', '2 5', '2.5kg', ',', '.', '0x10', 'Infinity'])('"%s" is refused', (text) => {
    expect(parseAmount(text)).toEqual({ ok: false });
  });
});
