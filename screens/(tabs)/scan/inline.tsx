import { Text } from 'react-native';

import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { useResponsive } from '../../../ui/responsive';

/** A grey line on the muted sheet that belongs to no field ("No matches."). The darker grey keeps 4.5:1 there. */
export function Note({ children, testID }: { children: string; testID?: string }) {
  const { type } = useResponsive();
  return (
    <Text testID={testID} style={{ fontFamily: fonts.regular, fontSize: type.caption, color: colors.neutralText }}>
      {children}
    </Text>
  );
}

/** A pressable text such as "Change" or "Cancel". */
export function LinkText({ children, onPress, testID }: { children: string; onPress: () => void; testID?: string }) {
  const { type } = useResponsive();
  return (
    <Text
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      suppressHighlighting
      style={{ color: colors.primary, fontFamily: fonts.semibold, fontSize: type.label, padding: 8, margin: -8 }}
    >
      {children}
    </Text>
  );
}
