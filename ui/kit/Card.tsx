/*
 * Draws the app's card: a View with the shared surface, whose padding and radius follow the
 * responsive tokens. The caller's style comes after the surface and can override any part of it.
 */
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { useResponsive, type ControlTokens } from '../responsive';

export type CardProps = ViewProps;

/** The card's white, bordered, shadowed box, for pressables that draw it themselves. */
export function cardSurface(control: ControlTokens): ViewStyle {
  // Takes the tokens as an argument instead of calling the hook, so it can be used inside style
  // callbacks.
  return {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: control.cardRadius,
    padding: control.cardPadding,
    boxShadow: '0px 4px 14px rgba(15, 23, 42, 0.06)',
  };
}

export function Card({ style, ...rest }: CardProps) {
  const { control } = useResponsive();
  return (
    <View
      {...rest}
      style={[cardSurface(control), style]}
    />
  );
}
