/*
 * Draws a round, icon-only button in translucent white, for use on a coloured background. The
 * press handler goes through `tapThen` together with the disabled flag, and the same flag also
 * blocks the Pressable, halves the opacity and holds back the pressed tint.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from '../colors';
import { useResponsive } from '../responsive';
import { IconSlot, type IconInput } from './iconSlot';
import { tapThen } from './press';

export type HeaderIconButtonProps = {
  icon: IconInput;
  onPress: () => void;
  /**
   * The button shows no text, so this is the only name a screen reader gets.
   */
  label: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function HeaderIconButton({ icon, onPress, label, disabled = false, style, testID }: HeaderIconButtonProps) {
  const { control } = useResponsive();
  // Used for width and height, and halved for the corner radius, which keeps the button a circle
  // at any size.
  const size = control.touchTargetMin;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={tapThen(onPress, disabled)}
      style={({ pressed }) => [
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withAlpha(colors.white, pressed && !disabled ? 0.24 : 0.14),
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.5 : 1,
        },
        style,
      ]}
    >
      <IconSlot icon={icon} size={control.iconMd} color={colors.white} />
    </Pressable>
  );
}
