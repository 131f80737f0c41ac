import { fonts } from './fonts';

/** Every face the web build serves, as WOFF2 from public/fonts (made by scripts/webFonts.ts). */
export const WEB_FONT_FACES: readonly string[] = Object.values(fonts);

/**
 * The faces the welcome page draws with (its heading, text, buttons and tagline): the page preloads these; the
 * others are fetched when text first uses them.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [fonts.regular, fonts.semibold, fonts.extrabold];

/** The id of the exported page's @font-face stylesheet (written by scripts/webHtml.ts). */
export const FONT_FACES_STYLE_ID = 'font-faces';

export function webFontHref(face: string): string {
  return `/fonts/${face}.woff2`;
}
