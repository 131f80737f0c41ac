import { router } from 'expo-router';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { hapticLight } from '../haptics';
import { Icon } from '../icons';
import { useResponsive } from '../responsive';

export type BackButtonProps = {
  label?: string;
  /** Replaces the default of going back one screen. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function goBack() {
  // A screen opened from a deep link has nothing behind it; go home rather than do nothing.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function BackButton({ label = 'Back', onPress, style, testID }: BackButtonProps) {
  const { control, type } = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => {
        hapticLight();
        (onPress ?? goBack)();
      }}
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
