// The intake roads' camera: a label picture, turned into the YUV4MPEG2 file Chromium's fake camera plays.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { ROOT } from './harness';

const WORK_DIR = path.join(ROOT, '.tmp', 'e2e-intake');
export const LABEL_TRACKING = '1Z999AA10123456784';
const DRAWN_LABEL = path.join(WORK_DIR, 'label.png');
/** The picture the fake camera shows and the file chooser uploads; swap in any PNG or JPEG label photo here. */
export const LABEL_PICTURE = DRAWN_LABEL;

// 5×7 glyphs, one row per text, "#" lit.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};

/** A white shipping label with a barcode-like pattern and the tracking number in big type. */
export function drawLabel(file: string, width = 640, height = 480): void {
  const png = new PNG({ width, height });
  const set = (x: number, y: number, v: number) => {
    const i = (y * width + x) * 4;
    png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) set(x, y, 255);
  // Bars: widths from the tracking number's digits, so the pattern is fixed.
  let x = 40;
  for (const ch of LABEL_TRACKING.repeat(3)) {
    const w = 2 + (ch.charCodeAt(0) % 4);
    if (x + w > width - 40) break;
    for (let dx = 0; dx < w; dx++) for (let y = 60; y < 220; y++) set(x + dx, y, 0);
    x += w + 3;
  }
  const scale = 6;
  const textWidth = LABEL_TRACKING.length * 6 * scale;
  let left = Math.max(10, Math.floor((width - textWidth) / 2));
  for (const ch of LABEL_TRACKING) {
    const rows = GLYPHS[ch] ?? [];
    rows.forEach((row, gy) =>
      [...row].forEach((c, gx) => {
        if (c !== '#') return;
        for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) set(left + gx * scale + sx, 280 + gy * scale + sy, 0);
      }),
    );
    left += 6 * scale;
  }
  writeFileSync(file, PNG.sync.write(png));
}

/** One PNG as a two-frame 4:2:0 YUV4MPEG2 clip (BT.601), the form --use-file-for-fake-video-capture reads. */
export function pngToY4m(pngFile: string, y4mFile: string): void {
  const png = PNG.sync.read(readFileSync(pngFile));
  const w = png.width & ~1;
  const h = png.height & ~1;
  const Y = Buffer.alloc(w * h);
  const U = Buffer.alloc((w / 2) * (h / 2));
  const V = Buffer.alloc((w / 2) * (h / 2));
  const rgb = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!] as const;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = rgb(x, y);
      Y[y * w + x] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    }
  }
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      const [r, g, b] = rgb(x, y);
      const i = (y / 2) * (w / 2) + x / 2;
      U[i] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      V[i] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Y, U, V]);
  writeFileSync(y4mFile, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

/**
 * Draws the label (unless another picture was put in its place) and writes the clip. A JPEG needs no
 * conversion: one JPEG is a one-frame Motion JPEG file, which Chromium also plays.
 */
export function prepareFakeCamera(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  if (LABEL_PICTURE === DRAWN_LABEL) drawLabel(DRAWN_LABEL);
  if (/\.jpe?g$/i.test(LABEL_PICTURE)) {
    const clip = path.join(WORK_DIR, 'label.mjpeg');
    copyFileSync(LABEL_PICTURE, clip);
    return clip;
  }
  const clip = path.join(WORK_DIR, 'label.y4m');
  pngToY4m(LABEL_PICTURE, clip);
  return clip;
}
