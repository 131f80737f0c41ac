/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone America/Chicago
 */
import { isoDate, rangeDates, type AnalyticsRange } from './range';

// Chicago is six hours behind UTC in January.
it.each<[string, AnalyticsRange, string, ReturnType<typeof rangeDates>]>([
  // Wednesday 20:00 local is Thursday 02:00 UTC; Sunday 20:00 local is Monday in UTC
  [
    'week, evening after UTC midnight',
    'week',
    '2026-01-15T02:00:00.000Z',
    { fromDate: '2026-01-12', toDate: '2026-01-15', from: '2026-01-12T00:00:00.000Z', to: '2026-01-16T05:59:59.000Z' },
  ],
  [
    'month, evening after UTC midnight',
    'month',
    '2026-01-15T02:00:00.000Z',
    { fromDate: '2026-01-01', toDate: '2026-01-15', from: '2026-01-01T00:00:00.000Z', to: '2026-01-16T05:59:59.000Z' },
  ],
  [
    'week on a Sunday morning',
    'week',
    '2026-01-11T15:00:00.000Z',
    { fromDate: '2026-01-11', toDate: '2026-01-11', from: '2026-01-11T00:00:00.000Z', to: '2026-01-12T05:59:59.000Z' },
  ],
  // after the spring change the day ends at 04:59:59 UTC
  [
    'week after the change to summer time',
    'week',
    '2026-03-10T14:00:00.000Z',
    { fromDate: '2026-03-08', toDate: '2026-03-10', from: '2026-03-08T00:00:00.000Z', to: '2026-03-11T04:59:59.000Z' },
  ],
])('%s', (_name, range, now, expected) => {
  expect(rangeDates(range, new Date(now))).toEqual(expected);
});

it('isoDate is the UTC date, not the local one', () => {
  expect(isoDate(new Date('2026-01-15T02:00:00.000Z'))).toBe('2026-01-15');
});
