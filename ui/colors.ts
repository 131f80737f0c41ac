/** The app's named colours. Components refer to colours by role, never by value. */
export const colors = {
  primary: '#2E3192',
  primaryActive: '#22246E',
  primarySubtle: '#E9EAF7',
  // The sky blue #00AEEF is decoration only (`sky`); white text needs this deeper shade of it.
  secondary: '#007DAC',
  secondaryActive: '#006890',
  secondaryForeground: '#FFFFFF',
  surfaceMuted: '#F1F5F9',
  border: '#E2E8F0',
  /** Edges that show where a control is (fields, check boxes, a switch that is off): 3:1 on white and the sheet. */
  controlBorder: '#7B8EA8',
  statusDanger: '#C62020',
  statusSuccess: '#15803D',
  statusWarning: '#B45309',
  statusInfo: '#0271AB',
  textDark: '#0f172a',
  // Grey text and placeholders a shade deeper than slate 500/400, so they read on the light sheet too.
  textGrey: '#607086',
  placeholder: '#617693',
  white: '#FFFFFF',
  sky: '#00AEEF',
  navy: '#000814',
  /** Keyboard focus ring: a sky shade that stands out from both the light sheet and `primary`. */
  focusRing: '#0093CB',
  // Supporting shades used by the kit.
  dangerIcon: '#b91c1c',
  dangerSubtle: '#FEE2E2',
  successSubtle: '#DCFCE7',
  warningSubtle: '#FEF3C7',
  infoSubtle: '#E0F2FE',
  neutralText: '#475569',
  iconDark: '#334155',
  chevron: '#CBD5E1',
  trackOff: '#7B8EA8',
  /**
   * A control that cannot be used (a package already handed over): a grey fill and a pale edge, so it reads as
   * off beside the live ones. Its text stays `textGrey`, which still reads on the fill.
   */
  disabledSurface: '#F1F5F9',
  disabledBorder: '#CBD5E1',
  pressedRow: '#F8FAFC',
  shadow: '#0f172a',
  /** Quiet icons: a close cross, a row's chevron (slate 400). */
  iconMuted: '#94A3B8',
  /** Secondary text and icons that must still read at 4.5:1 on white (slate 500). */
  textSubtle: '#64748B',
  /** A red that draws the eye: a package waiting at the desk, the delete action. */
  alert: '#DC2626',
  /** The eSIM mark in the activity feed. */
  esimIcon: '#0099D6',
  /** A package on its way. */
  transitIcon: '#0284C7',
  /** Behind the camera's picture. */
  cameraBackdrop: '#000000',
  // The service tiles, each a brand colour deep enough for white text on it.
  tilePackages: '#372891',
  tileEsim: '#0451AD',
  tileStore: '#037E4D',
  // Deepened from #D67E01 so white text on it stays readable (5:1).
  tileExchange: '#B45309',
} as const;

export type ColorName = keyof typeof colors;

/** `#RGB` or `#RRGGBB` as an rgba() string at the given opacity (clamped to 0–1); other input comes back unchanged. */
export function withAlpha(hex: string, opacity: number): string {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!match?.[1]) return hex;
  let digits = match[1];
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const value = parseInt(digits, 16);
  const alpha = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgbOf(color: string): [number, number, number] | null {
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex?.[1]) {
    let digits = hex[1];
    if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
    const value = parseInt(digits, 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  }
  return null;
}

/** `color` at `opacity` laid over the opaque `background`, as `#RRGGBB`. */
export function over(color: string, opacity: number, background: string): string {
  const fg = rgbOf(color);
  const bg = rgbOf(background);
  if (!fg || !bg) throw new Error(`not a hex colour: ${fg ? background : color}`);
  const mixed = fg.map((c, i) => Math.round(c * opacity + bg[i]! * (1 - opacity)));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** WCAG contrast ratio of two opaque hex colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    const rgb = rgbOf(color);
    if (!rgb) throw new Error(`not a hex colour: ${color}`);
    return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
