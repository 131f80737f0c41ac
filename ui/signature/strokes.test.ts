/*
 * Checks the pure helpers behind the signature pad: path building, the ink threshold, name tidying
 * and the layout of a typed name. Each case passes literal input and compares the result, so no
 * canvas or SVG is needed.
 */
import { hasInk, strokesPath, TYPED_MARGIN, typedLayout, typedName } from './strokes';

describe('signature strokes', () => {
  it('draws each stroke as its own path, a tap as a dot', () => {
    expect(
      strokesPath([
        [
          { x: 1, y: 2 },
          { x: 3.14159, y: 4 },
        ],
        [{ x: 5, y: 5 }],
        [],
      ]),
    ).toBe('M1 2 L3.1 4 M5 5 L5.5 5');
  });

  // Length is summed inside each stroke and must reach 12. Two strokes of 7 give 14 and pass,
  // while the gap between them adds nothing.
  it.each([
    ['nothing', [], false],
    ['a tap', [[{ x: 5, y: 5 }]], false],
    ['a short slip', [[{ x: 0, y: 0 }, { x: 6, y: 0 }]], false],
    ['a line', [[{ x: 0, y: 0 }, { x: 30, y: 0 }]], true],
    ['two short strokes that add up', [[{ x: 0, y: 0 }, { x: 7, y: 0 }], [{ x: 0, y: 9 }, { x: 7, y: 9 }]], true],
  ])('%s has ink: %p', (_label, strokes, expected) => {
    expect(hasInk(strokes)).toBe(expected);
  });
});

describe('a typed signature', () => {
  it.each([
    ['a name', 'Ana Cruz', 'Ana Cruz'],
    ['blanks tidied', '  Ana \t  Cruz ', 'Ana Cruz'],
    ['letters of any script', 'Łucja Ńowak', 'Łucja Ńowak'],
    ['two letters', 'Al', 'Al'],
    ['nothing', '', null],
    ['blanks only', '   ', null],
    ['one letter', ' A ', null],
    ['digits and marks only', '12 - 34', null],
  ])('%s: %p gives %p', (_label, text, expected) => {
    expect(typedName(text)).toBe(expected);
  });

  const pad = { width: 340, height: 110 };
  // The height allows 110 * 0.4 = 44. The 35-character name gets 308 / (35 * 0.6) = 14.67, floored
  // to 14; 200 letters would get 2.57, so the minimum of 12 applies.
  it.each([
    ['a short name takes the height it is allowed', 'Al', pad, 44],
    ['a long name shrinks to the width', 'Maria Fernandez de la Cruz y Santos', pad, 14],
    ['a very long one stops at a readable size', 'M'.repeat(200), pad, 12],
  ])('%s', (_label, name, size, fontSize) => {
    const layout = typedLayout(name, size);
    expect(layout.fontSize).toBe(fontSize);
    expect(layout.x).toBe(TYPED_MARGIN);
    // The baseline sits below the middle and the letters stay inside the box.
    expect(layout.y).toBeGreaterThan(size.height / 2);
    expect(layout.y).toBeLessThan(size.height);
    // Takes the full font size as the letters' height above the baseline: at 44 the baseline is
    // 70, leaving 26.
    expect(layout.y - layout.fontSize).toBeGreaterThanOrEqual(0);
  });
});
