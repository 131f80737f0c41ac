/*
 * Draws one pressable menu line: an icon in a fixed-width column, a label that fills the middle,
 * and something at the end. The disabled flag reaches the Pressable, `tapThen` and the styling
 * together. The icon column and the gap after it must stay in step with MenuGroup, which computes
 * its divider margin from the same two values.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Icon } from '../icons';
import { useResponsive } from '../responsive';
import { IconSlot, type IconInput } from './iconSlot';
import { tapThen } from './press';

/** Space between a menu row's icon and its label; MenuGroup lines its dividers up with it. */
export const MENU_ICON_GAP = 14;

export type MenuRowProps = {
  icon: IconInput;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * `danger` recolours the icon and the label and also drops the default chevron.
   */
  tone?: 'default' | 'danger';
  /**
   * Replaces the chevron at the row's end. Null and undefined both fall back to the default, while
   * `false` counts as given and leaves the end empty.
   */
  trailing?: ReactNode;
  /**
   * Applied after the row's own style, so it can override the height, padding or pressed
   * background.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function MenuRow({ icon, label, onPress, disabled = false, tone = 'default', trailing, style, testID }: MenuRowProps) {
  const { control, type } = useResponsive();
  const danger = tone === 'danger';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={tapThen(onPress, disabled)}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: control.rowMinHeight,
          paddingVertical: 8,
          gap: MENU_ICON_GAP,
          borderRadius: 12,
          backgroundColor: pressed && !disabled ? colors.pressedRow : 'transparent',
          opacity: disabled ? 0.5 : 1,
        },
        style,
      ]}
    >
      <View style={{ width: control.iconMd, alignItems: 'center' }}>
        <IconSlot icon={icon} size={control.iconMd} color={danger ? colors.dangerIcon : colors.iconDark} />
      </View>
      <Text
        style={{
          flex: 1,
          fontSize: type.cardTitle,
          fontFamily: fonts.semibold,
          color: danger ? colors.statusDanger : colors.textDark,
        }}
      >
        {label}
      </Text>
      {trailing ?? (danger ? null : <Icon name="chevron-right" size={control.iconSm} color={colors.chevron} testID="menu-row-chevron" />)}
    </Pressable>
  );
}
