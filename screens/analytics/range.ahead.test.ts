/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone Europe/Berlin
 */
import { rangeDates, type AnalyticsRange } from './range';

// Berlin is one hour ahead of UTC in winter: local midnight is 23:00 UTC the day before, which the range used to
// send as that UTC date, so a week from Sunday 20 December listed Saturday the 19th.
it.each<[string, AnalyticsRange, string, Partial<ReturnType<typeof rangeDates>>]>([
  ['a week from Sunday 20 December', 'week', '2026-12-23T10:00:00.000Z', { fromDate: '2026-12-20', from: '2026-12-19T23:00:00.000Z', toDate: '2026-12-23' }],
  // Sunday 00:30 in Berlin is still Saturday in UTC
  ['week early on a Sunday starts that Sunday', 'week', '2026-12-19T23:30:00.000Z', { fromDate: '2026-12-20', toDate: '2026-12-20', from: '2026-12-19T23:00:00.000Z' }],
  ['month from its 1st at local midnight', 'month', '2026-12-15T01:00:00.000Z', { fromDate: '2026-12-01', from: '2026-11-30T23:00:00.000Z' }],
  ['the end is the last millisecond of today on the device clock', 'week', '2026-12-23T10:00:00.000Z', { to: '2026-12-23T22:59:59.999Z' }],
  ['the zone travels with the range', 'week', '2026-12-23T10:00:00.000Z', { timeZone: 'Europe/Berlin' }],
])('%s', (_name, range, now, expected) => {
  expect(rangeDates(range, new Date(now))).toMatchObject(expected);
});
