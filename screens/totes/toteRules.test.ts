/*
 * Checks the tote rules as plain functions, without rendering: which stations count as occupied,
 * the exact share text, and the widths and gaps of cards. Small hand-made boards and tables of
 * cases supply the input.
 */
import type { BoxBoard } from '../../core/types';
import { boardHasContent, occupiedStations, toteCardGap, toteCardWidth, toteShareText } from './toteRules';

/**
 * Builds a station from counts alone. The name doubles as the id, so expected sections can be
 * written as names.
 */
const station = (name: string, boxes: number, loose: number): BoxBoard['locations'][number] => ({
  location: { id: name, name },
  boxes: Array.from({ length: boxes }, (_, i) => ({ id: `${name}-${i}`, code: `T-${i}`, assignedVessel: null, _count: { packages: 1 } })),
  loosePackageCount: loose,
});
/**
 * Holds no packages, yet still counts as board content: being in transit is enough.
 */
const moving = { id: 'x', code: 'T-9', _count: { packages: 0 } };

describe('board content', () => {
  // The columns are the title, the stations, the totes in transit, whether there is content, and
  // the names of the occupied stations. The fourth case keeps the last two apart: content is true
  // with no station listed.
  it.each([
    ['every station empty, nothing moving', [station('A', 0, 0)], [], false, []],
    ['loose packages only', [station('A', 0, 3), station('B', 0, 0)], [], true, ['A']],
    ['a tote only', [station('A', 0, 0), station('B', 1, 0)], [], true, ['B']],
    ['only a tote in transit', [station('A', 0, 0)], [moving], true, []],
    ['no stations at all', [], [], false, []],
  ])('%s', (_, locations, inTransit, content, sections) => {
    const board: BoxBoard = { locations, inTransit };
    expect(boardHasContent(board)).toBe(content);
    expect(occupiedStations(board).map((s) => s.location.name)).toEqual(sections);
  });

  it('a board that has not loaded has no content', () => {
    expect(boardHasContent(undefined)).toBe(false);
  });
});

describe('share text', () => {
  const box = { code: 'T-101', currentLocation: { name: 'T25 Station A' } };

  it('lists every package with an em dash, "Unassigned" for one without an owner', () => {
    const items = [
      { ticketNumber: 'TKT-1', customer: { firstName: 'Maria', lastName: 'Santos' } },
      { ticketNumber: 'TKT-2', customer: null },
    ];
    expect(toteShareText(box, items)).toBe(
      'Tote T-101\nLocation: T25 Station A\n2 package(s)\n\n1. TKT-1 — Maria Santos\n2. TKT-2 — Unassigned',
    );
  });

  it.each([
    ['before anything has loaded', undefined, 'Tote \nLocation: in transit\n0 package(s)\n'],
    ['before the contents have loaded', box, 'Tote T-101\nLocation: T25 Station A\n0 package(s)\n'],
    ['a tote in transit', { code: 'T-110', currentLocation: null }, 'Tote T-110\nLocation: in transit\n0 package(s)\n'],
  ])('%s', (_, tote, text) => {
    // With no packages the text still ends in a line break, since the blank line before the list
    // is always joined in.
    expect(toteShareText(tote, [])).toBe(text);
  });
});

it.each([
  [false, 1, undefined],
  [true, 2, '48%'],
  [true, 3, '31%'],
])('tablet %p with %p columns: cards %p wide', (tablet, columns, width) => {
  expect(toteCardWidth(tablet, columns)).toBe(width);
});

it.each([
  ['48%', [0, 1, 2, 3], ['4%', undefined, '4%', undefined]],
  ['31%', [0, 1, 2, 3], ['3.5%', '3.5%', undefined, '3.5%']],
  [undefined, [0, 1], [undefined, undefined]],
] as const)('cards %p wide fill their rows: gaps %j', (width, indexes, gaps) => {
  // Index 3 opens the second row of three, so it gets a gap again after index 2 had none.
  expect(indexes.map((i) => toteCardGap(width, i))).toEqual(gaps);
});
