import type { FontSource } from 'expo-font';

import { FIRST_SCREEN_FACES, WEB_FONT_FACES, webFontHref } from './webFonts';

// The page serves WOFF2 (about half the TTF) from public/fonts and preloads the first screen's faces.
const sources = (faces: readonly string[]): Record<string, FontSource> =>
  Object.fromEntries(faces.map((face) => [face, webFontHref(face)]));

/** Faces the app waits for before its first frame. */
export const FIRST_FACES = sources(FIRST_SCREEN_FACES);

/** Faces loaded after the first frame. */
export const LATER_FACES = sources(WEB_FONT_FACES.filter((face) => !FIRST_SCREEN_FACES.includes(face)));
