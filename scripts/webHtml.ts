// The exported page names its five font faces for preloading: the faces carry a content hash in their
// file names, so the links can only be written once the export has made them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Adds a preload link for each face to `index.html`; returns the paths it linked. */
export function preloadFonts(outDir: string): string[] {
  const htmlFile = path.join(outDir, 'index.html');
  const fonts = filesUnder(path.join(outDir, 'assets')).filter((file) =>
    FACES.some((face) => path.basename(file).startsWith(`PlusJakartaSans_${face}.`) && file.endsWith('.ttf')),
  );
  const hrefs = fonts.map((file) => '/' + path.relative(outDir, file).split(path.sep).join('/')).sort();
  if (hrefs.length === 0) return []; // a build without the typeface (the benchmark's empty app)
  if (hrefs.length !== FACES.length) throw new Error(`expected ${FACES.length} font faces in the export, found ${hrefs.length}`);
  const links = hrefs.map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`).join('\n');
  const html = readFileSync(htmlFile, 'utf8').replace(/<link rel="preload"[^>]* as="font"[^>]*>\n?/g, '');
  writeFileSync(htmlFile, html.replace('</head>', `${links}\n</head>`));
  return hrefs;
}
