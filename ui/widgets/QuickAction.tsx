/*
 * Draws a pressable shortcut: an icon in a bordered circle above a single line of text. Sizes come
 * from the responsive hook, so the circle and icon follow the window, and the press goes straight
 * to the caller's handler.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { IconSlot, type IconInput } from '../kit/iconSlot';
import { useResponsive } from '../responsive';

export type QuickActionProps = {
  icon: IconInput;
  label: string;
  onPress: () => void;
  /**
   * Applied after the built-in style, so it wins on conflict: an opacity given here would cancel
   * the fade on press.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A round shortcut with its label under it. No haptic tap: it only opens another screen. */
export function QuickAction({ icon, label, onPress, style, testID }: QuickActionProps) {
  const { control, type } = useResponsive();
  // The diameter; the radius below must stay half of it for the shape to remain round.
  const circle = control.iconLg * 2;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [{ alignItems: 'center', gap: 8, opacity: pressed ? 0.7 : 1 }, style]}
    >
      <View
        style={{
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.white,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconSlot icon={icon} size={control.iconMd} color={colors.primary} />
      </View>
      <Text
        numberOfLines={1}
        style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark, textAlign: 'center' }}
      >
        {label}
      </Text>
    </Pressable>
  );
}
