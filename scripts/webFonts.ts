// `npx tsx scripts/webFonts.ts`: writes the WOFF2 faces the web build serves from public/fonts, compressed from
// the TTF faces of the installed @expo-google-fonts package (Android keeps loading the TTFs), and beside each its
// Latin cut: the page preloads the small cuts and fetches a full face only for text outside them. Run it after
// upgrading the package; with `--check` it only compares, and fails while the committed faces differ (`--dir=`
// names another folder).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_FONT_FACES } from '../ui/webFonts';

const ROOT = path.resolve(__dirname, '..');

export function ttfOf(face: string): string {
  return require.resolve(`@expo-google-fonts/plus-jakarta-sans/${face.replace('PlusJakartaSans_', '')}/${face}.ttf`);
}

export const WOFF2_DIR = path.join(ROOT, 'public', 'fonts');

/** Inclusive code point ranges. */
export type CodeRanges = readonly (readonly [first: number, last: number])[];

/**
 * What the Latin cut holds: Basic Latin, Latin-1 and the usual typographic marks (dashes, quotes, the euro and
 * trade marks, arrows), the same set the common web font services call "latin". Everything else the app writes
 * (a customer's name in Polish, Turkish or Vietnamese) comes from the full face.
 */
export const LATIN_RANGES: CodeRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const LAST_CODE_POINT = 0x10ffff;

/** The code points of Unicode outside `ranges` (which must be sorted and apart). */
export function complementOf(ranges: CodeRanges): CodeRanges {
  const rest: [number, number][] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) rest.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LAST_CODE_POINT) rest.push([next, LAST_CODE_POINT]);
  return rest;
}

/** A CSS `unicode-range` value. */
export function unicodeRange(ranges: CodeRanges): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(',');
}

/** The file name of a face's Latin cut, beside the full face. */
export function latinFileOf(face: string): string {
  return `${face}.latin.woff2`;
}

async function latinCut(ttf: Buffer): Promise<Buffer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;
  // Control characters have no glyph; the cut keeps every printable code point of the ranges the face draws.
  const text = LATIN_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i))
    .filter((cp) => cp >= 0x20)
    .map((cp) => String.fromCodePoint(cp))
    .join('');
  return subsetFont(ttf, text, { targetFormat: 'woff2' });
}

async function main(check: boolean, dir: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wawoff2 = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };
  mkdirSync(dir, { recursive: true });
  const stale: string[] = [];
  for (const face of WEB_FONT_FACES) {
    const ttf = readFileSync(ttfOf(face));
    const made: [string, Buffer][] = [
      [`${face}.woff2`, Buffer.from(await wawoff2.compress(ttf))],
      [latinFileOf(face), await latinCut(ttf)],
    ];
    for (const [name, woff2] of made) {
      const file = path.join(dir, name);
      if (check) {
        if (!existsSync(file) || !readFileSync(file).equals(woff2)) stale.push(name);
      } else {
        writeFileSync(file, woff2);
        console.log(`${name} ${(woff2.length / 1024).toFixed(1)} KB`);
      }
    }
  }
  if (stale.length > 0) throw new Error(`public/fonts differs from the installed faces (${stale.join(', ')}): run scripts/webFonts.ts`);
}

if (require.main === module) {
  const dirArg = process.argv.find((arg) => arg.startsWith('--dir='));
  main(process.argv.includes('--check'), dirArg ? path.resolve(dirArg.slice('--dir='.length)) : WOFF2_DIR).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
