import { ActivityIndicator, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';

export type SpinnerProps = { label?: string; style?: StyleProp<ViewStyle>; textStyle?: StyleProp<TextStyle>; testID?: string };

export function Spinner({ label, style, textStyle, testID }: SpinnerProps) {
  const { type } = useResponsive();
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      // A progress indicator needs a name for screen readers even where no text is shown.
      accessibilityLabel={label ?? 'Loading'}
      style={[{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 }, style]}
    >
      {/* The platform's indicator is a progress bar of its own on the web; the row above speaks for it. */}
      <ActivityIndicator color={colors.primary} aria-hidden importantForAccessibility="no-hide-descendants" />
      {label ? (
        <Text style={[{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textGrey }, textStyle]}>{label}</Text>
      ) : null}
    </View>
  );
}
