/*
 * Pins how charges are read, summed and written as text. amountOf turns a number or decimal text
 * into a number, selectionTotal adds those up for the ticked ids, and moneyText and dollarText
 * write the result with a currency code or a dollar sign. The two writers have opposite defaults,
 * plain for moneyText and cents for dollarText, so the rows that omit the style also pin those
 * defaults.
 */
import { amountOf, dollarText, moneyText, selectionTotal, type MoneyDigits } from './money';

describe('money texts', () => {
  it.each<[string, () => string, string]>([
    // The customer side: currency first, the shortest decimal.
    ['a whole amount', () => moneyText(20, 'USD'), 'USD 20'],
    ['a half', () => moneyText(12.5, 'EUR'), 'EUR 12.5'],
    ['no currency named', () => moneyText(7, null), 'USD 7'],
    ['an empty currency', () => moneyText(7, ''), 'USD 7'],
    ['an unknown currency', () => moneyText(7, undefined), 'USD 7'],
    // The staff quote: currency first, always cents.
    ['a quote in cents', () => moneyText(12.5, 'USD', 'cents'), 'USD 12.50'],
    ['a whole quote', () => moneyText(3, 'GBP', 'cents'), 'GBP 3.00'],
    ['a quote rounded', () => moneyText(0.1 + 0.2, 'USD', 'cents'), 'USD 0.30'],
    // The desk's total: dollars with cents.
    ['a desk total', () => dollarText(20), '$20.00'],
    ['a desk total of nothing', () => dollarText(0), '$0.00'],
    // The intake's price stepper: whole dollars as typed.
    ['a stepper price', () => dollarText(3, 'plain'), '$3'],
    ['a stepper price of nothing', () => dollarText(0, 'plain'), '$0'],
    ['a large amount never in exponent form', () => dollarText(1e21, 'plain'), '$1000000000000000000000'],
  ])('%s', (_, text, shown) => {
    expect(text()).toBe(shown);
  });
});

describe('selectionTotal', () => {
  const items = [
    { id: 'a', chargeAmount: '12.50' },
    { id: 'b', chargeAmount: 7.5 },
    { id: 'c', chargeAmount: '3' },
  ];

  // The first row reads '12.50' as 12.5 and adds 7.5, giving 20, written "$20.00". An id that
  // matches no item, like 'gone', adds nothing rather than failing.
  it.each<[string[], string]>([
    [['a', 'b'], '$20.00'],
    [['c'], '$3.00'],
    [[], '$0.00'],
    [['a', 'b', 'c'], '$23.00'],
    [['gone'], '$0.00'],
  ])('ticking %p totals %s', (selected, shown) => {
    expect(dollarText(selectionTotal(items, selected))).toBe(shown);
  });

  it('is 0 without an answer', () => {
    expect(selectionTotal(undefined, ['a'])).toBe(0);
  });

  it('adds cents without showing float noise', () => {
    const style: MoneyDigits = 'cents';
    // The sum itself is 0.30000000000000004; only toFixed(2) in the cents style hides the tail, so
    // the total must not be shown in the plain style.
    expect(dollarText(selectionTotal([{ id: 'x', chargeAmount: 0.1 }, { id: 'y', chargeAmount: '0.2' }], ['x', 'y']), style)).toBe('$0.30');
  });
});

describe('amountOf', () => {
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
