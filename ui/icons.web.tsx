import type { LucideIcon } from 'lucide-react-native';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { colors } from './colors';
import { FIRST_GLYPHS, type GlyphShape } from './firstGlyphs';
import type { IconName } from './iconGlyphs';
import type { IconProps } from './icons';

export type { IconName } from './iconGlyphs';
export type { IconProps } from './icons';

// The glyphs of the screens in the page's entry script are drawn from their shapes (firstGlyphs.ts) as the page's own
// SVG, so the entry carries neither lucide's component nor react-native-svg; the other glyphs come with the later
// screens, which wait for them (screens/lazyScreen.tsx).

type Glyphs = { GLYPHS: Partial<Record<IconName, LucideIcon>> };

let glyphs: Glyphs['GLYPHS'] = {};

/** A lucide glyph as the page's own SVG, drawn as lucide draws it: a 24-unit box, round strokes, no fill. */
function drawn(shapes: readonly GlyphShape[], size: number, color: string, strokeWidth: number) {
  return createElement(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: color,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      'aria-hidden': true,
      focusable: 'false',
    },
    shapes.map(([tag, attributes], i) => createElement(tag, { ...attributes, key: i })),
  );
}

let loading: Promise<void> | null = null;
/** Icons drawn before the rest arrived, to draw again when they do. */
const waiting = new Set<() => void>();

/** Fetches the rest of the glyphs once; resolves when every glyph can be drawn. */
export function loadIcons(fetchRest: () => Promise<Glyphs> = () => import('./iconGlyphs')): Promise<void> {
  loading ??= fetchRest().then(
    (all) => {
      glyphs = all.GLYPHS;
      for (const redraw of waiting) redraw();
    },
    (error: unknown) => {
      loading = null; // a failed fetch is tried again by the next caller
      throw error;
    },
  );
  return loading;
}

export function Icon({ name, size = 24, color = colors.textDark, strokeWidth = 2, style, testID }: IconProps) {
  const [, setDrawn] = useState(0);
  const shapes = FIRST_GLYPHS[name];
  const Glyph = shapes ? undefined : glyphs[name];
  const ready = shapes !== undefined || Glyph !== undefined;
  useEffect(() => {
    if (ready) return;
    const redraw = () => setDrawn((n) => n + 1);
    waiting.add(redraw);
    loadIcons().catch(() => undefined); // offline: the box stays empty, and the next screen tries again
    return () => {
      waiting.delete(redraw);
    };
  }, [ready]);
  if (shapes) {
    return (
      <View style={[{ width: size, height: size }, style]} testID={testID}>
        {drawn(shapes, size, color, strokeWidth)}
      </View>
    );
  }
  // Not fetched yet: hold the glyph's place so nothing moves when it arrives.
  if (!Glyph) return <View style={[{ width: size, height: size }, style]} testID={testID} />;
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} style={style} testID={testID} />;
}
