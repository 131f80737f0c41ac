/*
 * Checks the allowance and address texts with tables of inputs and exact outputs, mostly at the
 * points where rounding or a fallback changes the result.
 */
import type { EsimPlan } from './types';
import { allowanceText, gbText, hostOf } from './portalFormat';

describe('gbText', () => {
  // The tie in numbers: 1075.2 * 10 / 1024 is 10.5, adding 0.5 gives 11, and 11 tenths read "1.1".
  // One megabyte rounds down to "0.0".
  it.each<[number, string]>([
    [1024, '1'],
    [3000, '2.9'],
    [512, '0.5'],
    [1000, '1.0'],
    [5120, '5'],
    // 1075.2 MB is exactly 1.05 GB: the tie goes up.
    [1075.2, '1.1'],
    [1, '0.0'],
  ])('%p MB → %s', (mb, text) => {
    expect(gbText(mb)).toBe(text);
  });
});

describe('allowanceText', () => {
  // Has no figures at all, so a case reaches a later fallback simply by leaving the earlier
  // figures out.
  const base: EsimPlan = { id: 'e1', name: 'Plan', planType: 'FIXED', dailyDataCapacityMb: null, dataCapacityMb: null, days: null, regionLabel: 'Caribbean' };
  it.each<[string, Partial<EsimPlan>, string]>([
    ['daily, days not shown', { planType: 'DAILY', dailyDataCapacityMb: 1024, days: 30 }, '1 GB/day'],
    ['total with days', { dataCapacityMb: 5 * 1024, days: 7 }, '5 GB total · 7 days'],
    ['total without days', { dataCapacityMb: 5 * 1024 }, '5 GB total'],
    ['total with zero days', { dataCapacityMb: 3000, days: 0 }, '2.9 GB total'],
    ['daily without a daily figure falls back to the total', { planType: 'DAILY', dataCapacityMb: 2048 }, '2 GB total'],
    ['daily of zero falls back too', { planType: 'DAILY', dailyDataCapacityMb: 0, days: 3 }, '3 days'],
    ['days only', { days: 10 }, '10 days'],
    ['nothing: the region', {}, 'Caribbean'],
  ])('%s', (_name, over, text) => {
    expect(allowanceText({ ...base, ...over })).toBe(text);
  });
});

// The port is dropped with the rest of the address; text that URL cannot parse comes back
// unchanged.
it.each([
  ['https://shop.example.com/portal', 'shop.example.com'],
  ['http://127.0.0.1:4000', '127.0.0.1'],
  ['not a url', 'not a url'],
])('hostOf(%s) → %s', (url, host) => {
  expect(hostOf(url)).toBe(host);
});
