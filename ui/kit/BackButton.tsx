/*
 * Draws a chevron and a text in the primary colour that together take the user back. A press goes
 * through tapThen to the caller's onPress, or to goBack when none is given, so a caller that
 * passes onPress must do its own navigating.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Icon } from '../icons';
import { goBackOr } from '../navigation';
import { useResponsive } from '../responsive';
import { tapThen } from './press';

export type BackButtonProps = {
  /**
   * Both the visible text and the accessibility label, so the two always agree.
   */
  label?: string;
  /** Replaces the default of going back one screen. */
  onPress?: () => void;
  /**
   * Merged last, so it can override the layout, even the minimum touch height and the pressed
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// With nothing behind (a deep link), home rather than nothing.
const goBack = () => goBackOr('/');

export function BackButton({ label = 'Back', onPress, style, testID }: BackButtonProps) {
  const { control, type } = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={tapThen(onPress ?? goBack)}
      style={({ pressed }) => [
        {
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          minHeight: control.touchTargetMin,
          opacity: pressed ? 0.6 : 1,
        },
        style,
      ]}
    >
      <Icon name="chevron-left" size={control.iconMd} color={colors.primary} />
      <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.primary }}>{label}</Text>
    </Pressable>
  );
}
