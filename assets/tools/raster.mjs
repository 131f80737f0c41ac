// A tiny anti-aliased polygon rasteriser and TrueType outline reader, enough to draw the logos
// from shapes and the app's own font without any native image tooling.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SUB = 16; // sub-scanlines per pixel row

/**
 * Pixels are stored row by row, four floats each, so pixel (x, y) starts at (y * width + x) * 4. A
 * new canvas is all zeros, which is fully transparent.
 */
export function createCanvas(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) }; // premultiplied RGBA, 0..1
}

/** Coverage (0..1 per pixel) of closed polygons under the non-zero winding rule. */
export function coverage(canvas, polygons) {
  const { width, height } = canvas;
  const cov = new Float32Array(width * height);
  const edges = [];
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [x0, y0] = poly[i];
      const [x1, y1] = poly[(i + 1) % poly.length];
      // Each edge is stored top to bottom, with its drawn direction kept as +1 or -1 for the
      // winding sum. Horizontal edges are dropped: they cross no sub-scanline and would divide by
      // zero in the crossing formula below.
      if (y0 !== y1) edges.push(y0 < y1 ? [x0, y0, x1, y1, 1] : [x1, y1, x0, y0, -1]);
    }
  }
  for (let py = 0; py < height; py++) {
    for (let s = 0; s < SUB; s++) {
      // Samples the middle of each sub-scanline: pixel row 3 is first sampled at 3 + 0.5/16 =
      // 3.03125.
      const y = py + (s + 0.5) / SUB;
      const xs = [];
      for (const [x0, y0, x1, y1, dir] of edges) {
        // The range is half open, so a vertex shared by two stacked edges counts as one crossing,
        // not two. Counting it twice would upset the winding sum for the rest of the line.
        if (y >= y0 && y < y1) xs.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir]);
      }
      if (xs.length === 0) continue;
      xs.sort((a, b) => a[0] - b[0]);
      let winding = 0;
      for (let i = 0; i < xs.length - 1; i++) {
        winding += xs[i][1];
        // Crossings are sorted by x, so the running sum tells whether the stretch up to the next
        // crossing is inside. Each of the 16 sub-scanlines adds 1/16, which brings a fully covered
        // pixel to 1.
        if (winding !== 0) addSpan(cov, width, py, xs[i][0], xs[i + 1][0], 1 / SUB);
      }
    }
  }
  return cov;
}

/**
 * Adds one horizontal span with exact fractions at both ends. From 2.25 to 4.5, pixel 2 gets 0.75
 * of the weight, pixel 3 all of it and pixel 4 half. The span is first clamped to the canvas, so
 * shapes may run over its edges.
 */
function addSpan(cov, width, py, a, b, weight) {
  a = Math.max(0, a);
  b = Math.min(width, b);
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  const row = py * width;
  if (ia === ib) {
    cov[row + ia] += (b - a) * weight;
    return;
  }
  cov[row + ia] += (ia + 1 - a) * weight;
  for (let x = ia + 1; x < ib; x++) cov[row + x] += weight;
  // After clamping, b can equal width; without this check the write would land in the first pixel
  // of the next row.
  if (ib < width) cov[row + ib] += (b - ib) * weight;
}

/** Paints polygons in a colour ("#rrggbb", opacity) or, with mode "cut", erases them. */
export function fill(canvas, polygons, color, { opacity = 1, mode = 'over', clip } = {}) {
  const cov = coverage(canvas, polygons);
  const clipCov = clip ? coverage(canvas, clip) : null;
  const [r, g, b] = mode === 'cut' ? [0, 0, 0] : hex(color);
  const d = canvas.data;
  for (let i = 0; i < cov.length; i++) {
    let c = Math.min(1, cov[i]) * opacity;
    if (clipCov) c *= Math.min(1, clipCov[i]);
    if (c <= 0) continue;
    const o = i * 4;
    if (mode === 'cut') {
      // Scaling all four premultiplied channels lowers the alpha but keeps the colour of what
      // remains; c = 1 leaves the pixel transparent.
      for (let k = 0; k < 4; k++) d[o + k] *= 1 - c;
    } else {
      // Source-over blending on premultiplied values. White at c = 0.5 on an empty canvas stores
      // 0.5 in all four channels, which toPng turns back into full white at alpha 128.
      d[o] = r * c + d[o] * (1 - c);
      d[o + 1] = g * c + d[o + 1] * (1 - c);
      d[o + 2] = b * c + d[o + 2] * (1 - c);
      d[o + 3] = c + d[o + 3] * (1 - c);
    }
  }
}

/**
 * Expects exactly six digits after the "#": "#00AEEF" gives 0, 174/255 and 239/255.
 */
