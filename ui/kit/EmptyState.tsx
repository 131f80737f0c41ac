/*
 * Draws a card for a place with nothing to show: an icon in a filled circle, a title, and below
 * them an optional description and action. Everything is centred in a Card, whose gap spaces just
 * the parts that are present.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { Card } from './Card';
import { IconSlot, type IconInput } from './iconSlot';

export type EmptyStateProps = {
  icon: IconInput;
  title: string;
  /**
   * An empty string counts as none. The text is at most 14 times the page title size wide, so a
   * size of 20 gives 280.
   */
  description?: string;
  /**
   * Drawn as given, so the caller supplies a complete element such as a Button.
   */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function EmptyState({ icon, title, description, action, style, testID }: EmptyStateProps) {
  const { control, type } = useResponsive();
  // Twice the icon size: an icon of 32 sits in a circle of 64 with a radius of 32, leaving 16 on
  // each side.
  const circle = control.iconLg * 2;
  return (
    <Card testID={testID} style={[{ alignItems: 'center', gap: 12 }, style]}>
      <View
        style={{
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          backgroundColor: colors.primary,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconSlot icon={icon} size={control.iconLg} color={colors.white} />
      </View>
      <Text
        accessibilityRole="header"
        style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark, textAlign: 'center' }}
      >
        {title}
      </Text>
      {description ? (
        <Text
          style={{
            fontSize: type.cardBody,
            fontFamily: fonts.regular,
            color: colors.textGrey,
            textAlign: 'center',
            maxWidth: type.pageTitle * 14,
          }}
        >
          {description}
        </Text>
      ) : null}
      {action ?? null}
    </Card>
  );
}
