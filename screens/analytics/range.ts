// The analytics range: week or month so far, by the device's calendar, sent as UTC instants.

export type AnalyticsRange = 'week' | 'month';

export interface RangeDates {
  /** UTC calendar dates (YYYY-MM-DD), the cache key's parts. */
  fromDate: string;
  toDate: string;
  /** Query parameters: ISO instants with milliseconds. */
  from: string;
  to: string;
}

/** The instant's UTC calendar date, not its local one. */
export function isoDate(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

function rangeStart(range: AnalyticsRange, now: Date): Date {
  if (range === 'month') return new Date(now.getFullYear(), now.getMonth(), 1);
  // Back to Sunday by calendar days, so the clock time survives a daylight-saving change.
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - now.getDay());
  return start;
}

export function rangeDates(range: AnalyticsRange, now: Date): RangeDates {
  const fromDate = isoDate(rangeStart(range, now));
  const toDate = isoDate(now);
  const [y, m, d] = toDate.split('-').map(Number) as [number, number, number];
  // The last second of toDate as read on the device's clock.
  const end = new Date(y, m - 1, d, 23, 59, 59);
  return { fromDate, toDate, from: `${fromDate}T00:00:00.000Z`, to: end.toISOString() };
}