function hex(color) {
  const v = parseInt(color.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

export function toPng(canvas) {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  const d = canvas.data;
  for (let i = 0; i < canvas.width * canvas.height; i++) {
    const a = d[i * 4 + 3];
    // PNG stores colour that is not premultiplied, so the alpha is divided out again. Transparent
    // pixels are written as 0 to avoid dividing by zero.
    for (let k = 0; k < 3; k++) png.data[i * 4 + k] = a > 0 ? Math.round(Math.min(1, d[i * 4 + k] / a) * 255) : 0;
    png.data[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return PNG.sync.write(png);
}

// Shapes (clockwise or not: non-zero winding treats holes only when drawn the other way round).
export function circle(cx, cy, r, steps = 180) {
  // The first point is not repeated at the end, because coverage joins the last point to the
  // first.
  return Array.from({ length: steps }, (_, i) => [cx + r * Math.cos((2 * Math.PI * i) / steps), cy + r * Math.sin((2 * Math.PI * i) / steps)]);
}

export function roundRect(x, y, w, h, r, steps = 10) {
  const pts = [];
  const corner = (cx, cy, start) => {
    for (let i = 0; i <= steps; i++) {
      const t = start + (Math.PI / 2) * (i / steps);
      pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  };
  // The corners run top right, bottom right, bottom left, top left, and the straight sides come
  // from joining one arc's end to the next arc's start. With r = 0 each arc collapses to a point,
  // giving a plain rectangle.
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return pts;
}

/** A band between two copies of a curve y = f(x), `thickness` apart. */
export function band(x0, x1, f, thickness, steps = 120) {
  const top = [];
  const bottom = [];
  for (let i = 0; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    top.push([x, f(x)]);
    bottom.push([x, f(x) + thickness]);
  }
  // The lower edge is reversed so the outline goes out along one curve and back along the other;
  // otherwise it would cross itself. The thickness is measured vertically, not at right angles to
  // the curve.
  return [...top, ...bottom.reverse()];
}

// TrueType reading: simple glyphs (and offset-only composites), cmap format 4, advance widths.
export function loadFont(path) {
  const buf = readFileSync(path);
  const tables = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // The table directory follows a 12-byte header in 16-byte records: the tag comes first and the
    // table's file offset 8 bytes in.
    const at = 12 + i * 16;
    tables[buf.toString('latin1', at, at + 4)] = buf.readUInt32BE(at + 8);
  }
  const head = tables.head;
  const unitsPerEm = buf.readUInt16BE(head + 18);
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const numGlyphs = buf.readUInt16BE(tables.maxp + 4);
  const numberOfHMetrics = buf.readUInt16BE(tables.hhea + 34);

  // Short loca entries hold half the real offset, hence the doubling; long ones hold it in full.
  const loca = (g) => (longLoca ? buf.readUInt32BE(tables.loca + g * 4) : buf.readUInt16BE(tables.loca + g * 2) * 2);
  // Glyphs beyond the last full metrics record share that record's advance width.
  const advance = (g) => buf.readUInt16BE(tables.hmtx + Math.min(g, numberOfHMetrics - 1) * 4);

  let cmap4 = null;
  const cmapCount = buf.readUInt16BE(tables.cmap + 2);
  for (let i = 0; i < cmapCount; i++) {
    const rec = tables.cmap + 4 + i * 8;
    const platform = buf.readUInt16BE(rec);
    const encoding = buf.readUInt16BE(rec + 2);
    const sub = tables.cmap + buf.readUInt32BE(rec + 4);
    // Accepts a format 4 table for Windows BMP (3, 1) or for any Unicode platform encoding; when
    // several match, the last one is used.
    if (buf.readUInt16BE(sub) === 4 && (platform === 3 || platform === 0) && (encoding === 1 || platform === 0)) cmap4 = sub;
  }
  if (cmap4 === null) throw new Error('font has no BMP character map');

  // Segments are ordered by end code, so the first whose end reaches the code is the one that
  // could hold it. Glyph 0, the missing glyph, is returned when the code falls in a gap. segX2 is
  // twice the segment count, so s moves in bytes.
  function glyphIndex(code) {
    const segX2 = buf.readUInt16BE(cmap4 + 6);
    const ends = cmap4 + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      if (code > buf.readUInt16BE(ends + s)) continue;
      const start = buf.readUInt16BE(starts + s);
      if (code < start) return 0;
      const delta = buf.readInt16BE(deltas + s);
      const range = buf.readUInt16BE(ranges + s);
      if (range === 0) return (code + delta) & 0xffff;
      // A non-zero range is a byte offset counted from its own position in the table, which is why
      // ranges + s is part of the address.
      const g = buf.readUInt16BE(ranges + s + range + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  }

  // Returns contours in font units with y pointing up. dx and dy carry the offsets of enclosing
  // composite glyphs down to the points.
  function contours(g, dx = 0, dy = 0) {
    if (g >= numGlyphs) return [];
    const start = tables.glyf + loca(g);
    // Equal neighbouring offsets mean a glyph without an outline, such as a space; it still moves
    // the pen by its advance.
    if (loca(g + 1) === loca(g)) return [];
    const n = buf.readInt16BE(start);
    let p = start + 10;
    if (n < 0) {
      const out = [];
      let flags;
      do {
        flags = buf.readUInt16BE(p);
        const child = buf.readUInt16BE(p + 2);
        p += 4;
        let ox;
        let oy;
        if (flags & 1) {
          ox = buf.readInt16BE(p);
          oy = buf.readInt16BE(p + 2);
          p += 4;
        } else {
          ox = buf.readInt8(p);
          oy = buf.readInt8(p + 1);
          p += 2;
        }
        // Scale or matrix data is stepped over, not applied, so that p lands on the next component
        // record. Flag 0x20 says another one follows.
        if (flags & 8) p += 2;
        else if (flags & 0x40) p += 4;
        else if (flags & 0x80) p += 8;
        out.push(...contours(child, dx + ox, dy + oy));
      } while (flags & 0x20);
      return out;
    }
    const ends = [];
    for (let i = 0; i < n; i++) ends.push(buf.readUInt16BE(p + i * 2));
    p += n * 2;
    // Skips the hinting instructions, whose length comes first.
    p += 2 + buf.readUInt16BE(p);
    const total = n ? ends[n - 1] + 1 : 0;
    const flags = [];
    while (flags.length < total) {
      const f = buf[p++];
      flags.push(f);
      // Bit 8 means the next byte says how many more points share this flag.
      if (f & 8) {
        let repeat = buf[p++];
        while (repeat--) flags.push(f);
      }
    }
    // Coordinates are stored as differences from the previous point. With the short bit set, one
    // byte holds the size and the same bit the sign; without it, the same bit means no change and
    // otherwise a signed 16-bit step follows. Both calls advance p, so x must be read before y.
    const read = (short, same) => {
      const values = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) {
          const d = buf[p++];
          v += f & same ? d : -d;
        } else if (!(f & same)) {
          v += buf.readInt16BE(p);
          p += 2;
        }
        values.push(v);
      }
      return values;
    };
    const xs = read(2, 16);
    const ys = read(4, 32);
    const out = [];
    let first = 0;
    for (const end of ends) {
      const pts = [];
      for (let i = first; i <= end; i++) pts.push({ x: xs[i] + dx, y: ys[i] + dy, on: (flags[i] & 1) === 1 });
      out.push(pts);
      first = end + 1;
    }
    return out;
  }

  /** Polygons of a text at `size` px, its baseline at (x, y); `tracking` in em. */
  function textPolygons(text, x, y, size, tracking = 0) {
    const scale = size / unitsPerEm;
    const polys = [];
    let pen = x;
    for (const ch of text) {
      const g = glyphIndex(ch.codePointAt(0));
      for (const contour of contours(g)) polys.push(flatten(contour).map(([gx, gy]) => [pen + gx * scale, y - gy * scale]));
      pen += advance(g) * scale + tracking * size;
    }
    // Tracking is added after every glyph, so the last one is taken off: five letters count four
    // gaps.
    return { polygons: polys, width: pen - x - tracking * size };
  }

  return { unitsPerEm, textPolygons };
}

function flatten(points) {
  // Quadratic B-splines: two off-curve points in a row imply an on-curve point between them.
  const pts = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    pts.push(a);
    if (!a.on && !b.on) pts.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  }
  // Starts the ring at an on-curve point, because the loop below needs a known starting point for
  // its first curve.
  let startIndex = pts.findIndex((q) => q.on);
  if (startIndex < 0) startIndex = 0;
  const ring = [...pts.slice(startIndex), ...pts.slice(0, startIndex)];
  const out = [];
  let i = 0;
  const n = ring.length;
  let cur = ring[0];
  out.push([cur.x, cur.y]);
  while (i < n) {
    const next = ring[(i + 1) % n];
    if (next.on) {
      out.push([next.x, next.y]);
      cur = next;
      i += 1;
    } else {
      // An off-curve point is the control point between cur and the point after it, which is on
      // the curve thanks to the midpoints added above. The curve becomes eight straight pieces,
      // and both points are used up.
      const end = ring[(i + 2) % n];
      for (let k = 1; k <= 8; k++) {
        const t = k / 8;
        out.push([
          (1 - t) * (1 - t) * cur.x + 2 * (1 - t) * t * next.x + t * t * end.x,
          (1 - t) * (1 - t) * cur.y + 2 * (1 - t) * t * next.y + t * t * end.y,
        ]);
      }
      cur = end;
      i += 2;
    }
  }
  return out;
}
