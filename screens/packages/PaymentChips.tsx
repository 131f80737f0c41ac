/*
 * Draws the payment statuses as a radio group of chips and reports the one pressed. The caller
 * holds the choice: a press changes nothing on screen until the caller passes the new value back
 * in.
 */
import { Pressable, Text, View } from 'react-native';

import { PAYMENT_STATUSES, type PaymentStatus } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useResponsive } from '../../ui/responsive';

type Props = {
  value: PaymentStatus;
  /**
   * Also called when the chosen chip is pressed again, so a handler must cope with an unchanged
   * value.
   */
  onChange: (value: PaymentStatus) => void;
  disabled?: boolean;
  /**
   * Prefix for the chips' ids: "pay" and PAID give "pay-PAID". Without it the chips get no id.
   */
  testID?: string;
};

/** The three payment statuses of a hand-over, shown as the very words the service takes. */
export function PaymentChips({ value, onChange, disabled = false, testID }: Props) {
  const { type, control } = useResponsive();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Payment" style={{ flexDirection: 'row', gap: 8 }}>
      {PAYMENT_STATUSES.map((status) => {
        const chosen = status === value;
        // The disabled flag is passed twice: once to stop presses, once so that assistive
        // technology announces it.
        return (
          <Pressable
            key={status}
            testID={testID ? `${testID}-${status}` : undefined}
            accessibilityRole="radio"
            accessibilityLabel={status}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(status)}
            style={({ pressed }) => ({
              flex: 1,
              minHeight: control.touchTargetMin * 0.8,
              borderRadius: 9999,
              borderWidth: 1,
              borderColor: chosen ? colors.primary : colors.border,
              backgroundColor: chosen ? colors.primary : colors.white,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 10,
              opacity: pressed ? 0.8 : 1,
            })}
          >
            <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: chosen ? colors.white : colors.textDark }}>
              {status}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
