// The exported page declares every face as WOFF2 from public/fonts in its own stylesheet and preloads the faces its
// first screen draws with, so text draws in the typeface the moment the app renders and the app never waits for a
// font loader. Each face comes in two files: its Latin cut, which is all the first screen needs and what the page
// preloads, and the full face, which the browser fetches only once text outside the cut shows. The export fails
// when a file is missing from it, so a renamed face cannot leave the page fetching nothing.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from '../core/storageKeys';
import { LATER_COMMON_SCRIPT_META } from '../screens/laterScriptsMeta';
import { FONT_FACES_STYLE_ID, FIRST_SCREEN_FACES, WEB_FONT_FACES, webFontHref } from '../ui/webFonts';
import { complementOf, LATIN_RANGES, latinFileOf, unicodeRange } from './webFonts';

export function latinFontHref(face: string): string {
  return `/fonts/${latinFileOf(face)}`;
}

/**
 * The page's @font-face rules: a file is fetched only once text uses it, and text never waits for a late one. The
 * two files of a face split Unicode between them, so a character has exactly one file to come from.
 */
export function fontFaceCss(): string {
  const rule = (face: string, href: string, range: string) =>
    `@font-face{font-family:"${face}";src:url(${href}) format("woff2");font-display:swap;unicode-range:${range}}`;
  const rest = unicodeRange(complementOf(LATIN_RANGES));
  const latin = unicodeRange(LATIN_RANGES);
  return WEB_FONT_FACES.flatMap((face) => [rule(face, webFontHref(face), rest), rule(face, latinFontHref(face), latin)]).join('\n');
}

/** Adds the faces' stylesheet and a preload link for each first-screen face's Latin cut to `index.html`; returns the preloaded paths. */
export function preloadFonts(outDir: string): string[] {
  const htmlFile = path.join(outDir, 'index.html');
  if (!existsSync(path.join(outDir, 'fonts'))) return []; // a build without the typeface (the benchmark's empty app)
  const missing = WEB_FONT_FACES.flatMap((face) => [webFontHref(face), latinFontHref(face)]).filter(
    (href) => !existsSync(path.join(outDir, href)),
  );
  if (missing.length > 0) throw new Error(`the export lacks the font faces ${missing.join(', ')}`);
  const hrefs = FIRST_SCREEN_FACES.map(latinFontHref);
  const links = hrefs.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`).join('\n');
  const style = `<style id="${FONT_FACES_STYLE_ID}">\n${fontFaceCss()}\n</style>`;
  const html = readFileSync(htmlFile, 'utf8')
    .replace(/<link rel="preload"[^>]* as="font"[^>]*>\n?/g, '')
    .replace(new RegExp(`<style id="${FONT_FACES_STYLE_ID}">[^<]*</style>\\n?`, 'g'), '');
  writeFileSync(htmlFile, html.replace('</head>', `${links}\n${style}\n</head>`));
  return hrefs;
}

export const BOOT_MARK_SRC = '/boot-mark.png';

/**
 * The page's boot mark is the welcome screen's white logo, byte for byte. Pointed at the export's copy of that logo,
 * the page fetches the picture once, for both, and the welcome screen finds it already in. Returns the new source,
 * or null when the export has no such logo (the mark then keeps its own file).
 */
export function shareBootMark(outDir: string): string | null {
  const htmlFile = path.join(outDir, 'index.html');
  const own = path.join(outDir, BOOT_MARK_SRC);
  const logos = path.join(outDir, 'assets', 'assets');
  if (!existsSync(own) || !existsSync(logos)) return null;
  const mark = readFileSync(own);
  const twin = readdirSync(logos).find((file) => file.endsWith('.png') && readFileSync(path.join(logos, file)).equals(mark));
  if (!twin) return null;
  const src = `/assets/assets/${twin}`;
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes(`src="${BOOT_MARK_SRC}"`)) return null;
  writeFileSync(htmlFile, html.replace(`src="${BOOT_MARK_SRC}"`, `src="${src}"`));
  rmSync(own);
  return src;
}

export const SIGNED_OUT_START_ID = 'signed-out-start';

/**
 * A visitor with no session to restore who opens `/` would get the tabs' layout first, only for it to send them on to
 * the welcome screen a frame later. The page's first script moves such a visit to `/welcome` before the app reads the
 * address: the welcome screen is the first thing drawn. It reads the same store as core/secureStore.web.ts; a visit
 * with a session, or to any other address, is left alone.
 */
export function signedOutStartScript(): string {
  const keys = JSON.stringify([STAFF_REFRESH_TOKEN_KEY, PORTAL_REFRESH_TOKEN_KEY]);
  return (
    `<script id="${SIGNED_OUT_START_ID}">try{if(location.pathname==="/"&&!${keys}.some(function(k){return sessionStorage.getItem(k)}))` +
    `history.replaceState(history.state,"","/welcome"+location.search+location.hash)}catch(e){}</script>`
  );
}

/** Puts the signed-out start script at the end of the page's head, once. */
export function addSignedOutStart(outDir: string): void {
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8').replace(new RegExp(`<script id="${SIGNED_OUT_START_ID}">.*?</script>\\n?`, 'g'), '');
  writeFileSync(htmlFile, html.replace('</head>', `${signedOutStartScript()}\n</head>`));
}

/**
 * Takes the lazy screens' common script out of the page's script tags and names it in a <meta> instead, which
 * screens/laterScripts.web.ts reads: the first screen never needs it, the first lazy screen fetches it.
 * Returns its path, or null when the build has none.
 */
export function deferCommonScript(outDir: string): string | null {
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return null;
  const meta = `<meta name="${LATER_COMMON_SCRIPT_META}" content="${tag[1]}">`;
  writeFileSync(htmlFile, html.replace(tag[0], '').replace('</head>', `${meta}\n</head>`));
  return tag[1]!;
}
