/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone America/Chicago
 */
import type { VesselArrival } from '../../core/types';
import { arrivalWindow, dayGroups, formatArrivalTime, localFields, localInstant, syncMessage } from './arrivals';

// Chicago: six hours behind UTC in winter, five in summer.

const arrival = (id: string, arrivalAt: string, status = 'SCHEDULED'): VesselArrival =>
  ({ id, arrivalAt, status, port: 'Galveston', vessel: { id: 'v1', name: 'Dream' } }) as VesselArrival;

// Expected values are UTC while the inputs are Chicago clock times, so reading the input as UTC by
// mistake would fail each row.
describe('localInstant', () => {
  // The July row covers two things: spaces around the parts are trimmed, and 23:05 in summer, five
  // hours behind UTC, falls on the next UTC day at 04:05. The last row shows that seconds are
  // accepted though the form asks for hours and minutes.
  it.each([
    ['2026-01-10', '09:30', '2026-01-10T15:30:00.000Z'],
    [' 2026-07-04 ', ' 23:05 ', '2026-07-05T04:05:00.000Z'],
    ['2024-02-29', '00:00', '2024-02-29T06:00:00.000Z'],
    ['2026-01-10', '09:30:15', '2026-01-10T15:30:15.000Z'],
  ])('%s %s on the device clock is %s', (date, time, expected) => {
    expect(localInstant(date, time)?.toISOString()).toBe(expected);
  });

  // Two kinds of refusal are mixed here. Rows such as "9:30", "noon" or "09:30Z" do not fit the
  // pattern; rows such as 2026-02-30 fit it but exceed a range, February 2026 having 28 days.
  // 24:00 is refused because hours end at 23.
  it.each([
    ['2026-02-30', '09:30'],
    ['2026-02-29', '09:30'],
    ['2026-04-31', '09:30'],
    ['2026-13-01', '09:30'],
    ['2026-00-10', '09:30'],
    ['2026-01-10', '24:00'],
    ['2026-01-10', '09:60'],
    ['2026-01-10', '9.30'],
    ['2026-01-10', '9:30'],
    ['tomorrow', '09:30'],
    ['2026-01', '09:30'],
    ['2026-01-10', 'noon'],
    ['2026/01/10', '09:30'],
    ['2026-01-10', '09:30Z'],
  ])('refuses %s %s', (date, time) => {
    expect(localInstant(date, time)).toBeNull();
  });
});

describe('dayGroups', () => {
  // The input is out of order on purpose. The call at 05:00 UTC on the 11th is still Saturday
  // 23:00 in Chicago, so it joins the 10th; grouping by UTC date would put it under Sunday.
  it('groups by the local day, not the UTC date, in time order, without cancelled calls', () => {
    const groups = dayGroups([
      arrival('late', '2026-01-11T05:00:00.000Z'), // 23:00 on Saturday the 10th
      arrival('gone', '2026-01-10T16:00:00.000Z', 'CANCELLED'),
      arrival('sunday', '2026-01-11T15:00:00.000Z'),
      arrival('early', '2026-01-10T15:00:00.000Z'),
    ]);
    expect(groups.map((g) => [g.label, g.arrivals.map((a) => a.id)])).toEqual([
      ['Sat, Jan 10', ['early', 'late']],
      ['Sun, Jan 11', ['sunday']],
    ]);
  });

  // Cancelled calls are filtered out before any group is made, so a day that had nothing else
  // yields no group at all.
  it('leaves no heading for a day of cancelled calls only', () => {
    expect(dayGroups([arrival('gone', '2026-01-10T16:00:00.000Z', 'CANCELLED')])).toEqual([]);
  });
});

// toBe compares exact characters, so the narrow no-break space that some ICU data puts before AM
// and PM would fail here, though it looks the same.
it('shows times on the device clock with a plain space before the marker', () => {
  expect(formatArrivalTime('2026-01-10T15:30:00.000Z')).toBe('9:30 AM');
  expect(formatArrivalTime('2026-01-11T05:05:00.000Z')).toBe('11:05 PM');
});

// A zero count of updated drops its part of the sentence, while zero created is still written out.
it.each([
  [{ created: 3, updated: 0, skipped: 1, unmatchedShips: [] }, 'Synced: 3 new, 1 already on file.'],
  [{ created: 0, updated: 2, skipped: 4, unmatchedShips: ['Sea Star', 'Ocean Q'] }, 'Synced: 0 new, 2 moved to a new time, 4 already on file. Unmatched: Sea Star, Ocean Q.'],
])('sync message %#', (result, text) => {
  expect(syncMessage(result)).toBe(text);
});

// The window is counted in fixed milliseconds, so both ends stay at 12:00 UTC although Chicago
// changes its clocks in between.
it('the window runs 14 days back and 180 ahead', () => {
  expect(arrivalWindow(new Date('2026-01-10T12:00:00.000Z'))).toEqual({
    from: '2025-12-27T12:00:00.000Z',
    to: '2026-07-09T12:00:00.000Z',
  });
});

// In the last row Chicago has jumped from 02:00 to 03:00 at 08:00 UTC, so 08:30 UTC is 03:30 local
// with the summer offset of five hours.
it.each([
  ['2026-01-10T15:30:00.000Z', '2026-01-10', '09:30'],
  ['2026-01-11T05:05:00.000Z', '2026-01-10', '23:05'],
  ['2026-03-08T08:30:00.000Z', '2026-03-08', '03:30'], // just after the clocks go forward
])('fills the edit form for %s with %s %s, which reads back as the same time', (iso, date, time) => {
  expect(localFields(iso)).toEqual({ date, time });
  // The round trip matters because an edit form saved without changes must not move the call.
  expect(localInstant(date, time)?.toISOString()).toBe(iso);
});
