/*
 * Draws a page's title with an optional description below it and an optional action at the right.
 * The text column takes all the width the action leaves, so long text wraps instead of pushing the
 * action out.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';

export type PageHeaderProps = {
  title: string;
  /**
   * An empty string is treated like a missing description, so no blank line is drawn.
   */
  description?: string;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function PageHeader({ title, description, action, style, testID }: PageHeaderProps) {
  const { type } = useResponsive();
  return (
    <View testID={testID} style={[{ flexDirection: 'row', alignItems: 'center', gap: 12 }, style]}>
      <View style={{ flex: 1, gap: 4 }}>
        <Text accessibilityRole="header" style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.textDark }}>
          {title}
        </Text>
        {description ? (
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{description}</Text>
        ) : null}
      </View>
      {action ?? null}
    </View>
  );
}
