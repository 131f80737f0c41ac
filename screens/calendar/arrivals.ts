// Rules of the arrival calendar: its window, day groups, texts, and reading a typed date and time.
import { formatDate } from '../../core/format/dates';
import type { ArrivalSyncResult, VesselArrival } from '../../core/types';

const DAYS_BACK_MS = 1_209_600_000; // 14 days
const DAYS_AHEAD_MS = 15_552_000_000; // 180 days

export const DEFAULT_PORT = 'Roraroraz, IV';
export const INVALID_DATE_TIME = 'Enter a valid date (YYYY-MM-DD) and time (HH:MM).';

export function arrivalWindow(now: Date): { from: string; to: string } {
  return {
    from: new Date(now.getTime() - DAYS_BACK_MS).toISOString(),
    to: new Date(now.getTime() + DAYS_AHEAD_MS).toISOString(),
  };
}

/** "Mon, Jan 5" on the device's calendar. */
export function formatDay(iso: string): string {
  return formatDate(iso, 'weekdayMonthDay');
}

/** "9:30 AM". */
export function formatArrivalTime(iso: string): string {
  return formatDate(iso, 'time');
}

export interface DayGroup {
  label: string;
  arrivals: VesselArrival[];
}

/** Cancelled calls dropped, the rest by time, grouped by their local day in order of first arrival. */
export function dayGroups(arrivals: readonly VesselArrival[]): DayGroup[] {
  const sorted = arrivals
    .filter((a) => a.status !== 'CANCELLED')
    .sort((a, b) => (a.arrivalAt < b.arrivalAt ? -1 : a.arrivalAt > b.arrivalAt ? 1 : 0));
  const groups = new Map<string, VesselArrival[]>();
  for (const arrival of sorted) {
    const label = formatDay(arrival.arrivalAt);
    const group = groups.get(label);
    if (group) group.push(arrival);
    else groups.set(label, [arrival]);
  }
  return [...groups].map(([label, list]) => ({ label, arrivals: list }));
}

export function syncMessage(result: ArrivalSyncResult): string {
  // Moved calls are named only when there are any, so the usual message stays short.
  const moved = result.updated ? ` ${result.updated} moved to a new time,` : '';
  const base = `Synced: ${result.created} new,${moved} ${result.skipped} already on file.`;
  const unmatched = result.unmatchedShips ?? [];
  return unmatched.length > 0 ? `${base} Unmatched: ${unmatched.join(', ')}.` : base;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * A typed date and time read on the device's clock, or null when they do not make an ISO local
 * date-time. Out-of-range parts (30 February, 25:00) are refused rather than rolled into the next
 * month or day, which the platform's own parser would do.
 */
export function localInstant(date: string, time: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(`${date.trim()}T${time.trim()}`);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = Number(match[6] ?? 0);
  const millis = Number((match[7] ?? '0').padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return null;
  const instant = new Date(year, month - 1, day, hour, minute, second, millis);
  // The Date constructor reads years 0–99 as 1900–1999.
  if (year < 100) instant.setFullYear(year, month - 1, day);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A call's time as the form's fields show it: the date and 24-hour time on the device's clock. */
export function localFields(iso: string): { date: string; time: string } {
  const at = new Date(iso);
  return {
    date: `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    time: `${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}
