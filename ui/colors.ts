/** The app's named colours. Components refer to colours by role, never by value. */
export const colors = {
  primary: '#2E3192',
  primaryActive: '#22246E',
  primarySubtle: '#E9EAF7',
  secondary: '#00AEEF',
  secondaryActive: '#0093CB',
  secondaryForeground: '#FFFFFF',
  surfaceMuted: '#F1F5F9',
  border: '#E2E8F0',
  statusDanger: '#DC2626',
  statusSuccess: '#15803D',
  statusWarning: '#B45309',
  statusInfo: '#0284C7',
  textDark: '#0f172a',
  textGrey: '#64748b',
  placeholder: '#94a3b8',
  white: '#FFFFFF',
  sky: '#00AEEF',
  navy: '#000814',
  // Supporting shades used by the kit.
  dangerIcon: '#b91c1c',
  dangerSubtle: '#FEE2E2',
  successSubtle: '#DCFCE7',
  warningSubtle: '#FEF3C7',
  infoSubtle: '#E0F2FE',
  neutralText: '#475569',
  iconDark: '#334155',
  chevron: '#CBD5E1',
  trackOff: '#CBD5E1',
  pressedRow: '#F8FAFC',
  shadow: '#0f172a',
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
