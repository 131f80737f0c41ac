/*
 * Draws one row of a details list, with the label on the left and the value, or the caller's own
 * content, on the right. A long value shrinks and wraps beside its label.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';

export type DetailRowProps = {
  label: string;
  /**
   * Null or undefined leaves the right side empty, while 0 is drawn as "0".
   */
  value?: string | number | null;
  /** Drawn instead of the value. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Only null or undefined children fall back to the value; false replaces it and draws nothing.
 */
export function DetailRow({ label, value, children, style, testID }: DetailRowProps) {
  const { type } = useResponsive();
  return (
    <View
      testID={testID}
      style={[{ flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12, paddingVertical: 6 }, style]}
    >
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{label}</Text>
      {children ?? (
        <Text
          style={{
            flexShrink: 1,
            fontSize: type.cardTitle,
            fontFamily: fonts.semibold,
            color: colors.textDark,
            textAlign: 'right',
          }}
        >
          {value ?? ''}
        </Text>
      )}
    </View>
  );
}
