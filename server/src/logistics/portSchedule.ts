import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';

// The published port schedule, as JSON:
//   { "port": "Galveston, TX", "timezone": "America/Chicago",
//     "calls": [ { "ship": "CARNIVAL DREAM", "arrivalAt": "2026-03-02T13:00:00Z" },
//                { "ship": "Allure of the Seas", "date": "2026-03-04", "arrival": "06:30" },
//                { "ship": "M/S Mariner of the Seas", "dayOffset": 3, "arrival": "07:00" } ] }
// A call gives its time as an instant, as a local date and time in the port's zone, or (the shipped sample)
// as a day offset from today in that zone, so the demo always shows calls in the coming months.

export const DEFAULT_SCHEDULE_FILE = path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'data', 'port-schedule.json');
const MAX_BYTES = 1024 * 1024;
const FETCH_TIMEOUT_MS = 10_000;

const hhmm = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
const call = z.object({
  ship: z.string().trim().min(1).max(200),
  arrivalAt: z.iso.datetime({ offset: true }).optional(),
  date: z.iso.date().optional(),
  dayOffset: z.number().int().min(-400).max(400).optional(),
  arrival: hhmm.optional(),
});
const schedule = z.object({
  port: z.string().trim().min(1).max(200),
  timezone: z.string().default('UTC'),
  calls: z.array(call).max(5000),
});

export interface PortCall {
  ship: string;
  port: string;
  arrivalAt: Date;
}

export class ScheduleUnavailable extends Error {}

/** Reads the schedule from the URL when one is set, else from the file (the shipped sample by default). */
export async function loadPortSchedule(source: { url?: string | null; file?: string | null }, now = new Date()): Promise<PortCall[]> {
  const text = source.url ? await fetchCapped(source.url) : await readSchedule(source.file || DEFAULT_SCHEDULE_FILE);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ScheduleUnavailable('The schedule is not JSON.');
  }
  const parsed = schedule.safeParse(raw);
  if (!parsed.success) throw new ScheduleUnavailable(`The schedule has an unexpected shape: ${parsed.error.message}`);
  const { port, timezone, calls } = parsed.data;
  if (!isTimeZone(timezone)) throw new ScheduleUnavailable(`Unknown schedule time zone ${timezone}.`);
  const out: PortCall[] = [];
  for (const c of calls) {
    const at = callInstant(c, timezone, now);
    // A call without a usable time cannot be filed; the rest of the schedule still counts.
    if (at) out.push({ ship: c.ship, port, arrivalAt: at });
  }
  return out;
}

function callInstant(c: z.infer<typeof call>, timezone: string, now: Date): Date | null {
  if (c.arrivalAt) return new Date(c.arrivalAt);
  const [hour, minute] = (c.arrival ?? '00:00').split(':').map(Number) as [number, number];
  let ymd: [number, number, number];
  if (c.date) {
    ymd = c.date.split('-').map(Number) as [number, number, number];
  } else if (c.dayOffset !== undefined) {
    const today = zonedParts(now, timezone);
    const day = new Date(Date.UTC(today.year, today.month - 1, today.day + c.dayOffset));
    ymd = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
  } else {
    return null;
  }
  return zonedTimeToUtc(ymd[0], ymd[1], ymd[2], hour, minute, timezone);
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function zonedParts(at: Date, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute'), second: get('second') };
}

function offsetMs(at: Date, timeZone: string): number {
  const p = zonedParts(at, timeZone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(at.getTime() / 1000) * 1000;
}

/** The instant at which the wall clock of `timeZone` shows this date and time. */
export function zonedTimeToUtc(year: number, month: number, day: number, hour: number, minute: number, timeZone: string): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let at = wall - offsetMs(new Date(wall), timeZone);
  // Second pass for calls near a daylight-saving change.
  at = wall - offsetMs(new Date(at), timeZone);
  return new Date(at);
}

async function readSchedule(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    throw new ScheduleUnavailable(`Cannot read ${file}: ${(error as Error).message}`);
  }
}

async function fetchCapped(url: string): Promise<string> {
  if (!/^https?:\/\//i.test(url)) throw new ScheduleUnavailable('The schedule address must be http or https.');
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), headers: { accept: 'application/json' } });
  } catch (error) {
    throw new ScheduleUnavailable(`Fetch failed: ${(error as Error).message}`);
  }
  if (!response.ok || !response.body) throw new ScheduleUnavailable(`The schedule answered ${response.status}.`);
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_BYTES) throw new ScheduleUnavailable('The schedule is too large.');
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_BYTES) {
        await reader.cancel();
        throw new ScheduleUnavailable('The schedule is too large.');
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof ScheduleUnavailable) throw error;
    throw new ScheduleUnavailable(`Reading the schedule failed: ${(error as Error).message}`);
  }
  return Buffer.concat(chunks).toString('utf8');
}
