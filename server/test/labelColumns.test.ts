/*
 * Builds pages of words with pixel boxes and checks what the reader makes of those positions:
 * fieldsFromText with the lines as its fourth argument, arrangeColumns on its own, and cellBands,
 * which finds the strip under a row of cell names whose values are missing. row lays the words out
 * and textOf flattens the same lines to plain text, so the text and the boxes given to one test
 * agree.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type TextLine, arrangeColumns, cellBands } from '../src/ocr/labelColumns';
import { type ReaderDictionary, fieldsFromText } from '../src/ocr/labelFields';
import { VESSELS } from '../src/seed/data';

// Boxes printed side by side as the text model returns them: one line runs across both boxes, its words with
// their boxes. A phrase is [x, text] at a row's height; its words are laid out as a narrow face prints them.

const dictionary: ReaderDictionary = {
  vessels: VESSELS.filter((v) => v.isActive).map((v) => ({ name: v.name, aliases: v.aliases })),
  crewIds: ['C4821937', 'CR-038471', 'A12-3345', '7712093', 'C5269362'],
};

/**
 * x is the left edge of the phrase in pixels; size is the height of its letters, 30 when left out.
 */
type Phrase = [x: number, text: string, size?: number];

/** One line of the text model: the phrases' words, each `size` pixels high, at `y` (a phrase may sit lower). */
function row(y: number, ...phrases: Phrase[]): TextLine {
  const words: TextLine['words'] = [];
  for (const [x, text, size = 30] of phrases) {
    let at = x;
    for (const word of text.split(' ')) {
      // A letter is half as wide as it is high, and a blank 0.3 of the height. At size 26 "Mama
      // Lourdes Sari-Sari" runs from 50 to 326, which leaves 134 pixels before the recipient's box
      // at 460, against 8 between its own words.
      const width = Math.round(word.length * size * 0.5);
      words.push({ text: word, confidence: 92, bbox: { x0: at, y0: y, x1: at + width, y1: y + size } });
      at += width + Math.round(size * 0.3);
    }
  }
  return { words };
}

/**
 * Words are joined by one blank, so the wide gap between two boxes is gone from the text and
 * survives in the word positions alone.
 */
const textOf = (lines: TextLine[]) => lines.map((l) => l.words.map((w) => w.text).join(' ')).join('\n');

type Expected = { customerName?: string | null; externalId?: string | null; vesselText?: string | null };

/**
 * Tests further down take pages[0] and pages[3] by index, so new pages belong at the end.
 */
const pages: [string, TextLine[], Expected][] = [
  [
    'the sender\'s box headed "Sender" beside the recipient\'s, no keyword, the ship in the company line',
    [
      row(190, [50, 'Sender', 28], [460, 'ROSA DELA CRUZ', 44]),
      row(236, [50, 'Mama Lourdes Sari-Sari', 26], [460, 'EMP# C4821937', 44]),
      row(290, [50, '4410 Grand Ave', 26], [460, 'CREW MAIL - CARNIVAL DREAM', 44]),
      row(330, [50, 'Queens NY 11378', 26], [460, 'PIER 10 CREW GATE', 32]),
      row(372, [460, '1015 N AMERICA WAY', 32]),
      row(414, [460, 'MIAMI FL 33132-2008', 32]),
    ],
    { customerName: 'ROSA DELA CRUZ', externalId: 'C4821937', vesselText: 'Carnival Dream' },
  ],
  [
    'a person\'s name heads the sender\'s box, no heading; "TO:" and the ship inside the name line on the right',
    [
      row(190, [50, 'Priya Menon', 26], [460, 'TO:', 32]),
      row(226, [50, '17 Orchard Ln', 26]),
      row(238, [460, 'ANA REYES / MS CARNIVAL JUBILEE', 44]),
      row(262, [50, 'Edison NJ 08817', 26]),
      row(296, [460, 'CREW # CR-038471', 44]),
      row(354, [460, '1 HARBOR RD', 32]),
    ],
    { customerName: 'ANA REYES', externalId: 'CR-038471', vesselText: 'Carnival Jubilee' },
  ],
  [
    'a box of codes beside the recipient: its words are not the address\'s',
    [
      row(280, [70, 'M/V CARNIVAL JUBILEE', 48], [880, 'ZONE 4', 46]),
      row(345, [70, 'JOHN SMITH', 48], [910, 'LAX', 46]),
      row(410, [70, 'C5269362', 48], [880, 'CREW', 46]),
      row(470, [70, 'PORT CANAVERAL FL 32920', 34]),
    ],
    { customerName: 'JOHN SMITH', externalId: 'C5269362', vesselText: 'Carnival Jubilee' },
  ],
  [
    'one wide gap on one line only is no column: the address above reads as before',
    [
      row(100, [50, 'SHIP TO: GRACE MCALLISTER', 44]),
      row(160, [50, 'c/o ALLURE OF THE SEAS', 44]),
      row(220, [50, 'CREW ID 7712093', 44]),
      row(300, [50, '1 OF 1', 30], [600, 'REF 1: PO 297000', 30]),
    ],
    { customerName: 'GRACE MCALLISTER', externalId: '7712093', vesselText: 'Allure of the Seas' },
  ],
];

