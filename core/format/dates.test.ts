/*
 * Checks the date texts and calendar days, first with zones passed in, then with the device's
 * reported zone replaced through a spy. One late-evening instant serves most cases because its day
 * differs between New York and Tokyo.
 */
import { calendarDayOf, deviceTimeZone, formatDate, monthDayTimeText, type DateStyle } from './dates';

// The device's zone as the app reads it; a test moves the device by answering with another.
const resolvedOptions = Intl.DateTimeFormat.prototype.resolvedOptions;
function deviceIn(zone: string) {
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
    // Calls the method captured before the spy was set; going through the prototype here would
    // re-enter the mock without end.
    const options = resolvedOptions.call(this);
    return { ...options, timeZone: zone };
  });
}
afterEach(() => jest.restoreAllMocks());

// 2026-12-07 23:30 in New York is already Dec 8 in Tokyo.
const LATE_EVENING_NY = '2026-12-08T04:30:00Z';

describe('formatDate', () => {
  it.each<[DateStyle, string, string]>([
    ['monthDay', 'UTC', 'Dec 8'],
    ['monthDayYear', 'UTC', 'Dec 8, 2026'],
    ['weekdayMonthDay', 'UTC', 'Tue, Dec 8'],
    ['time', 'UTC', '4:30 AM'],
    ['monthDay', 'America/New_York', 'Dec 7'],
    ['time', 'America/New_York', '11:30 PM'],
    ['weekdayMonthDay', 'Asia/Tokyo', 'Tue, Dec 8'],
  ])('%s in %s', (style, zone, text) => {
    expect(formatDate(LATE_EVENING_NY, style, zone)).toBe(text);
  });

  // Empty and unreadable dates must give '' from both functions, not a lone " · " from the joined
  // text.
  it.each([null, undefined, '', 'not a date'])('writes nothing for %p', (when) => {
    expect(formatDate(when, 'monthDay')).toBe('');
    expect(monthDayTimeText(when)).toBe('');
  });

  it('puts a plain space before AM/PM', () => {
    expect(formatDate('2026-01-05T09:30:00Z', 'time', 'UTC')).toBe('9:30 AM');
    expect(monthDayTimeText('2026-01-05T09:30:00Z', 'UTC')).toBe('Jan 5 · 9:30 AM');
  });
});

describe('the device zone is read at the moment of formatting', () => {
  it('follows the device into another zone after a first text was written', () => {
    deviceIn('America/New_York');
    expect(deviceTimeZone()).toBe('America/New_York');
    expect(formatDate(LATE_EVENING_NY, 'monthDay')).toBe('Dec 7');
    expect(monthDayTimeText(LATE_EVENING_NY)).toBe('Dec 7 · 11:30 PM');
    expect(calendarDayOf(new Date(LATE_EVENING_NY))).toEqual({ year: 2026, month: 12, day: 7 });

    // Formatters are cached by style and zone, so this move needs a second one. With a cache keyed
    // by style alone, the New York formatter would be reused and the text would stay "Dec 7".
    // Tokyo is nine hours ahead of UTC, so 04:30Z reads 1:30 PM.
    deviceIn('Asia/Tokyo');
    expect(formatDate(LATE_EVENING_NY, 'monthDay')).toBe('Dec 8');
    expect(monthDayTimeText(LATE_EVENING_NY)).toBe('Dec 8 · 1:30 PM');
    expect(calendarDayOf(new Date(LATE_EVENING_NY))).toEqual({ year: 2026, month: 12, day: 8 });

    // And back: the first zone's formatter is still right for it.
    deviceIn('America/New_York');
    expect(formatDate(LATE_EVENING_NY, 'monthDay')).toBe('Dec 7');
  });
});
