// The exported page preloads the faces its first screen draws with, as WOFF2 from public/fonts; the export fails
// when a preloaded face is missing from it, so a renamed face cannot leave the page fetching nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_SCREEN_FACES, webFontHref } from '../ui/webFonts';

/** Adds a preload link for each first-screen face to `index.html`; returns the paths it linked. */
export function preloadFonts(outDir: string): string[] {
  const htmlFile = path.join(outDir, 'index.html');
  if (!existsSync(path.join(outDir, 'fonts'))) return []; // a build without the typeface (the benchmark's empty app)
  const hrefs = FIRST_SCREEN_FACES.map(webFontHref);
  const missing = hrefs.filter((href) => !existsSync(path.join(outDir, href)));
  if (missing.length > 0) throw new Error(`the export lacks the preloaded font faces ${missing.join(', ')}`);
  const links = hrefs.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`).join('\n');
  const html = readFileSync(htmlFile, 'utf8').replace(/<link rel="preload"[^>]* as="font"[^>]*>\n?/g, '');
  writeFileSync(htmlFile, html.replace('</head>', `${links}\n</head>`));
  return hrefs;
}
