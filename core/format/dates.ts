// Dates and times as the screens write them, always in the device's zone as it is at the moment of
// formatting: a formatter made once would keep the zone the app started in after the device moves on.

/** The device's zone right now. */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const STYLES = {
  monthDay: { month: 'short', day: 'numeric' },
  monthDayYear: { month: 'short', day: 'numeric', year: 'numeric' },
  weekdayMonthDay: { weekday: 'short', month: 'short', day: 'numeric' },
  weekdayMonthDayYear: { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit', hour12: true },
  numericDay: { year: 'numeric', month: 'numeric', day: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof STYLES;

// Making a formatter is the costly part; one per style and zone is kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(style: DateStyle, timeZone: string | undefined): Intl.DateTimeFormat {
  const zone = timeZone ?? deviceTimeZone();
  const key = `${style}|${zone}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat('en-US', { ...STYLES[style], timeZone: zone });
    formatters.set(key, made);
  }
  return made;
}

type When = string | number | Date | null | undefined;

function instant(when: When): Date | null {
  if (when === null || when === undefined || when === '') return null;
  const date = when instanceof Date ? when : new Date(when);
  return Number.isNaN(date.getTime()) ? null : date;
}

// ICU writes a narrow no-break space before AM/PM; the app's texts read with a plain one.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * The date in one of the app's styles ("Dec 7", "Dec 7, 2026", "Mon, Jan 5", "9:30 AM"), in the given
 * zone or the device's; empty for a missing or unreadable date.
 */
export function formatDate(when: When, style: DateStyle, timeZone?: string): string {
  const date = instant(when);
  return date ? plainSpaces(formatter(style, timeZone).format(date)) : '';
}

/** "Jan 5 · 9:30 AM". */
export function monthDayTimeText(when: When, timeZone?: string): string {
  const date = instant(when);
  return date ? `${formatDate(date, 'monthDay', timeZone)} · ${formatDate(date, 'time', timeZone)}` : '';
}

export interface CalendarDay {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

/** The calendar day an instant falls on, in the given zone or the device's. */
export function calendarDayOf(date: Date, timeZone?: string): CalendarDay {
  const parts = formatter('numericDay', timeZone).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}