describe('boxes side by side', () => {
  for (const [name, lines, expected] of pages) {
    it(name, () => {
      const words = lines.flatMap((l) => l.words);
      // The same page goes in three ways: as text, as a flat list of words with their confidences,
      // and as lines with their positions.
      const fields = fieldsFromText(textOf(lines), words, dictionary, lines);
      for (const [key, value] of Object.entries(expected)) assert.equal(fields[key as keyof typeof fields] ?? null, value, key);
    });
  }

  it('reads each box top to bottom, the left one first, and marks the box each line came from', () => {
    const arranged = arrangeColumns((pages[0] as (typeof pages)[number])[1]);
    assert.deepEqual(arranged.map((l) => l.text), [
      'Sender', 'Mama Lourdes Sari-Sari', '4410 Grand Ave', 'Queens NY 11378',
      'ROSA DELA CRUZ', 'EMP# C4821937', 'CREW MAIL - CARNIVAL DREAM', 'PIER 10 CREW GATE', '1015 N AMERICA WAY', 'MIAMI FL 33132-2008',
    ]);
    // The left box gives four lines and the right one six, so index 4 is the first line of the
    // recipient's box.
    const [left, right] = [arranged[0]?.column, arranged[4]?.column];
    assert.notEqual(left, null);
    assert.notEqual(left, right);
    assert.ok(arranged.slice(0, 4).every((l) => l.column === left) && arranged.slice(4).every((l) => l.column === right));
  });

  it('keeps a page of one column in its order, a lone wide gap cutting its line in two', () => {
    // Four rows become five lines: "1 OF 1" ends at 128 and the next phrase starts at 600. No
    // other row has such a gap, so there is no column to name and both halves keep null.
    const arranged = arrangeColumns((pages[3] as (typeof pages)[number])[1]);
    assert.deepEqual(arranged.map((l) => [l.text, l.column]), [
      ['SHIP TO: GRACE MCALLISTER', null], ['c/o ALLURE OF THE SEAS', null], ['CREW ID 7712093', null], ['1 OF 1', null], ['REF 1: PO 297000', null],
    ]);
  });

  it('without the boxes, the same side-by-side text mixes the two boxes\' lines', () => {
    // What the boxes are for: the text alone interleaves the sender's lines with the recipient's.
    const lines = (pages[0] as (typeof pages)[number])[1];
    // Both calls leave the words undefined and get the same text, so a difference can come from
    // the fourth argument alone.
    const fromText = fieldsFromText(textOf(lines), undefined, dictionary);
    const fromBoxes = fieldsFromText(textOf(lines), undefined, dictionary, lines);
    assert.equal(fromBoxes.customerName, 'ROSA DELA CRUZ');
    assert.notDeepEqual(fromText, fromBoxes);
  });
});

describe('rows of cells whose values were not read', () => {
  // [what, lines, the band's top and bottom, or null for none]
  const cases: [string, TextLine[], [number, number] | null][] = [
    ['names over values lost, the weight\'s among them', [row(100, [160, 'SHIP TO: ANA REYES']), row(400, [160, 'WEIGHT', 22], [520, 'SHIP CALL', 22], [900, 'ORDER #', 22]), row(540, [160, 'FROM: Sarah Miller'])], [422, 499]],
    ['no weight\'s name, but names spread out as cells', [row(400, [520, 'SHIP CALL', 22], [900, 'ORDER #', 22]), row(540, [160, 'FROM: Sarah Miller'])], [422, 499]],
    ['a weight\'s name with its value read under it', [row(400, [160, 'WEIGHT', 22]), row(430, [160, '5.6 KG', 30])], null],
    ['words of an ordinary line, close together', [row(400, [160, 'SHIP CALL ORDER', 22]), row(540, [160, 'FROM: Sarah Miller'])], null],
    ['a taller stray mark on the names\' line leaves the names\' height', [row(400, [160, 'WEIGHT', 22], [520, 'SHIP CALL', 22], [1100, '4', 80]), row(540, [160, 'FROM: Sarah Miller'])], [422, 499]],
  ];
  // The names stand at 400 and are 22 high, so the band starts at 422; it ends at 499, 41 above
  // the next line at 540. The stray "4", 80 high, reaches down to 480 and must not push the top
  // there. "SHIP CALL ORDER" as one phrase has gaps of 7 pixels, while SHIP CALL and ORDER # as
  // cells lie 285 apart.
  for (const [what, lines, band] of cases) {
    it(what, () => {
      const [found] = cellBands(lines, 1200);
      assert.deepEqual(found ? [found.y0, found.y1] : null, band);
      // The band is wider than the names: in the second case the leftmost one is at 520, yet x0
      // must be 160 or less, and x1 must equal the 1200 passed in.
      if (found) assert.ok(found.x0 <= 160 && found.x1 === 1200);
    });
  }
});
