// Plain-pixel helpers for the label reader and the synthetic label set: perspective maps and simple filters on
// one-channel images. sharp has no perspective warp, so these run in JS (inside a reader worker thread).

export interface Point {
  x: number;
  y: number;
}

/** A one-channel 8-bit image, row by row. */
export interface Gray {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The 3×3 projective map (row-major, last entry 1) that takes each `from` corner onto its `to` corner. */
export function homography(from: Point[], to: Point[]): number[] {
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i] as Point;
    const { x: u, y: v } = to[i] as Point;
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  return [...solve(a, b), 1];
}

/** Gaussian elimination with partial pivoting; throws when the corners are degenerate. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i] as number]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m[r]![col]!) > Math.abs(m[pivot]![col]!)) pivot = r;
    if (Math.abs(m[pivot]![col]!) < 1e-12) throw new Error('degenerate corners');
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = m[r]![col]! / m[col]![col]!;
      for (let c = col; c <= n; c++) m[r]![c]! -= f * m[col]![c]!;
    }
  }
  return m.map((row, i) => row[n]! / row[i]!);
}

export function applyHomography(h: number[], p: Point): Point {
  const w = h[6]! * p.x + h[7]! * p.y + h[8]!;
  return { x: (h[0]! * p.x + h[1]! * p.y + h[2]!) / w, y: (h[3]! * p.x + h[4]! * p.y + h[5]!) / w };
}

/**
 * Samples `source` through `inverse` (output pixel → source pixel) into a new image of the given size, bilinear,
 * `channels` interleaved; outside the source reads as `fill`.
 */
export function warp(
  source: Uint8Array,
  sw: number,
  sh: number,
  channels: number,
  inverse: number[],
  width: number,
  height: number,
  fill = 255,
): Uint8Array {
  const out = new Uint8Array(width * height * channels);
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = inverse as [number, number, number, number, number, number, number, number, number];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = h6 * x + h7 * y + h8;
      const sx = (h0 * x + h1 * y + h2) / w;
      const sy = (h3 * x + h4 * y + h5) / w;
      const o = (y * width + x) * channels;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= sw || y0 + 1 >= sh) {
        for (let c = 0; c < channels; c++) out[o + c] = fill;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i00 = (y0 * sw + x0) * channels;
      const i10 = i00 + channels;
      const i01 = i00 + sw * channels;
      const i11 = i01 + channels;
      for (let c = 0; c < channels; c++) {
        const top = source[i00 + c]! + (source[i10 + c]! - source[i00 + c]!) * fx;
        const bottom = source[i01 + c]! + (source[i11 + c]! - source[i01 + c]!) * fx;
        out[o + c] = top + (bottom - top) * fy;
      }
    }
  }
  return out;
}

/** Otsu's threshold of a one-channel image. */
export function otsu(data: Uint8Array): number {
  const hist = new Array<number>(256).fill(0);
  for (const v of data) hist[v]! += 1;
  const total = data.length;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * hist[i]!;
  let sumB = 0;
  let weightB = 0;
  let best = 0;
  let threshold = 128;
  for (let i = 0; i < 256; i++) {
    weightB += hist[i]!;
    if (!weightB) continue;
    const weightF = total - weightB;
    if (!weightF) break;
    sumB += i * hist[i]!;
    const mB = sumB / weightB;
    const mF = (sum - sumB) / weightF;
    const between = weightB * weightF * (mB - mF) ** 2;
    if (between > best) {
      best = between;
      threshold = i;
    }
  }
  return threshold;
}

/**
 * The four corners (top-left, top-right, bottom-right, bottom-left) of the largest bright region of a small
 * grey image, or null when no region covers at least `minShare` of it.
 */
export function largestBrightQuad(img: Gray, minShare = 0.08, bridge = 2): Point[] | null {
  const { width, height } = img;
  const t = otsu(img.data);
  // Rules printed across the label (a box's sides, a thick bar between sections) cut its paper into pieces, the
  // largest of which may be only the lower half: bright pixels closed over dark lines up to `bridge` pixels either
  // side make the label one region again, its outline kept.
  const bright = new Uint8Array(width * height);
  for (let i = 0; i < bright.length; i++) bright[i] = img.data[i]! > t ? 255 : 0;
  const data = bridge > 0 ? minFilter(maxFilter(bright, width, height, bridge), width, height, bridge) : bright;
  const labels = new Int32Array(width * height);
  const stack: number[] = [];
  let bestLabel = 0;
  let bestSize = 0;
  let label = 0;
  for (let start = 0; start < data.length; start++) {
    if (labels[start] || !data[start]) continue;
    label += 1;
    let size = 0;
    labels[start] = label;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop() as number;
      size += 1;
      const x = i % width;
      const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
      for (const n of neighbours) {
        if (n < 0 || n >= data.length || labels[n] || !data[n]) continue;
        labels[n] = label;
        stack.push(n);
      }
    }
    if (size > bestSize) {
      bestSize = size;
      bestLabel = label;
    }
  }
  if (bestSize < minShare * data.length) return null;
  // Extreme points along the diagonals are the corners of a roughly rectangular blob.
  let tl = { x: 0, y: 0, s: Infinity };
  let br = { x: 0, y: 0, s: -Infinity };
  let tr = { x: 0, y: 0, s: -Infinity };
  let bl = { x: 0, y: 0, s: Infinity };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (labels[y * width + x] !== bestLabel) continue;
      const sum = x + y;
      const diff = x - y;
      if (sum < tl.s) tl = { x, y, s: sum };
      if (sum > br.s) br = { x, y, s: sum };
      if (diff > tr.s) tr = { x, y, s: diff };
      if (diff < bl.s) bl = { x, y, s: diff };
    }
  }
  return [tl, tr, br, bl].map(({ x, y }) => ({ x, y }));
}

/** The largest (or, `min`, the smallest) value within `r` pixels along rows, then along columns. */
function rankFilter(data: Uint8Array, width: number, height: number, r: number, min: boolean): Uint8Array {
  const pick = min ? Math.min : Math.max;
  const rows = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = data[y * width + x]!;
      for (let k = Math.max(0, x - r); k <= Math.min(width - 1, x + r); k++) v = pick(v, data[y * width + k]!);
      rows[y * width + x] = v;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = rows[y * width + x]!;
      for (let k = Math.max(0, y - r); k <= Math.min(height - 1, y + r); k++) v = pick(v, rows[k * width + x]!);
      out[y * width + x] = v;
    }
  }
  return out;
}
const maxFilter = (data: Uint8Array, width: number, height: number, r: number) => rankFilter(data, width, height, r, false);
const minFilter = (data: Uint8Array, width: number, height: number, r: number) => rankFilter(data, width, height, r, true);

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
