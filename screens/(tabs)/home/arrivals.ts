// The dashboard's arrival lines: one per ship, earliest first, split at the current instant.

import { monthDayTimeText } from '../../../core/format/dates';
import type { VesselArrival } from '../../../core/types';

const DAY_MS = 86_400_000;
const WINDOW_BACK_MS = DAY_MS;
const WINDOW_AHEAD_MS = 180 * DAY_MS;

/** One day back (a ship that docked yesterday evening is still in port) to 180 days ahead. */
export function arrivalWindow(nowMs: number): { from: string; to: string } {
  return { from: new Date(nowMs - WINDOW_BACK_MS).toISOString(), to: new Date(nowMs + WINDOW_AHEAD_MS).toISOString() };
}

export interface ArrivalLines {
  inPort: VesselArrival[];
  upcoming: VesselArrival[];
}

const instant = (a: VesselArrival) => Date.parse(a.arrivalAt);

export function arrivalLines(arrivals: readonly VesselArrival[] | undefined, nowMs: number): ArrivalLines {
  // Map keeps the order in which each ship first appeared, which breaks ties below.
  const kept = new Map<string, VesselArrival>();
  for (const arrival of arrivals ?? []) {
    if (arrival.status === 'CANCELLED' || Number.isNaN(instant(arrival))) continue;
    const held = kept.get(arrival.vessel.id);
    if (!held) kept.set(arrival.vessel.id, arrival);
    else if (instant(arrival) < instant(held)) kept.set(arrival.vessel.id, arrival);
  }
  // A stable sort: equal instants keep the ships' first-seen order.
  const sorted = [...kept.values()].sort((a, b) => instant(a) - instant(b));
  return {
    inPort: sorted.filter((a) => instant(a) <= nowMs),
    upcoming: sorted.filter((a) => instant(a) > nowMs),
  };
}

/** "Jan 5 · 9:30 AM" in the device's time zone (or the given one). */
export function upcomingTimeText(iso: string, timeZone?: string): string {
  return monthDayTimeText(iso, timeZone);
}

/**
 * The clock, read on every draw on purpose: the summary's 30-second poll redraws the dashboard, and a
 * ship whose arrival time has passed moves to "In port now" on that draw without any request.
 */
export function drawingInstant(): number {
  return Date.now();
}
