// The exported page declares every face as WOFF2 from public/fonts in its own stylesheet and preloads the faces its
// first screen draws with, so text draws in the typeface the moment the app renders and the app never waits for a
// font loader. The export fails when a face is missing from it, so a renamed face cannot leave the page fetching
// nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FACES_STYLE_ID, FIRST_SCREEN_FACES, WEB_FONT_FACES, webFontHref } from '../ui/webFonts';

/** The page's @font-face rules: a face is fetched only once text uses it, and text never waits for a late one. */
export function fontFaceCss(): string {
  return WEB_FONT_FACES.map(
    (face) => `@font-face{font-family:"${face}";src:url(${webFontHref(face)}) format("woff2");font-display:swap}`,
  ).join('\n');
}

/** Adds the faces' stylesheet and a preload link for each first-screen face to `index.html`; returns the preloaded paths. */
export function preloadFonts(outDir: string): string[] {
  const htmlFile = path.join(outDir, 'index.html');
  if (!existsSync(path.join(outDir, 'fonts'))) return []; // a build without the typeface (the benchmark's empty app)
  const missing = WEB_FONT_FACES.map(webFontHref).filter((href) => !existsSync(path.join(outDir, href)));
  if (missing.length > 0) throw new Error(`the export lacks the font faces ${missing.join(', ')}`);
  const hrefs = FIRST_SCREEN_FACES.map(webFontHref);
  const links = hrefs.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`).join('\n');
  const style = `<style id="${FONT_FACES_STYLE_ID}">\n${fontFaceCss()}\n</style>`;
  const html = readFileSync(htmlFile, 'utf8')
    .replace(/<link rel="preload"[^>]* as="font"[^>]*>\n?/g, '')
    .replace(new RegExp(`<style id="${FONT_FACES_STYLE_ID}">[^<]*</style>\\n?`, 'g'), '');
  writeFileSync(htmlFile, html.replace('</head>', `${links}\n${style}\n</head>`));
  return hrefs;
}
