import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFloatingOverlayHeight } from './floatingOverlay';

export type DeviceClass = 'phone' | 'tablet' | 'largeTablet' | 'largeDisplay';

/** Values at the shorter side 360, 600, 900 and 1100. */
type Stops = readonly [number, number, number, number];

const BREAKPOINTS: Stops = [360, 600, 900, 1100];

const TOP = {
  gutter: [16, 22, 28, 32],
  sectionGap: [16, 22, 28, 32],
  maxContentWidth: [640, 820, 1100, 1320],
  maxFormWidth: [420, 520, 620, 640],
  // 9999 stands for "no limit" on phones and small tablets.
  navBarMaxWidth: [9999, 9999, 620, 680],
} as const satisfies Record<string, Stops>;

const TYPE = {
  display: [26, 34, 50, 58],
  heroSubtitle: [14, 17, 22, 24],
  pageTitle: [24, 30, 42, 48],
  sectionLabel: [13, 15, 18, 20],
  cardTitle: [14, 17, 21, 23],
  cardBody: [12.5, 14.5, 17, 18.5],
  label: [14, 15, 17, 18.5],
  caption: [11, 12.5, 14.5, 15.5],
} as const satisfies Record<string, Stops>;

const CONTROL = {
  buttonHeightMd: [44, 54, 66, 72],
  buttonHeightLg: [56, 68, 84, 92],
  buttonTextSize: [16, 18, 21, 23],
  inputHeight: [44, 54, 64, 70],
  inputTextSize: [16, 18, 20, 22],
  cardPadding: [16, 22, 28, 32],
  cardRadius: [20, 23, 26, 28],
  iconSm: [16, 19, 23, 25],
  iconMd: [20, 25, 30, 33],
  iconLg: [24, 31, 39, 43],
  checkboxSize: [20, 23, 27, 29],
  rowMinHeight: [44, 56, 68, 74],
  touchTargetMin: [44, 50, 56, 58],
  navHeight: [64, 78, 94, 102],
  navIconSize: [22, 26, 32, 35],
  navLabelSize: [10.5, 13, 15.5, 17],
} as const satisfies Record<string, Stops>;

const HERO = {
  logoHeight: [80, 106, 140, 156],
  taglineSize: [11, 13.5, 16.5, 18],
  heroBoxHeight: [200, 252, 316, 348],
  cardMaxWidth: [420, 540, 660, 700],
  brandColumnMaxWidth: [300, 340, 420, 480],
  brandColumnMaxWidthCompact: [260, 300, 380, 400],
  footerTextSize: [12, 13.5, 16, 17.5],
  headingMaxWidth: [340, 440, 600, 660],
  subtitleMaxWidth: [320, 420, 560, 620],
} as const satisfies Record<string, Stops>;

type Resolved<T> = { [K in keyof T]: number };

export type TypeTokens = Resolved<typeof TYPE>;
export type ControlTokens = Resolved<typeof CONTROL>;
export type HeroTokens = Resolved<typeof HERO>;

export interface Responsive extends Resolved<typeof TOP> {
  deviceClass: DeviceClass;
  width: number;
  height: number;
  isLandscape: boolean;
  isTabletUp: boolean;
  columns: number;
  statColumns: number;
  type: TypeTokens;
  control: ControlTokens;
  hero: HeroTokens;
}

/** Piecewise-linear over the breakpoints; deliberately not rounded. */
function interpolate(stops: Stops, s: number): number {
  if (s <= BREAKPOINTS[0]) return stops[0];
  if (s >= BREAKPOINTS[3]) return stops[3];
  for (let i = 0; i < 3; i++) {
    const lo = BREAKPOINTS[i]!;
    const hi = BREAKPOINTS[i + 1]!;
    if (s >= lo && s <= hi) {
      const t = (s - lo) / (hi - lo);
      const a = stops[i]!;
      const b = stops[i + 1]!;
      return a + t * (b - a);
    }
  }
  // Unreachable for finite s; NaN ends up here.
  return stops[0];
}

function resolve<T extends Record<string, Stops>>(group: T, s: number): Resolved<T> {
  const out = {} as Resolved<T>;
  for (const [key, stops] of Object.entries(group) as [keyof T, Stops][]) {
    out[key] = interpolate(stops, s);
  }
  return out;
}

export function deviceClassOf(shorterSide: number): DeviceClass {
  if (shorterSide >= 1100) return 'largeDisplay';
  if (shorterSide >= 900) return 'largeTablet';
  if (shorterSide >= 600) return 'tablet';
  return 'phone';
}

/** The whole token set for a window; pure, so it can be used outside React. */
export function computeResponsive(width: number, height: number): Responsive {
  // The shorter side does not change on rotation, so tokens stay put when the device turns.
  const s = Math.min(width, height);
  const deviceClass = deviceClassOf(s);
  const isLandscape = width > height;
  const large = deviceClass === 'largeTablet' || deviceClass === 'largeDisplay';
  return {
    deviceClass,
    width,
    height,
    isLandscape,
    isTabletUp: deviceClass !== 'phone',
    columns: deviceClass === 'phone' ? 1 : large && isLandscape ? 3 : 2,
    statColumns: deviceClass === 'phone' ? 2 : deviceClass === 'tablet' ? 3 : 4,
    ...resolve(TOP, s),
    type: resolve(TYPE, s),
    control: resolve(CONTROL, s),
    hero: resolve(HERO, s),
  };
}

/** Tokens for the current window; re-renders on rotation, split screen and resizing. */
export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return computeResponsive(width, height);
}

/**
 * A size that grows with the width between two widths. Only the interior is rounded
 * (half up); at and beyond the ends the sizes come back exactly as given.
 */
export function clampSize(width: number, min: number, max: number, lower = 360, upper = 1200): number {
  if (width <= lower) return min;
  if (width >= upper) return max;
  return Math.round(min + ((width - lower) / (upper - lower)) * (max - min));
}

/** Pure form of the tab bar clearance, for a given bottom inset and token set. */
export function tabBarClearance(bottomInset: number, navHeight: number): number {
  return Math.max(bottomInset, 12) + navHeight + 12;
}

/** The gap between the floating offline bar and what scrolls above it. */
export const OVERLAY_GAP = 8;

/**
 * Bottom space a scrolling tab screen leaves so its last item clears the floating tab bar, and the offline bar
 * floating above it while that shows.
 */
export function useTabBarClearance(): number {
  const { bottom } = useSafeAreaInsets();
  const { control } = useResponsive();
  const overlay = useFloatingOverlayHeight();
  return tabBarClearance(bottom, control.navHeight) + (overlay > 0 ? overlay + OVERLAY_GAP : 0);
}

export interface Breakpoint {
  tier: DeviceClass;
  width: number;
  height: number;
  isLandscape: boolean;
}

export function useBreakpoint(): Breakpoint {
  const { deviceClass, width, height, isLandscape } = useResponsive();
  return { tier: deviceClass, width, height, isLandscape };
}

export function useIsLandscape(): boolean {
  return useResponsive().isLandscape;
}

export function useIsTablet(): boolean {
  return useResponsive().isTabletUp;
}
