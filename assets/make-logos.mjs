// Draws the app's logo images and the partner wordmarks. Run: node assets/make-logos.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { band, circle, createCanvas, fill, loadFont, roundRect, toPng } from './tools/raster.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@expo-google-fonts/plus-jakarta-sans/package.json'));
const extraBold = loadFont(join(fontDir, '800ExtraBold/PlusJakartaSans_800ExtraBold.ttf'));
const bold = loadFont(join(fontDir, '700Bold/PlusJakartaSans_700Bold.ttf'));

const PRIMARY = '#2E3192';
const SKY = '#00AEEF';
const WHITE = '#FFFFFF';

// The mark: a parcel riding two waves in a disc. A colour of null cuts the shape out (transparent).
const CUT = null;
function drawMark(c, cx, cy, R, { disc, wave, parcel, notch }) {
  const paint = (shape, colour, opts = {}) =>
    fill(c, shape, colour ?? WHITE, colour === CUT ? { ...opts, mode: 'cut' } : opts);
  paint([circle(cx, cy, R, 360)], disc);
  const inner = [circle(cx, cy, R - 0.125 * R, 360)];
  const curve = (offset) => (x) => cy + offset + 0.05 * R * Math.sin((2 * Math.PI * (x - cx)) / (0.95 * R));
  for (const offset of [0.3 * R, 0.55 * R]) paint([band(cx - R, cx + R, curve(offset), 0.12 * R)], wave, { clip: inner });
  const pw = 0.78 * R;
  const ph = 0.6 * R;
  const py = cy - 0.5 * R;
  paint([roundRect(cx - pw / 2, py, pw, ph, 0.09 * R)], parcel);
  paint([roundRect(cx - 0.07 * R, py, 0.14 * R, ph * 0.55, 0.02 * R)], notch);
}

// The coloured logo also sits on the brand blue (the sign-in prompt), so its mark is sky blue, not primary.
const COLOURED = { disc: SKY, wave: PRIMARY, parcel: WHITE, notch: SKY };
const ON_BRAND = { disc: WHITE, wave: CUT, parcel: CUT, notch: WHITE };
const ICON = { disc: WHITE, wave: SKY, parcel: PRIMARY, notch: WHITE };

// The logo: the mark over the TOVRA wordmark. 361:237 exactly.
function drawLogo(white) {
  const W = 722;
  const H = 474;
  const c = createCanvas(W, H);
  const R = 112;
  drawMark(c, W / 2, 24 + R, R, white ? ON_BRAND : COLOURED);
  const size = 150;
  const tracking = 0.06;
  const probe = extraBold.textPolygons('TOVRA', 0, 0, size, tracking);
  const word = extraBold.textPolygons('TOVRA', (W - probe.width) / 2, H - 34, size, tracking);
  fill(c, word.polygons, white ? WHITE : SKY);
  return toPng(c);
}

// Launcher icons: the full icon on the brand blue, and the adaptive icon's foreground inside its safe circle.
function drawIcon(size, { background }) {
  const c = createCanvas(size, size);
  if (background) fill(c, [roundRect(0, 0, size, size, 0)], PRIMARY);
  drawMark(c, size / 2, size / 2, size * (background ? 0.34 : 0.27), ICON);
  return toPng(c);
}

// Partner wordmarks: invented names, plain type, nothing taken from anyone's artwork.
const WORDMARKS = [
  { file: 'shopriver.png', text: 'shopriver', color: '#1F2937', accent: '#F59E0B', w: 440, h: 160 },
  { file: 'megamart.png', text: 'MegaMart', color: '#1D4ED8', accent: '#FACC15', w: 440, h: 160 },
  { file: 'dealbox.png', text: 'DEALBOX', color: '#EA580C', accent: '#EA580C', w: 440, h: 160 },
  { file: 'bidbazaar.png', text: 'bidbazaar', color: '#7C3AED', accent: '#10B981', w: 440, h: 160 },
  { file: 'sendhome.png', text: 'SendHome', color: '#0F766E', accent: '#F43F5E', w: 512, h: 160 },
];

function drawWordmark({ text, color, accent, w, h }) {
  const c = createCanvas(w, h);
  const margin = 16;
  const probe = bold.textPolygons(text, 0, 0, 100, 0);
  const size = Math.min(110, (100 * (w - 2 * margin - 26)) / probe.width);
  const measured = bold.textPolygons(text, 0, 0, size, 0);
  const x = (w - measured.width - 26) / 2;
  const baseline = h / 2 + size * 0.36;
  fill(c, bold.textPolygons(text, x, baseline, size, 0).polygons, color);
  // A small dot after the name keeps the marks from looking like plain captions.
  fill(c, [circle(x + measured.width + 16, baseline - size * 0.08, size * 0.09, 48)], accent);
  return toPng(c);
}

writeFileSync(join(here, 'brand-logo.png'), drawLogo(false));
writeFileSync(join(here, 'brand-logo-white.png'), drawLogo(true));
writeFileSync(join(here, 'icon.png'), drawIcon(1024, { background: true }));
writeFileSync(join(here, 'adaptive-icon.png'), drawIcon(1024, { background: false }));
writeFileSync(join(here, 'favicon.png'), drawIcon(64, { background: true }));
mkdirSync(join(here, 'brands'), { recursive: true });
for (const mark of WORDMARKS) writeFileSync(join(here, 'brands', mark.file), drawWordmark(mark));
console.log('logos written');
