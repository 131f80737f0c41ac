/*
 * Checks the size tokens, device class and column counts computed from a window, the clampSize
 * helper, and the hooks that apply them to the live window. The pure function is compared with a
 * hand-written table at its breakpoints and with worked values between them. The hook tests change
 * the global Dimensions and the shared overlay height, so they put both back for whatever runs
 * next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setFloatingOverlayHeight } from './floatingOverlay';
import {
  clampSize,
  computeResponsive,
  OVERLAY_GAP,
  useBreakpoint,
  useIsLandscape,
  useIsTablet,
  useResponsive,
  useTabBarClearance,
  type Responsive,
} from './responsive';

// An independent copy of some rows, by group, with their values at 360/600/900/1100.
const ROWS: [string, (r: Responsive) => number, [number, number, number, number]][] = [
  ['gutter', (r) => r.gutter, [16, 22, 28, 32]],
  ['maxContentWidth', (r) => r.maxContentWidth, [640, 820, 1100, 1320]],
  ['maxFormWidth', (r) => r.maxFormWidth, [420, 520, 620, 640]],
  ['navBarMaxWidth', (r) => r.navBarMaxWidth, [9999, 9999, 620, 680]],
  ['type.display', (r) => r.type.display, [26, 34, 50, 58]],
  ['type.cardBody', (r) => r.type.cardBody, [12.5, 14.5, 17, 18.5]],
  ['type.caption', (r) => r.type.caption, [11, 12.5, 14.5, 15.5]],
  ['control.buttonHeightLg', (r) => r.control.buttonHeightLg, [56, 68, 84, 92]],
  ['control.cardRadius', (r) => r.control.cardRadius, [20, 23, 26, 28]],
  ['control.touchTargetMin', (r) => r.control.touchTargetMin, [44, 50, 56, 58]],
  ['control.navHeight', (r) => r.control.navHeight, [64, 78, 94, 102]],
  ['control.navLabelSize', (r) => r.control.navLabelSize, [10.5, 13, 15.5, 17]],
  ['hero.logoHeight', (r) => r.hero.logoHeight, [80, 106, 140, 156]],
  ['hero.taglineSize', (r) => r.hero.taglineSize, [11, 13.5, 16.5, 18]],
  ['hero.brandColumnMaxWidthCompact', (r) => r.hero.brandColumnMaxWidthCompact, [260, 300, 380, 400]],
  ['hero.subtitleMaxWidth', (r) => r.hero.subtitleMaxWidth, [320, 420, 560, 620]],
];
const SIDES = [360, 600, 900, 1100] as const;

describe('computeResponsive tokens at the breakpoints', () => {
  it.each(ROWS)('%s takes its table value at each breakpoint, in both orientations', (_name, pick, values) => {
    SIDES.forEach((s, i) => {
      // The shorter side picks the values, so s + 400 must have no effect; toBe demands the
      // table's number exactly, with no drift from interpolation.
      expect(pick(computeResponsive(s, s + 400))).toBe(values[i]);
      expect(pick(computeResponsive(s + 400, s))).toBe(values[i]);
    });
  });

  it.each(ROWS)('%s holds its end values below 360 and above 1100', (_name, pick, values) => {
    // The end segments are not extended: at 200 the gutter stays 16, where the slope between 360
    // and 600 would give 12.
    expect(pick(computeResponsive(200, 300))).toBe(values[0]);
    expect(pick(computeResponsive(1600, 2000))).toBe(values[3]);
  });

  it('every token is a finite number for a range of windows', () => {
    const numbersOf = (r: Responsive) => [
      r.gutter, r.sectionGap, r.maxContentWidth, r.maxFormWidth, r.navBarMaxWidth,
      ...Object.values(r.type), ...Object.values(r.control), ...Object.values(r.hero),
    ];
    // Both ends, points outside them, and the middle of the three intervals (480, 750, 1000); a
    // lookup that missed the table would show as undefined or NaN.
    for (const s of [0, 360, 480, 750, 1000, 1100, 4000]) {
      const values = numbersOf(computeResponsive(s, s * 2));
      // Five top-level numbers, 8 in type, 16 in control and 9 in hero. A token added to one of
      // these groups changes its count, which must be updated here.
      expect(values).toHaveLength(5 + 8 + 16 + 9);
      values.forEach((v) => expect(Number.isFinite(v)).toBe(true));
    }
  });
});

describe('computeResponsive edge cases', () => {
  it('a 390 × 844 phone interpolates without rounding', () => {
    const r = computeResponsive(390, 844);
    expect(r).toMatchObject({ deviceClass: 'phone', columns: 1, statColumns: 2, isTabletUp: false, isLandscape: false });
    // 390 lies 30/240, an eighth, of the way from 360 to 600: the gutter is 16 + 6/8 = 16.75 and
    // the bar height 64 + 14/8 = 65.75.
    expect(r.gutter).toBeCloseTo(16.75, 10);
    expect(r.control.navHeight).toBeCloseTo(65.75, 10);
    expect(r.type.cardBody).toBeCloseTo(12.75, 10);
    expect(r.control.iconMd).toBeCloseTo(20.625, 10);
  });

  it('a 320 × 568 window takes the 360 values', () => {
    const r = computeResponsive(320, 568);
    expect(r.gutter).toBe(16);
    expect(r.control.navHeight).toBe(64);
    expect(r.deviceClass).toBe('phone');
  });

  it.each([
    ['portrait', 800, 1280, false],
    ['landscape', 1280, 800, true],
  ])('a tablet with shorter side 800 in %s', (_o, w, h, landscape) => {
    const r = computeResponsive(w, h);
    expect(r).toMatchObject({ deviceClass: 'tablet', columns: 2, statColumns: 3, isTabletUp: true, isLandscape: landscape });
    // 800 is two thirds of the way from 600 to 900: the gutter is 22 + 2/3 × 6 = 26 and the bar
    // height 78 + 2/3 × 16 = 88.67.
    expect(r.gutter).toBeCloseTo(26, 10);
    expect(r.control.navHeight).toBeCloseTo(88.67, 2);
    // Two thirds of the way from 9999 down to 620.
    expect(r.navBarMaxWidth).toBeCloseTo(9999 - (2 / 3) * (9999 - 620), 6);
    // About 3746, still wider than the window, so the limit does not narrow the bar at this size.
    expect(r.navBarMaxWidth).toBeGreaterThan(w);
  });

  it('turning the device keeps every token', () => {
    // Width, height, orientation and columns may differ after a turn and are taken out; the rest
    // must match exactly.
    const { width: _w1, height: _h1, isLandscape: l1, columns: _c1, ...portrait } = computeResponsive(1024, 1366);
    const { width: _w2, height: _h2, isLandscape: l2, columns: _c2, ...landscape } = computeResponsive(1366, 1024);
    expect(landscape).toEqual(portrait);
    expect([l1, l2]).toEqual([false, true]);
  });

  it.each([
    ['portrait', 1024, 1366, 2, false],
    ['landscape', 1366, 1024, 3, true],
  ])('a large tablet with shorter side 1024 in %s', (_o, w, h, columns, landscape) => {
    const r = computeResponsive(w, h);
    expect(r).toMatchObject({ deviceClass: 'largeTablet', columns, statColumns: 4, isLandscape: landscape });
    // 1024 is 0.62 of the way from 900 to 1100: 620 + 0.62 × 60 = 657.2.
    expect(r.navBarMaxWidth).toBeCloseTo(657.2, 10);
  });

  it('exactly 600 is a tablet with every 600 value', () => {
    const r = computeResponsive(600, 960);
    expect(r.deviceClass).toBe('tablet');
    ROWS.forEach(([, pick, values]) => expect(pick(r)).toBe(values[1]));
  });

  // A class starts at its lower bound: 600 is already a tablet, 599.9 still a phone. The longer
  // side is 500 more and plays no part.
  it.each([
    [599.9, 'phone'],
    [600, 'tablet'],
    [899, 'tablet'],
    [900, 'largeTablet'],
    [1099, 'largeTablet'],
    [1100, 'largeDisplay'],
  ])('shorter side %d is a %s', (s, cls) => {
    expect(computeResponsive(s, s + 500).deviceClass).toBe(cls);
    expect(computeResponsive(s + 500, s).deviceClass).toBe(cls);
  });

  it.each([
    ['largeDisplay landscape', 1600, 1200, 3],
    ['largeDisplay portrait', 1200, 1600, 2],
    ['phone landscape', 844, 390, 1],
  ])('columns for %s', (_n, w, h, columns) => {
    expect(computeResponsive(w, h).columns).toBe(columns);
  });

  it('a square window counts as portrait', () => {
    // Landscape needs a width strictly above the height, so a 1000 square, a large tablet by its
    // side, gets the two columns of portrait.
    expect(computeResponsive(1000, 1000).isLandscape).toBe(false);
    expect(computeResponsive(1000, 1000).columns).toBe(2);
  });
});

describe('clampSize', () => {
  // Without a given range the width runs from 360 to 1200: 780 is halfway, giving 15, and 570 a
  // quarter, giving 12.5 and so 13. Interior results are rounded to whole numbers, while the ends
  // return min and max untouched, such as 10.5.
  it.each([
    [780, 10, 20, 15],
    [360, 10.5, 20, 10.5],
    [570, 10, 20, 13], // 12.5, half rounds up
    [100, 10.5, 20.5, 10.5],
    [1200, 10.5, 20.5, 20.5],
    [5000, 10.5, 20.5, 20.5],
    [361, 10, 20, 10], // 10.0119 rounds to 10 in the interior
  ])('width %d between %d and %d gives %d', (width, min, max, expected) => {
    expect(clampSize(width, min, max)).toBe(expected);
  });

  it('uses the given width range', () => {
    expect(clampSize(150, 0, 100, 100, 200)).toBe(50);
    expect(clampSize(100, 7.25, 100, 100, 200)).toBe(7.25);
    expect(clampSize(200, 0, 99.5, 100, 200)).toBe(99.5);
  });
});

function setWindow(width: number, height: number) {
  // Dimensions.set notifies mounted hooks, which then render again; act lets that finish before
  // the test reads a result.
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

function withInsets(bottom: number) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom } };
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(SafeAreaProvider, { initialMetrics: metrics }, children);
  };
}

describe('hooks', () => {
  // Read while the block is being defined, before its tests change the window, and put back after
  // each one.
  const initial = Dimensions.get('window');
  afterEach(() => setWindow(initial.width, initial.height));

  // Bottom inset but at least 12, plus the bar's 65.75 at this width, plus 12 more. An inset of 34
  // gives 111.75; 0 and 5 both give 89.75.
  it.each([
    [34, 34 + 65.75 + 12],
    [0, 12 + 65.75 + 12],
    [5, 12 + 65.75 + 12],
  ])('tab bar clearance with bottom inset %d on a 390 wide phone is %d', (bottom, expected) => {
    setWindow(390, 844);
    const { result } = renderHook(() => useTabBarClearance(), { wrapper: withInsets(bottom) });
    expect(result.current).toBeCloseTo(expected, 10);
  });

  it('leaves room for the offline bar above the tab bar while it shows, and none once it goes', () => {
    setWindow(390, 844);
    const { result } = renderHook(() => useTabBarClearance(), { wrapper: withInsets(34) });
    const bare = 34 + 65.75 + 12;
    expect(result.current).toBeCloseTo(bare, 10);
    act(() => setFloatingOverlayHeight(41.5));
    expect(result.current).toBeCloseTo(bare + 42 + OVERLAY_GAP, 10);
    // Zero removes the gap as well as the height. The height is shared beyond this hook, so this
    // also leaves it clear for later tests.
    act(() => setFloatingOverlayHeight(0));
    expect(result.current).toBeCloseTo(bare, 10);
  });

  it('useResponsive and the small hooks follow the window as it changes', () => {
    setWindow(390, 844);
    const { result } = renderHook(() => ({
      r: useResponsive(),
      bp: useBreakpoint(),
      landscape: useIsLandscape(),
      tablet: useIsTablet(),
    }));
    expect(result.current.bp).toEqual({ tier: 'phone', width: 390, height: 844, isLandscape: false });
    expect(result.current.tablet).toBe(false);

    setWindow(1366, 1024);
    expect(result.current.r.deviceClass).toBe('largeTablet');
    expect(result.current.r.columns).toBe(3);
    expect(result.current.bp).toEqual({ tier: 'largeTablet', width: 1366, height: 1024, isLandscape: true });
    expect(result.current.landscape).toBe(true);
    expect(result.current.tablet).toBe(true);
  });
});
