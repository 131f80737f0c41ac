/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone Asia/Tokyo
 */
import { rangeDates, type AnalyticsRange } from './range';

// Tokyo is nine hours ahead of UTC all year.
it.each<[string, AnalyticsRange, string, Partial<ReturnType<typeof rangeDates>>]>([
  // local midnight of the 1st is 15:00 UTC on the last day of February
  ['month from mid-March', 'month', '2026-03-15T01:00:00.000Z', { fromDate: '2026-02-28', from: '2026-02-28T00:00:00.000Z' }],
  ['week on a Sunday starts that day', 'week', '2026-03-15T01:00:00.000Z', { fromDate: '2026-03-15', toDate: '2026-03-15' }],
  // Sunday 05:00 in Tokyo is still Saturday in UTC: both dates are the UTC ones
  ['week early on a Sunday', 'week', '2026-03-14T20:00:00.000Z', { fromDate: '2026-03-14', toDate: '2026-03-14' }],
  ['the end is 23:59:59 on the device clock', 'week', '2026-03-15T01:00:00.000Z', { to: '2026-03-15T14:59:59.000Z' }],
])('%s', (_name, range, now, expected) => {
  expect(rangeDates(range, new Date(now))).toMatchObject(expected);
});
