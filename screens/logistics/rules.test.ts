/*
 * Checks the pure rules behind the ship and warehouse forms without rendering anything: how drafts
 * start, how they become request bodies, and which time zones get the positive hint.
 */
import type { Vessel } from '../../core/types';
import { readTimeZones, timeZoneHint, warehouseBody, warehouseDraftOf } from './timeZones';
import { draftOf, splitAliases, vesselBody, vesselSubtitle } from './vesselRules';

describe('aliases', () => {
  // Text is split at commas, each piece is trimmed and blank pieces are dropped. The first row
  // thus yields two aliases from three pieces, with the space inside "Road Test" kept.
  it.each([
    ['  Road Test , , RT  ', ['Road Test', 'RT']],
    ['', []],
    [' , ,', []],
    ['Dream', ['Dream']],
  ])('%p becomes %j', (text, list) => {
    expect(splitAliases(text)).toEqual(list);
  });
});

describe('vessel bodies', () => {
  // The name has outer spaces on purpose: every expected body keeps them, whereas the IMO number
  // is trimmed.
  const base = { name: ' Sea ', imo: '  ', aliases: 'A, B', isActive: true, terminalId: null };
  // A new ship omits the active flag and an unset terminal. An edit sends both, with null for no
  // terminal, so removing the assignment is stated explicitly. Note that toEqual treats an
  // undefined property like a missing one.
  it.each([
    ['new, nothing optional', base, false, { name: ' Sea ', aliases: ['A', 'B'] }],
    ['new with IMO and terminal', { ...base, imo: ' 123 ', terminalId: 't1' }, false, { name: ' Sea ', aliases: ['A', 'B'], imo: '123', assignedTerminalId: 't1' }],
    ['edit without terminal', { ...base, isActive: false }, true, { name: ' Sea ', aliases: ['A', 'B'], isActive: false, assignedTerminalId: null }],
    ['edit with terminal', { ...base, terminalId: 't1' }, true, { name: ' Sea ', aliases: ['A', 'B'], isActive: true, assignedTerminalId: 't1' }],
  ])('%s', (_, draft, editing, body) => {
    expect(vesselBody(draft, editing)).toEqual(body);
  });

  // Text inputs need strings, so a null IMO and an empty alias list both become empty text. A
  // draft without a ship starts active, while an existing ship keeps its own flag.
  it('a ship without IMO and aliases opens with empty texts', () => {
    const ship: Vessel = { id: 'v', name: 'X', isActive: false, imo: null, aliases: [], assignedTerminal: null };
    expect(draftOf(ship)).toEqual({ name: 'X', imo: '', aliases: '', isActive: false, terminalId: null });
    expect(draftOf(null)).toEqual({ name: '', imo: '', aliases: '', isActive: true, terminalId: null });
    expect(vesselSubtitle(ship)).toBe('No terminal assigned');
  });
});

describe('time zones', () => {
  // Passing the set in keeps these cases independent of the zones the test machine knows.
  const names = new Set(['America/Chicago', 'Europe/Paris']);
  // Matching is exact: a different case, a trailing space or empty text each miss the set.
  it.each([
    ['Europe/Paris', 'Valid IANA timezone.'],
    ['europe/paris', 'Type an IANA timezone, e.g. America/Chicago.'],
    ['Europe/Paris ', 'Type an IANA timezone, e.g. America/Chicago.'],
    ['', 'Type an IANA timezone, e.g. America/Chicago.'],
  ])('%p: %s', (text, hint) => {
    expect(timeZoneHint(text, names)).toBe(hint);
  });

  // A missing function, a throwing one and an empty result all end in the same fallback of one
  // known zone, so the default zone of a new warehouse still counts as valid.
  it.each([
    ['no list at all', {}],
    ['a list that throws', { supportedValuesOf: () => { throw new RangeError('no'); } }],
    ['an empty list', { supportedValuesOf: () => [] }],
  ])('%s: only America/Chicago is valid', (_, intl) => {
    const known = readTimeZones(intl);
    expect(timeZoneHint('America/Chicago', known)).toBe('Valid IANA timezone.');
    expect(timeZoneHint('Europe/Paris', known)).toBe('Type an IANA timezone, e.g. America/Chicago.');
  });

  // Tokyo is not in the fallback, so its positive hint proves that the supplied list was used.
  it("takes the device's list where there is one", () => {
    const known = readTimeZones({ supportedValuesOf: () => ['Asia/Tokyo'] });
    expect(timeZoneHint('Asia/Tokyo', known)).toBe('Valid IANA timezone.');
  });

  it('a new warehouse is sent without the active flag, an edit with it', () => {
    // Starts from the blank draft, so the Chicago zone in both expected bodies is the default and
    // not something typed.
    const draft = { ...warehouseDraftOf(null), name: ' N', code: 'c' };
    expect(warehouseBody(draft, false)).toEqual({ name: ' N', code: 'c', timezone: 'America/Chicago' });
    expect(warehouseBody({ ...draft, isActive: false }, true)).toEqual({ name: ' N', code: 'c', timezone: 'America/Chicago', isActive: false });
  });
});
