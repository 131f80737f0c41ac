import { calendarDayOf, type CalendarDay } from '../../../core/format/dates';
import type { ActivityItem } from '../../../core/portalDerivations';

export interface ActivityGroup {
  label: string;
  items: ActivityItem[];
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** The calendar day before, across month and year ends (date arithmetic, not 24 hours back). */
function dayBefore({ year, month, day }: CalendarDay): CalendarDay {
  const previous = new Date(Date.UTC(year, month - 1, day - 1));
  return { year: previous.getUTCFullYear(), month: previous.getUTCMonth() + 1, day: previous.getUTCDate() };
}

const same = (a: CalendarDay, b: CalendarDay) => a.year === b.year && a.month === b.month && a.day === b.day;

/** Today, Yesterday, else "{Month} {year}", in the device's zone unless one is given. */
export function dayLabel(iso: string, now: Date = new Date(), timeZone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return 'Earlier';
  const day = calendarDayOf(date, timeZone);
  const today = calendarDayOf(now, timeZone);
  if (same(day, today)) return 'Today';
  if (same(day, dayBefore(today))) return 'Yesterday';
  return `${MONTHS[day.month - 1]} ${day.year}`;
}

/** Groups in the order their labels first occur; items keep their order within a group. */
export function groupByDate(items: readonly ActivityItem[], now: Date = new Date(), timeZone?: string): ActivityGroup[] {
  const groups: ActivityGroup[] = [];
  const byLabel = new Map<string, ActivityGroup>();
  for (const item of items) {
    const label = dayLabel(item.date, now, timeZone);
    let group = byLabel.get(label);
    if (!group) {
      group = { label, items: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.items.push(item);
  }
  return groups;
}
