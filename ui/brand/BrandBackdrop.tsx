/*
 * Draws the decorative brand scene that fills its parent behind other content. Two SVG layers are
 * stacked: a glow measured in window units, added on wide windows, and above it a 400 × 400 scene
 * scaled to cover the box. The scene paints light, shade and wave first, then the optional route
 * and ship over them. It keeps no state; the props and the window size decide what is drawn.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../colors';
import { useResponsive } from '../responsive';
import { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Svg } from '../svg';

/** Windows at least this wide get the extra glow on the left. */
export const WIDE_GLOW_MIN_WIDTH = 768;

/**
 * The flags are off by default. routeSubtle changes nothing unless route is set, while ship also
 * changes where a drawn route ends.
 */
export type BrandBackdropProps = {
  route?: boolean;
  ship?: boolean;
  routeSubtle?: boolean;
  testID?: string;
};

/**
 * Closed shapes running from -40 to 440, wider than the 400-unit view box, so their side edges
 * stay out of sight.
 */
const SHADE =
  'M -40 440 C 10 360 50 345 80 345 C 130 345 160 385 200 400 C 240 415 260 425 280 425 C 330 425 390 400 440 380 L 440 440 Z';
const WAVE =
  'M -40 300 C 40 320 100 300 180 290 C 260 280 340 270 440 280 L 440 340 C 340 330 260 340 180 350 C 100 360 40 380 -40 360 Z';
/**
 * Both variants share their first curve and differ in the second: this one leaves the scene on the
 * right at x 420, the other stops inside it at 300 190. Tests match these end points.
 */
const ROUTE_OPEN = 'M -20 120 C 40 145 110 148 170 140 C 230 132 290 82 330 82 C 370 82 400 86 420 90';
const ROUTE_TO_SHIP = 'M -20 120 C 40 145 110 148 170 140 C 230 132 285 150 300 190';
/**
 * In the ship group's own units, like the rectangles drawn with it; the group's transform applies
 * afterwards, so x 16 becomes 90 + 16 × 1.3 = 110.8.
 */
const HULL = 'M 16 90 L 304 90 L 296 112 Q 160 124 24 112 Z';

/**
 * Touches pass through and screen readers skip it on both platforms. The scene is sliced rather
 * than stretched: in a 390 × 200 box the scale is the larger of 390/400 and 200/400, 0.975, making
 * the scene 390 high with 95 cropped at top and bottom.
 */
export function BrandBackdrop({ route = false, ship = false, routeSubtle = false, testID }: BrandBackdropProps) {
  // The window's size, not the parent's: inside a smaller box the glow keeps its window-wide
  // geometry and the container's hidden overflow cuts it off.
  const { width, height } = useResponsive();
  // Gradient ids are document-wide on the web: each backdrop needs its own.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // An id such as :r1: has lost its colons by now, giving brand-glow-r1, which can stand inside
  // url(#...) as it is. The prefix keeps the four gradients of one backdrop apart.
  const glowId = `brand-glow-${id}`;
  const lightId = `brand-light-${id}`;
  const shadeId = `brand-shade-${id}`;
  const waveId = `brand-wave-${id}`;

  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { overflow: 'hidden', pointerEvents: 'none' }]}
    >
      {width >= WIDE_GLOW_MIN_WIDTH ? (
        <Svg testID="brand-backdrop-glow" width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
          <Defs>
            <LinearGradient id={glowId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.sky} stopOpacity={0.22} />
              <Stop offset="1" stopColor={colors.sky} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Circle cx={width * 0.15} cy={height * 0.48} r={width * 0.55} fill={`url(#${glowId})`} />
        </Svg>
      ) : null}
      <Svg
        testID="brand-backdrop-scene"
        width="100%"
        height="100%"
        viewBox="0 0 400 400"
        preserveAspectRatio="xMidYMid slice"
        style={StyleSheet.absoluteFill}
      >
        <Defs>
          <LinearGradient id={lightId} x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.sky} stopOpacity={0.35} />
            <Stop offset="1" stopColor={colors.sky} stopOpacity={0} />
          </LinearGradient>
          <LinearGradient id={shadeId} x1="0" y1="1" x2="1" y2="0.4">
            <Stop offset="0" stopColor={colors.navy} stopOpacity={0.45} />
            <Stop offset="1" stopColor={colors.navy} stopOpacity={0} />
          </LinearGradient>
          <LinearGradient id={waveId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors.sky} stopOpacity={0} />
            <Stop offset="0.5" stopColor={colors.sky} stopOpacity={0.22} />
            <Stop offset="1" stopColor={colors.sky} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Circle cx={340} cy={30} r={230} fill={`url(#${lightId})`} />
        <Path d={SHADE} fill={`url(#${shadeId})`} />
        <Path d={WAVE} fill={`url(#${waveId})`} />
        {route ? (
          <Path
            testID="brand-backdrop-route"
            d={ship ? ROUTE_TO_SHIP : ROUTE_OPEN}
            fill="none"
            stroke={colors.white}
            strokeOpacity={routeSubtle ? 0.22 : 0.4}
            strokeWidth={routeSubtle ? 1.5 : 2.5}
            strokeDasharray="1 10"
            strokeLinecap="round"
          />
        ) : null}
        {ship ? (
          <G
            testID="brand-backdrop-ship"
            transform="translate(90 300) scale(1.3)"
            opacity={0.16}
            fill="none"
            stroke={colors.white}
            strokeWidth={2.5}
          >
            <Path d={HULL} />
            <Rect x={38} y={64} width={244} height={26} rx={3} />
            <Rect x={72} y={40} width={148} height={24} rx={3} />
            <Rect x={106} y={22} width={74} height={18} rx={2} />
            <Rect x={190} y={4} width={22} height={24} rx={2} />
          </G>
        ) : null}
      </Svg>
    </View>
  );
}
