/*
 * Pins how charges given as numbers or decimal texts are read, summed over the ticked ids and
 * shown with two decimals.
 */
import { amountOf, selectionTotal, twoDecimals } from './money';

describe('selectionTotal', () => {
  const items = [
    { id: 'a', chargeAmount: '12.50' },
    { id: 'b', chargeAmount: 7.5 },
    { id: 'c', chargeAmount: '3' },
  ];

  // The id 'gone' matches no item and adds nothing.
  it.each<[string[], string]>([
    [['a', 'b'], '20.00'],
    [['c'], '3.00'],
    [[], '0.00'],
    [['a', 'b', 'c'], '23.00'],
    [['gone'], '0.00'],
  ])('ticking %p totals $%s', (selected, shown) => {
    expect(twoDecimals(selectionTotal(items, selected))).toBe(shown);
  });

  it('is 0 without an answer', () => {
    expect(selectionTotal(undefined, ['a'])).toBe(0);
  });

  it('adds cents without showing float noise', () => {
    // 0.1 + 0.2 gives 0.30000000000000004; rounding happens only when shown.
    expect(twoDecimals(selectionTotal([{ id: 'x', chargeAmount: 0.1 }, { id: 'y', chargeAmount: '0.2' }], ['x', 'y']))).toBe('0.30');
  });
});

describe('amountOf', () => {
  // Number('') is already 0, while 'n/a' becomes NaN and falls back to 0.
  it.each<[number | string | null | undefined, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 4 ', 4],
    ['', 0],
    [null, 0],
    ['n/a', 0],
  ])('reads %p as %p', (value, n) => {
    expect(amountOf(value)).toBe(n);
  });
});
