/*
 * Checks the colour arithmetic first, then uses it to hold the palette to contrast limits.
 * Translucent colours are flattened with `over` before they are measured, because `contrastRatio`
 * throws on anything but a hex colour. A palette change that makes a listed pair too faint
 * therefore fails here by name.
 */
import { colors, contrastRatio, over, withAlpha } from './colors';
import { badgeTones } from './kit/Badge';
import { BUSY_OPACITY } from './kit/Button';

describe('withAlpha', () => {
  // The first row splits 2E, 31, 92 into 46, 49, 146. Opacity is clamped, so 1.5 becomes 1 and -1
  // becomes 0, while NaN counts as fully opaque. A colour name or a five-digit hex does not match
  // the pattern and comes back as it was.
  it.each([
    ['#2E3192', 0.5, 'rgba(46, 49, 146, 0.5)'],
    ['#fff', 0.14, 'rgba(255, 255, 255, 0.14)'],
    ['00AEEF', 1, 'rgba(0, 174, 239, 1)'],
    ['#000814', 1.5, 'rgba(0, 8, 20, 1)'],
    ['#000814', -1, 'rgba(0, 8, 20, 0)'],
    ['#000814', Number.NaN, 'rgba(0, 8, 20, 1)'],
    ['red', 0.5, 'red'],
    ['#12345', 0.5, '#12345'],
  ])('%s at %p gives %s', (hex, opacity, expected) => {
    expect(withAlpha(hex, opacity)).toBe(expected);
  });
});

describe('contrastRatio', () => {
  // #777777 on white falls just short of the 4.5 limit used below, so it shows that the formula is
  // exact enough near that limit.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %p', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    // The lighter colour is put on top of the fraction whatever the argument order, so swapping
    // the two must not change the ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });
});

// Every text colour the kit and the sign-in screens draw, on the surfaces it is drawn on.
const errorBox = over(colors.statusDanger, 0.08, colors.surfaceMuted);
/**
 * Each row is a label, the text colour and the surface. Badge rows are built from `badgeTones`, so
 * a new tone is checked without an edit here. Mixed colours become plain hex first: white at 0.65
 * over `primary` gives #B6B7D9.
 */
const TEXT_PAIRS: [string, string, string][] = [
  ['grey text on the light sheet', colors.textGrey, colors.surfaceMuted],
  ['grey text on a card', colors.textGrey, colors.white],
  ['placeholder in a field', colors.placeholder, colors.white],
  ['error text in the pale red box', colors.statusDanger, errorBox],
  ['danger text on a card', colors.statusDanger, colors.white],
  ['white on a danger button', colors.white, colors.statusDanger],
  ...Object.entries(badgeTones).map(([tone, look]): [string, string, string] => [`${tone} badge`, look.text, look.background]),
  ['white on the accent colour', colors.white, colors.secondary],
  ['white on the pressed accent colour', colors.white, colors.secondaryActive],
  ['busy label on a primary button', colors.white, over(colors.primary, BUSY_OPACITY, colors.surfaceMuted)],
  ['dark text on the light sheet', colors.textDark, colors.surfaceMuted],
  ['grey text on a card that is off', colors.textGrey, colors.disabledSurface],
  ['primary link on the light sheet', colors.primary, colors.surfaceMuted],
  ['tab label at 65 % on the bar', over(colors.white, 0.65, colors.primary), colors.primary],
];

describe('text contrast', () => {
  it.each(TEXT_PAIRS)('%s reaches 4.5:1', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // 3:1 is the WCAG minimum for parts of a control that are not text, against 4.5:1 for normal
  // text.
  it.each([colors.white, colors.surfaceMuted, colors.primary])('the focus ring stands 3:1 off %s', (surface) => {
    expect(contrastRatio(colors.focusRing, surface)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['a field or check box edge', colors.controlBorder],
    ['a switch that is off', colors.trackOff],
  ])('%s stands 3:1 off a card and the sheet', (_what, edge) => {
    expect(contrastRatio(edge, colors.white)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(edge, colors.surfaceMuted)).toBeGreaterThanOrEqual(3);
  });
});
