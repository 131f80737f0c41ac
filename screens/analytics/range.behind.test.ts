/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone America/Chicago
 */
import { localDate, rangeDates, type AnalyticsRange } from './range';

// Chicago is six hours behind UTC in January, five in summer. The range runs from local midnight of its first day
// to the end of today on the device's clock, whatever the UTC date.
it.each<[string, AnalyticsRange, string, ReturnType<typeof rangeDates>]>([
  // Wednesday 20:00 local is already Thursday in UTC: still Wednesday's week and day
  [
    'week, evening after UTC midnight',
    'week',
    '2026-01-15T02:00:00.000Z',
    { fromDate: '2026-01-11', toDate: '2026-01-14', from: '2026-01-11T06:00:00.000Z', to: '2026-01-15T05:59:59.999Z', timeZone: 'America/Chicago' },
  ],
  [
    'month, evening after UTC midnight',
    'month',
    '2026-01-15T02:00:00.000Z',
    { fromDate: '2026-01-01', toDate: '2026-01-14', from: '2026-01-01T06:00:00.000Z', to: '2026-01-15T05:59:59.999Z', timeZone: 'America/Chicago' },
  ],
  [
    'week on a Sunday morning starts that day',
    'week',
    '2026-01-11T15:00:00.000Z',
    { fromDate: '2026-01-11', toDate: '2026-01-11', from: '2026-01-11T06:00:00.000Z', to: '2026-01-12T05:59:59.999Z', timeZone: 'America/Chicago' },
  ],
  // the week began before the spring change (UTC-6) and ends after it (UTC-5)
  [
    'week across the change to summer time',
    'week',
    '2026-03-10T14:00:00.000Z',
    { fromDate: '2026-03-08', toDate: '2026-03-10', from: '2026-03-08T06:00:00.000Z', to: '2026-03-11T04:59:59.999Z', timeZone: 'America/Chicago' },
  ],
])('%s', (_name, range, now, expected) => {
  expect(rangeDates(range, new Date(now))).toEqual(expected);
});

it('localDate is the date on the device clock, not the UTC one', () => {
  expect(localDate(new Date('2026-01-15T02:00:00.000Z'))).toBe('2026-01-14');
});
