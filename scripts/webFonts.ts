// `npx tsx scripts/webFonts.ts`: writes the WOFF2 faces the web build serves from public/fonts, compressed from
// the TTF faces of the installed @expo-google-fonts package (Android keeps loading the TTFs). Run it after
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

async function main(check: boolean, dir: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wawoff2 = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };
  mkdirSync(dir, { recursive: true });
  const stale: string[] = [];
  for (const face of WEB_FONT_FACES) {
    const file = path.join(dir, `${face}.woff2`);
    const woff2 = Buffer.from(await wawoff2.compress(readFileSync(ttfOf(face))));
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(woff2)) stale.push(path.basename(file));
    } else {
      writeFileSync(file, woff2);
      console.log(`${face}.woff2 ${(woff2.length / 1024).toFixed(1)} KB`);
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
