/**
 * @jest-environment node
 */
// The web build's WOFF2 faces, their Latin cuts, the preload links and the boot mark the page shares with the welcome screen.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { complementOf, LATIN_RANGES, latinFileOf, unicodeRange, WOFF2_DIR, type CodeRanges } from '../scripts/webFonts';
import { BOOT_MARK_SRC, fontFaceCss, latinFontHref, preloadFonts, shareBootMark } from '../scripts/webHtml';
import { fonts } from '../ui/fonts';
import { FIRST_SCREEN_FACES, WEB_FONT_FACES, webFontHref } from '../ui/webFonts';

// The compressor runs in its own Node process: jest's text-decoder stand-in cannot load it.
const checkFaces = (dir: string) =>
  execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'scripts', 'webFonts.ts'), '--check', `--dir=${dir}`], {
    stdio: 'pipe',
  });

describe('the committed WOFF2 faces', () => {
  // A WOFF2 file starts with the four bytes "wOF2". Decoding as latin1 turns each byte into one
  // character, so a wrong header shows up readably in the failure.
  test.each(WEB_FONT_FACES)('%s: the face and its Latin cut are WOFF2 files, the cut well under half the face', (face) => {
    const full = readFileSync(path.join(WOFF2_DIR, `${face}.woff2`));
    const latin = readFileSync(path.join(WOFF2_DIR, latinFileOf(face)));
    expect([full.subarray(0, 4).toString('latin1'), latin.subarray(0, 4).toString('latin1')]).toEqual(['wOF2', 'wOF2']);
    expect(latin.length).toBeLessThan(full.length / 2);
  });

  // Runs the checker first on the committed folder and then on a temporary copy with two files
  // swapped, so both the passing and the failing outcome are covered without touching the real
  // faces.
  test('are the installed TTF faces, compressed; a stale face fails the check', () => {
    expect(() => checkFaces(WOFF2_DIR)).not.toThrow();
    const copy = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
    try {
      for (const face of WEB_FONT_FACES) copyFileSync(path.join(WOFF2_DIR, `${face}.woff2`), path.join(copy, `${face}.woff2`));
      for (const face of WEB_FONT_FACES) copyFileSync(path.join(WOFF2_DIR, latinFileOf(face)), path.join(copy, latinFileOf(face)));
      // Two stale files of different kinds: the bold full face now holds the regular one, and the
      // medium Latin cut holds the regular cut. Both are valid WOFF2 files, so a check of the
      // header alone would let them through.
      copyFileSync(path.join(WOFF2_DIR, `${fonts.regular}.woff2`), path.join(copy, `${fonts.bold}.woff2`));
      copyFileSync(path.join(WOFF2_DIR, latinFileOf(fonts.regular)), path.join(copy, latinFileOf(fonts.medium)));
      // Stays empty if the check passes, and then the match below fails, so a checker that misses
      // the swap cannot pass this test.
      let message = '';
      try {
        checkFaces(copy);
      } catch (error) {
        // With its stdio piped, a child that exits with an error makes execFileSync throw an error
        // carrying the stderr output as a Buffer; String turns that into text. An error without
        // stderr is used as it is.
        message = String((error as { stderr?: Buffer }).stderr ?? error);
      }
      // The brackets on both ends pin the whole list: the two swapped files are named, in this
      // order, and no other face is.
      expect(message).toMatch(/\(PlusJakartaSans_500Medium\.latin\.woff2, PlusJakartaSans_700Bold\.woff2\)/);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

// Both lists are sorted because only their content matters here, and the first is copied since
// sort works in place and would reorder the shared constant. A face missing from either side, or
// listed twice, fails.
test('every face the app names is served', () => {
  expect([...WEB_FONT_FACES].sort()).toEqual(Object.values(fonts).sort());
  expect(FIRST_SCREEN_FACES.every((face) => WEB_FONT_FACES.includes(face))).toBe(true);
});

// Each test gets its own export folder whose page already carries a TTF preload link, the earlier
// link that preloadFonts has to replace.
describe('preloadFonts', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'web-html-'));
    writeFileSync(path.join(out, 'index.html'), '<html><head>\n<link rel="preload" href="/old.ttf" as="font" type="font/ttf" crossorigin>\n</head></html>');
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  // The files hold just the signature, not a real font. The hrefs double as paths below the export
  // folder, so a test chooses full faces, Latin cuts or both by passing the functions that name
  // them.
  const writeFaces = (faces: readonly string[], hrefs: ((face: string) => string)[]) => {
    mkdirSync(path.join(out, 'fonts'), { recursive: true });
    for (const face of faces) for (const href of hrefs) writeFileSync(path.join(out, href(face)), 'wOF2');
  };

  // All faces are present in the export, yet only those of the first screen may be linked; the
  // rest are merely declared in the stylesheet.
  test('links the first screen’s Latin cuts only, once, in place of any earlier font links', () => {
    writeFaces(WEB_FONT_FACES, [webFontHref, latinFontHref]);
    expect(preloadFonts(out)).toEqual(FIRST_SCREEN_FACES.map(latinFontHref));
    preloadFonts(out); // a second pass does not double the links
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    // Collects every matching link in page order, so a doubled, missing or misplaced link changes
    // the array and fails the comparison.
    const linked = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((m) => m[1]);
    expect(linked).toEqual(FIRST_SCREEN_FACES.map(latinFontHref));
    expect(html).not.toContain('.ttf');
    // Every face is declared once per file, by the name the app's styles use, from the served file.
    const declared = [...html.matchAll(/font-family:"([^"]+)";src:url\(([^)]+)\)/g)].map((m) => [m[1], m[2]]);
    // Two declarations per face, the full file before its Latin cut, in the order of
    // WEB_FONT_FACES.
    expect(declared).toEqual(WEB_FONT_FACES.flatMap((face) => [[face, webFontHref(face)], [face, latinFontHref(face)]]));
  });

  test.each([
    ['a full face', webFontHref],
    ['a Latin cut', latinFontHref],
  ])('fails when %s is missing from the export', (_, dropped) => {
    // Starts from a complete export and removes one bold file, so the error can be traced to that
    // file alone, and its message must name it.
    writeFaces(WEB_FONT_FACES, [webFontHref, latinFontHref]);
    rmSync(path.join(out, dropped(fonts.bold)));
    expect(() => preloadFonts(out)).toThrow(`lacks the font faces ${dropped(fonts.bold)}`);
  });

  // No face has been written here, so there is nothing to link: the result is an empty list rather
  // than the missing-face error.
  test('leaves a page without the typeface alone', () => {
    expect(preloadFonts(out)).toEqual([]);
  });
});

/** Which file of a face the page's stylesheet sends a character to: the stylesheet parsed back into ranges. */
function fileFor(css: string, face: string, codePoint: number): string[] {
  // Captures the family, the file and the range list of each rule. Because all matching rules are
  // returned, a character covered by two files gives two entries and one covered by none gives an
  // empty array.
  const rules = [...css.matchAll(/font-family:"([^"]+)";src:url\(([^)]+)\)[^}]*unicode-range:([^}]+)\}/g)];
  return rules
    .filter((rule) => rule[1] === face)
    .filter((rule) =>
      rule[3]!.split(',').some((range) => {
        // A single code point has no dash, so last falls back to first: U+20AC gives 0x20ac for
        // both, while U+0000-00FF gives 0 and 255. Both ends are inclusive.
        const [first, last = first] = range.replace('U+', '').split('-').map((hex) => parseInt(hex, 16));
        return codePoint >= first! && codePoint <= last!;
      }),
    )
    .map((rule) => rule[2]!);
}

// The cases sit on both sides of the split, such as 0xff in the cut and 0x100 in the full face,
// and reach up to the last code point, so a gap or an overlap at an edge shows.
describe('the split of each face between its Latin cut and the full face', () => {
  const css = fontFaceCss();
  test.each([
    ['a space', 0x20, 'latin'],
    ['a letter of the welcome heading', 'Y'.codePointAt(0)!, 'latin'],
    ['ë, in a name like Zoë', 0xeb, 'latin'],
    ['the en dash of a range of dates', 0x2013, 'latin'],
    ['the euro sign', 0x20ac, 'latin'],
    ['the last of Latin-1', 0xff, 'latin'],
    ['the first code point after it (Ā)', 0x100, 'full'],
    ['Ł, in a Polish name', 0x141, 'full'],
    ['a Vietnamese ệ', 0x1ec7, 'full'],
    ['a Cyrillic letter', 0x416, 'full'],
    ['the last code point of Unicode', 0x10ffff, 'full'],
  ])('%s (code point %d) comes from exactly one file: the %s one', (_, codePoint, which) => {
    // Comparing with a one-element array checks two things at once: the right file is chosen, and
    // no second file claims the character.
    const files = fileFor(css, fonts.extrabold, codePoint as number);
    expect(files).toEqual([which === 'latin' ? latinFontHref(fonts.extrabold) : webFontHref(fonts.extrabold)]);
  });

  // Each row gives the ranges and what is left of 0 to 0x10ffff, ends included. For 0x10-0x1f and
  // 0x20-0x2f nothing lies between them, so the rest is 0-0xf and 0x30-0x10ffff, with no empty
  // range in the middle.
  test.each<[string, CodeRanges, CodeRanges]>([
    ['ranges with gaps', [[0x00, 0xff], [0x2000, 0x206f]], [[0x100, 0x1fff], [0x2070, 0x10ffff]]],
    ['ranges from the first code point to the last', [[0, 0x10ffff]], []],
    ['a range that starts later', [[0x41, 0x5a]], [[0, 0x40], [0x5b, 0x10ffff]]],
    ['touching ranges', [[0x10, 0x1f], [0x20, 0x2f]], [[0, 0xf], [0x30, 0x10ffff]]],
  ])('the complement of %s', (_, ranges, rest) => {
    expect(complementOf(ranges)).toEqual(rest);
  });

  test('the Latin ranges are sorted and apart, and written as CSS expects', () => {
    LATIN_RANGES.forEach(([first, last], i) => {
      expect(first).toBeLessThanOrEqual(last);
      // Stricter than not overlapping: after a range ending at 0xff the next must start at 0x101
      // or later, since one starting at 0x100 should have been merged into it.
      if (i > 0) expect(first).toBeGreaterThan(LATIN_RANGES[i - 1]![1] + 1);
    });
    // Shows the three written forms: a range padded to four digits, a single code point without a
    // dash, and five-digit values left unpadded.
    expect(unicodeRange([[0, 0xff], [0x20ac, 0x20ac], [0x1f600, 0x1f64f]])).toBe('U+0000-00FF,U+20AC,U+1F600-1F64F');
  });
});

// The exported pictures carry a hash in their names, so the match has to rest on bytes. The
// coloured logo is there in each test as a picture that must not be picked.
describe('shareBootMark', () => {
  let out: string;
  const logo = Buffer.from('the white logo');
  const page = `<html><head></head><body><div id="boot-mark"><img src="${BOOT_MARK_SRC}" alt="TOVRA" /></div></body></html>`;
  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'web-mark-'));
    writeFileSync(path.join(out, 'index.html'), page);
    writeFileSync(path.join(out, BOOT_MARK_SRC), logo);
    mkdirSync(path.join(out, 'assets', 'assets'), { recursive: true });
    writeFileSync(path.join(out, 'assets', 'assets', 'brand-logo.1111.png'), 'the coloured logo');
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  // The white logo is written with exactly the mark's bytes. The page must point to it before the
  // mark's own copy can go, or the image would be left without a file.
  test('points the mark at the exported logo with the same bytes, and drops its own copy', () => {
    writeFileSync(path.join(out, 'assets', 'assets', 'brand-logo-white.2222.png'), logo);
    expect(shareBootMark(out)).toBe('/assets/assets/brand-logo-white.2222.png');
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('<img src="/assets/assets/brand-logo-white.2222.png" alt="TOVRA" />');
    expect(existsSync(path.join(out, BOOT_MARK_SRC))).toBe(false);
  });

  // The name looks right but the bytes differ, so nothing may change: null is returned, and both
  // the page and the mark's file stay as they were.
  test('keeps the mark’s own file when no exported picture matches it', () => {
    writeFileSync(path.join(out, 'assets', 'assets', 'brand-logo-white.3333.png'), 'an older logo');
    expect(shareBootMark(out)).toBeNull();
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(page);
    expect(readFileSync(path.join(out, BOOT_MARK_SRC))).toEqual(logo);
  });
});
