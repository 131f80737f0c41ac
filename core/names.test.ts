/*
 * Pins how names are split and joined and Crew IDs compared, above all for blank, missing and
 * untidy input.
 */
import { crewIdKey, joinFullName, splitFullName } from './names';

describe('splitFullName', () => {
  // '  Maria   de  la Cruz ' first collapses to 'Maria de la Cruz', then splits at index 5, so
  // later blanks stay in the last name.
  it.each([
    ['Maria Santos', 'Maria', 'Santos'],
    ['  Maria   de  la Cruz ', 'Maria', 'de la Cruz'],
    ['Maria', 'Maria', ''],
    ['Maria\t\nSantos', 'Maria', 'Santos'],
    ['   ', '', ''],
  ])('%j → %j / %j', (input, first, last) => {
    expect(splitFullName(input)).toEqual({ firstName: first, lastName: last });
  });
});

describe('joinFullName', () => {
  // Blank parts are dropped; the others keep their outer blanks.
  it.each([
    ['Maria', 'Santos', 'Maria Santos'],
    ['Maria', '', 'Maria'],
    ['', 'Santos', 'Santos'],
    ['  ', 'Santos', 'Santos'],
    [' Maria', 'Santos ', ' Maria Santos '],
    [null, undefined, ''],
  ])('%j + %j → %j', (first, last, joined) => {
    expect(joinFullName(first, last)).toBe(joined);
  });
});

describe('crewIdKey', () => {
  it.each([
    ['C4821937', 'C4821937'],
    [' c-482 1937 ', 'C4821937'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p compares as %p', (text, key) => {
    expect(crewIdKey(text)).toBe(key);
  });
});
