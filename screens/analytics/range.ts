// The analytics range: week or month so far by the device's calendar, from local midnight of its first day to the
// end of today, sent as UTC instants with the device's zone, so the service dates its days by the same calendar
// (a range in UTC dates listed the day before the first one in zones ahead of UTC).

import { deviceTimeZone } from '../../core/format/dates';

export type AnalyticsRange = 'week' | 'month';

export interface RangeDates {
  /** Local calendar dates (YYYY-MM-DD) of the first and the last day. */
  fromDate: string;
  toDate: string;
  /** Query parameters: ISO instants with milliseconds. */
  from: string;
  to: string;
  /** The device's IANA zone, when the platform tells it. */
  timeZone: string | undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The instant's calendar date on the device's clock. */
export function localDate(instant: Date): string {
  return `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
}

function rangeStart(range: AnalyticsRange, now: Date): Date {
  if (range === 'month') return new Date(now.getFullYear(), now.getMonth(), 1);
  // Back to Sunday by calendar days, at local midnight (a daylight-saving change in between moves no day).
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
}

export function rangeDates(range: AnalyticsRange, now: Date): RangeDates {
  const start = rangeStart(range, now);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  return {
    fromDate: localDate(start),
    toDate: localDate(now),
    from: start.toISOString(),
    to: end.toISOString(),
    timeZone: deviceTimeZone(),
  };
}
