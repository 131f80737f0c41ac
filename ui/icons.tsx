import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from './colors';
import { GLYPHS, type IconName } from './iconGlyphs';

// On the device every glyph is in the one bundle; icons.web.tsx keeps only the first screens' glyphs in the page's
// entry script and fetches the rest with the later screens.

export type { IconName } from './iconGlyphs';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Resolves once every glyph can be drawn (at once here). */
export function loadIcons(): Promise<void> {
  return Promise.resolve();
}

export function Icon({ name, size = 24, color = colors.textDark, strokeWidth = 2, style, testID }: IconProps) {
  const Glyph = GLYPHS[name];
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} style={style} testID={testID} />;
}
