/*
 * Draws a short text in a rounded, coloured pill. The tone picks a background and text colour pair
 * from one table, and the window size picks the padding and the text size.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';

export type BadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

/**
 * The Record type makes a new tone a compile error until it has its pair here. Keep the two
 * colours of a pair together, since the text is drawn straight on that background.
 */
export const badgeTones: Record<BadgeTone, { background: string; text: string }> = {
  neutral: { background: colors.surfaceMuted, text: colors.neutralText },
  success: { background: colors.successSubtle, text: colors.statusSuccess },
  warning: { background: colors.warningSubtle, text: colors.statusWarning },
  danger: { background: colors.dangerSubtle, text: colors.statusDanger },
  info: { background: colors.infoSubtle, text: colors.statusInfo },
};

/**
 * A plain string only, because it goes into a single styled Text.
 */
export type BadgeProps = { children: string; tone?: BadgeTone; style?: StyleProp<ViewStyle>; testID?: string };

export function Badge({ children, tone = 'neutral', style, testID }: BadgeProps) {
  const { type, isTabletUp } = useResponsive();
  const look = badgeTones[tone];
  return (
    <View
      testID={testID}
      style={[
        {
          alignSelf: 'flex-start',
          backgroundColor: look.background,
          borderRadius: 9999,
          paddingHorizontal: isTabletUp ? 12 : 9,
          paddingVertical: isTabletUp ? 5 : 3,
        },
        style,
      ]}
    >
      <Text style={{ fontSize: type.caption, fontFamily: fonts.semibold, color: look.text }}>{children}</Text>
    </View>
  );
}
