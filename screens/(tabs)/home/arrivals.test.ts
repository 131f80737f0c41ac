/*
 * Tests the date logic behind the arrival lines as plain functions, with the current instant
 * passed in, so no clock is faked and nothing is rendered. Fixtures are built as hour offsets from
 * NOW, and names turns results back into the same offsets, so input and expectation read alike.
 */
import type { VesselArrival } from '../../../core/types';
import { arrivalLines, arrivalWindow, upcomingTimeText } from './arrivals';

const NOW = Date.parse('2026-03-10T15:00:00.000Z');
const HOUR = 3_600_000;

/**
 * Gives every fixture its own id, even for two calls of one ship at the same hour.
 */
let seq = 0;
const call = (ship: string, offsetHours: number, status = 'SCHEDULED'): VesselArrival => ({
  id: `a${++seq}`,
  vessel: { id: ship, name: `Ship ${ship}` },
  arrivalAt: new Date(NOW + offsetHours * HOUR).toISOString(),
  status,
  port: 'Roraroraz, IV',
});

/**
 * Writes a call as ship@hours, such as A@-20 for ship A twenty hours before NOW.
 */
const names = (list: VesselArrival[]) => list.map((a) => `${a.vessel.id}@${(Date.parse(a.arrivalAt) - NOW) / HOUR}`);

describe('arrivalLines', () => {
  // Each case holds a title, the arrivals in server order, then the expected lines in port and
  // upcoming. In the first, -20 beats +168 for ship A, so next week's call gets no line.
  it.each<[string, VesselArrival[], string[], string[]]>([
    ['yesterday evening and next week: once, in port', [call('A', -20), call('A', 24 * 7)], ['A@-20'], []],
    ['a later call listed first still loses to the earlier one', [call('A', 48), call('A', 5)], [], ['A@5']],
    ['only cancelled calls: the ship is absent', [call('A', 5, 'CANCELLED'), call('A', 9, 'CANCELLED')], [], []],
    ['an earlier cancelled call does not hide the other', [call('A', -2, 'CANCELLED'), call('A', 30)], [], ['A@30']],
    ['exactly now counts as in port', [call('A', 0)], ['A@0'], []],
    ['one ship in, others coming, earliest first', [call('C', 72), call('B', 3), call('A', -1)], ['A@-1'], ['B@3', 'C@72']],
    ['nothing while loading', [], [], []],
  ])('%s', (_, list, inPort, upcoming) => {
    const lines = arrivalLines(list, NOW);
    expect(names(lines.inPort)).toEqual(inPort);
    expect(names(lines.upcoming)).toEqual(upcoming);
  });

  it('keeps the server order for two ships at the same instant, and the first of two calls of one ship', () => {
    const first = call('Z', 6);
    const twin = call('Z', 6);
    const lines = arrivalLines([call('Y', 10), first, call('M', 6), twin], NOW);
    // First-seen order is Y, Z, M. Sorting by time moves Y behind the other two, and Z stays ahead
    // of M at the shared hour.
    expect(names(lines.upcoming)).toEqual(['Z@6', 'M@6', 'Y@10']);
    // Both calls of Z print as Z@6, so only object identity can tell which one was kept.
    expect(lines.upcoming[0]).toBe(first);
  });

  it('is empty without an answer', () => {
    expect(arrivalLines(undefined, NOW)).toEqual({ inPort: [], upcoming: [] });
  });
});

describe('arrivalWindow', () => {
  it('reaches one day back and 180 days ahead, in ISO form with milliseconds', () => {
    // Days are counted as fixed spans of 24 hours, so both ends keep the 15:00 UTC of the start.
    expect(arrivalWindow(NOW)).toEqual({ from: '2026-03-09T15:00:00.000Z', to: '2026-09-06T15:00:00.000Z' });
  });
});

describe('upcomingTimeText', () => {
  // The zone is passed explicitly, so the expected texts hold on a machine in any time zone.
  // Chicago is six hours behind UTC in January, which moves midnight back to 6 PM the day before.
  it.each([
    ['2026-01-05T15:30:00.000Z', 'UTC', 'Jan 5 · 3:30 PM'],
    ['2026-01-05T09:05:00.000Z', 'UTC', 'Jan 5 · 9:05 AM'],
    // Late evening in UTC is the next morning in Tokyo.
    ['2026-01-05T23:30:00.000Z', 'Asia/Tokyo', 'Jan 6 · 8:30 AM'],
    ['2026-01-05T00:00:00.000Z', 'America/Chicago', 'Jan 4 · 6:00 PM'],
  ])('writes %s in %s as %s', (iso, zone, text) => {
    expect(upcomingTimeText(iso, zone)).toBe(text);
  });
});
