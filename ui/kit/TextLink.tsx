import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { keyPress } from './press';

export type TextLinkProps = {
  /** The words; a text, or texts with the pressable part styled inside. */
  children: ReactNode;
  onPress: () => void;
  /** What a screen reader calls the link when the words alone say too little. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A link in running text that opens a route ("Forgot password?", "Create one"). It answers Enter on
 * the web as a link does, and its pressable box is at least a touch target high whatever the text size;
 * no haptic tap, as for any link.
 */
export function TextLink({ children, onPress, label, style, textStyle, testID }: TextLinkProps) {
  const { type, control } = useResponsive();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      {...keyPress(['Enter'], onPress)}
      style={({ pressed }) => [
        { minHeight: control.touchTargetMin, minWidth: control.touchTargetMin, justifyContent: 'center', opacity: pressed ? 0.6 : 1 },
        style,
      ]}
    >
      <Text style={[{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.primary }, textStyle]}>{children}</Text>
    </Pressable>
  );
}
