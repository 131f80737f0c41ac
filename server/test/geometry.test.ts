/*
 * Draws synthetic grey photos and checks the corners that largestBrightQuad finds in them. photo
 * paints a bright label on a dark ground and cuts it with rules, and near compares the result with
 * the expected corners, one by one and in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Gray, largestBrightQuad } from '../src/ocr/geometry';

// Finding the label's paper in a small grey copy of the photo.

/** Dark cardboard with a bright label at (20, 30)–(99, 149), and the dark rules printed across it. */
function photo(rules: { y: number; thick: number; x0?: number; x1?: number }[]): Gray {
  const width = 140;
  const height = 180;
  const data = new Uint8Array(width * height).fill(70);
  for (let y = 30; y < 150; y++) for (let x = 20; x < 100; x++) data[y * width + x] = 230;
  for (const { y, thick, x0 = 20, x1 = 99 } of rules) {
    for (let r = y; r < y + thick; r++) for (let x = x0; x <= x1; x++) data[r * width + x] = 20;
  }
  return { data, width, height };
}

/**
 * Allows one pixel of error on each axis: x from 19 to 21 passes for an expected 20.
 */
const near = (quad: { x: number; y: number }[] | null, expected: [number, number][]) => {
  assert.ok(quad, 'no label found');
  quad.forEach((p, i) => {
    const [x, y] = expected[i] as [number, number];
    assert.ok(Math.abs(p.x - x) <= 1 && Math.abs(p.y - y) <= 1, `corner ${i}: ${p.x},${p.y}, not ${x},${y}`);
  });
};

/**
 * Clockwise from the top left, in inclusive pixels, hence 99 and 149.
 */
const WHOLE: [number, number][] = [[20, 30], [99, 30], [99, 149], [20, 149]];

describe('largestBrightQuad', () => {
  const table: [string, Parameters<typeof photo>[0]][] = [
    ['a plain label', []],
    ['a thick bar across the label, edge to edge', [{ y: 70, thick: 3 }]],
    ['a rule under the header and one under the boxes', [{ y: 60, thick: 2 }, { y: 100, thick: 2 }]],
  ];
  for (const [name, rules] of table) it(`${name}: the whole label`, () => near(largestBrightQuad(photo(rules)), WHOLE));

  it('without closing over the rules, the largest piece is only the lower part', () => {
    // The bar darkens rows 70 to 72, leaving 40 bright rows above it (30 to 69) and 77 below (73
    // to 149). The lower piece is larger, so its top corner lies below row 70.
    const quad = largestBrightQuad(photo([{ y: 70, thick: 3 }]), 0.08, 0);
    assert.ok(quad && quad[0]!.y > 70, 'the lower part');
  });
});
