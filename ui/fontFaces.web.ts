import type { FontSource } from 'expo-font';

import { FIRST_SCREEN_FACES, FONT_FACES_STYLE_ID, WEB_FONT_FACES, webFontHref } from './webFonts';

// The exported page declares every face in its own stylesheet (scripts/webHtml.ts), preloading the first screen's:
// the app then has nothing to wait for and draws at once. Without that stylesheet (the dev server's page) expo-font
// loads the WOFF2 faces from public/fonts, the first screen's before the first frame.
const declaredByPage = typeof document !== 'undefined' && document.getElementById(FONT_FACES_STYLE_ID) != null;

const sources = (faces: readonly string[]): Record<string, FontSource> =>
  declaredByPage ? {} : Object.fromEntries(faces.map((face) => [face, webFontHref(face)]));

/** Faces the app waits for before its first frame. */
export const FIRST_FACES = sources(FIRST_SCREEN_FACES);

/** Faces loaded after the first frame. */
export const LATER_FACES = sources(WEB_FONT_FACES.filter((face) => !FIRST_SCREEN_FACES.includes(face)));
