/*
 * Checks the storage text against a table of quotes, from no quote at all to broken lines.
 */
import type { PriceQuote } from '../../core/types';
import { storageLineText } from './packageText';

/**
 * `lines` is unknown[] so that malformed entries can be passed in; the total is fixed because
 * storageLineText does not read it.
 */
const quote = (lines: unknown[]): PriceQuote => ({ result: { currency: 'USD', total: 4.5, lines } });

// In the malformed case null is skipped and the amount '2' is a string, so no line matches and the
// result is null.
describe('storageLineText', () => {
  it.each<[string, PriceQuote | undefined, string | null]>([
    ['no quote yet', undefined, null],
    ['no storage line', quote([{ label: 'Handling', amount: 3 }]), null],
    ['storage with its days', quote([{ label: 'Handling', amount: 3 }, { label: 'Storage', amount: 1.5, days: 3, perDay: 0.5 }]), 'USD 1.50 · 3 days at USD 0.50'],
    ['one day', quote([{ label: 'Storage', amount: 0.5, days: 1, perDay: 0.5 }]), 'USD 0.50 · 1 day at USD 0.50'],
    ['an amount alone', quote([{ label: 'Storage', amount: 2 }]), 'USD 2.00'],
    ['a malformed line', quote([null, { label: 'Storage', amount: '2' }]), null],
  ])('%s', (_name, value, text) => expect(storageLineText(value)).toBe(text));
});
