import { fonts } from './fonts';

/** Every face the web build serves, as WOFF2 from public/fonts (made by scripts/webFonts.ts). */
export const WEB_FONT_FACES: readonly string[] = Object.values(fonts);

/**
 * The faces the welcome page draws with (its heading, text, buttons and tagline): the page preloads these and the
 * app waits only for them before its first frame; the others load right after.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [fonts.regular, fonts.semibold, fonts.extrabold];

export function webFontHref(face: string): string {
  return `/fonts/${face}.woff2`;
}
