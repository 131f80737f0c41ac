import { hasInk, strokesPath } from './strokes';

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
