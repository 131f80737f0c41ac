import { useEffect, useState } from 'react';

import { FIRST_SCREEN_FACES, FONT_FACES_STYLE_ID, WEB_FONT_FACES, webFontHref } from './webFonts';

// The exported page declares every face in its own stylesheet (scripts/webHtml.ts), preloading the first screen's:
// the app has nothing to wait for and draws at once, and the font loader stays out of the page's first script.
// Without that stylesheet (the dev server's page) expo-font loads the WOFF2 faces from public/fonts, the first
// screen's before the first frame.
const declaredByPage = typeof document !== 'undefined' && document.getElementById(FONT_FACES_STYLE_ID) != null;

const sources = (faces: readonly string[]) => Object.fromEntries(faces.map((face) => [face, webFontHref(face)]));

export function useFontsReady(): boolean {
  const [ready, setReady] = useState(declaredByPage);
  useEffect(() => {
    if (declaredByPage) return;
    let active = true;
    const later = WEB_FONT_FACES.filter((face) => !FIRST_SCREEN_FACES.includes(face));
    import('expo-font')
      .then(async ({ loadAsync }) => {
        // A face that fails falls back to system text.
        await loadAsync(sources(FIRST_SCREEN_FACES)).catch(() => undefined);
        if (active) setReady(true);
        await loadAsync(sources(later)).catch(() => undefined);
      })
      .catch(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
