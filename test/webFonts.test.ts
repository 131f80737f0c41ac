/**
 * @jest-environment node
 */
// The web build's WOFF2 faces and their preload links.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WOFF2_DIR } from '../scripts/webFonts';
import { preloadFonts } from '../scripts/webHtml';
import { fonts } from '../ui/fonts';
import { FIRST_SCREEN_FACES, WEB_FONT_FACES, webFontHref } from '../ui/webFonts';

// The compressor runs in its own Node process: jest's text-decoder stand-in cannot load it.
const checkFaces = (dir: string) =>
  execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'scripts', 'webFonts.ts'), '--check', `--dir=${dir}`], {
    stdio: 'pipe',
  });

describe('the committed WOFF2 faces', () => {
  test.each(WEB_FONT_FACES)('%s.woff2 is a WOFF2 file', (face) => {
    expect(readFileSync(path.join(WOFF2_DIR, `${face}.woff2`)).subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  test('are the installed TTF faces, compressed; a stale face fails the check', () => {
    expect(() => checkFaces(WOFF2_DIR)).not.toThrow();
    const copy = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
    try {
      for (const face of WEB_FONT_FACES) copyFileSync(path.join(WOFF2_DIR, `${face}.woff2`), path.join(copy, `${face}.woff2`));
      copyFileSync(path.join(WOFF2_DIR, `${fonts.regular}.woff2`), path.join(copy, `${fonts.bold}.woff2`));
      expect(() => checkFaces(copy)).toThrow(/PlusJakartaSans_700Bold\.woff2/);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

test('every face the app names is served', () => {
  expect([...WEB_FONT_FACES].sort()).toEqual(Object.values(fonts).sort());
  expect(FIRST_SCREEN_FACES.every((face) => WEB_FONT_FACES.includes(face))).toBe(true);
});

describe('preloadFonts', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'web-html-'));
    writeFileSync(path.join(out, 'index.html'), '<html><head>\n<link rel="preload" href="/old.ttf" as="font" type="font/ttf" crossorigin>\n</head></html>');
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  test('links the first screen’s faces only, once, in place of any earlier font links', () => {
    mkdirSync(path.join(out, 'fonts'));
    for (const face of WEB_FONT_FACES) writeFileSync(path.join(out, webFontHref(face)), 'wOF2');
    expect(preloadFonts(out)).toEqual(FIRST_SCREEN_FACES.map(webFontHref));
    preloadFonts(out); // a second pass does not double the links
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const linked = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((m) => m[1]);
    expect(linked).toEqual(FIRST_SCREEN_FACES.map(webFontHref));
    expect(html).not.toContain('.ttf');
    // Every face is declared once, by the name the app's styles use, from the served file.
    const declared = [...html.matchAll(/font-family:"([^"]+)";src:url\(([^)]+)\)/g)].map((m) => [m[1], m[2]]);
    expect(declared).toEqual(WEB_FONT_FACES.map((face) => [face, webFontHref(face)]));
  });

  test('fails when a face is missing from the export', () => {
    mkdirSync(path.join(out, 'fonts'));
    for (const face of FIRST_SCREEN_FACES) writeFileSync(path.join(out, webFontHref(face)), 'wOF2');
    const later = WEB_FONT_FACES.filter((face) => !FIRST_SCREEN_FACES.includes(face));
    expect(() => preloadFonts(out)).toThrow(new RegExp(`lacks the font faces ${webFontHref(later[0]!)}`));
  });

  test('leaves a page without the typeface alone', () => {
    expect(preloadFonts(out)).toEqual([]);
  });
});
