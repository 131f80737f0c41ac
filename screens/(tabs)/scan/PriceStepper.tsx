/*
 * Shows a price held as text and moves it by whole dollars. The parent owns the text: it is parsed
 * for display, and each tap sends the new amount back as a string.
 */
import { Pressable, Text, View } from 'react-native';

import { dollarText } from '../../../core/format/money';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { useResponsive } from '../../../ui/responsive';

/** The amount a price text holds: 0 when it is empty or not a number. */
export function priceAmount(value: string): number {
  // ' 4.5 ' gives 4.5, while 'abc', '1,5' and 'Infinity' all give 0, so later arithmetic never
  // meets NaN or an infinite value.
  const amount = Number(value.trim());
  return value.trim() !== '' && Number.isFinite(amount) ? amount : 0;
}

export function PriceStepper({ value, onChange, testID = 'price' }: { value: string; onChange: (next: string) => void; testID?: string }) {
  const { type, control } = useResponsive();
  const amount = priceAmount(value);
  // The next amount is fixed at render time, so the parent must store it before another tap can go
  // further. From '3' the buttons send '2' and '4'; from '0.5' minus sends '0', because the lower
  // end is held at zero. There is no upper limit.
  const step = (label: string, icon: 'minus' | 'plus', next: number, id: string) => (
    <Pressable
      testID={`${testID}-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => onChange(String(next))}
      style={{ width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySubtle }}
    >
      <Icon name={icon} size={control.iconSm} color={colors.primary} />
    </Pressable>
  );
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 44,
        paddingHorizontal: 6,
        borderWidth: 1,
        borderColor: colors.border,
        borderRadius: 14,
        backgroundColor: colors.white,
      }}
    >
      {step('Lower the price', 'minus', Math.max(0, amount - 1), 'minus')}
      <Text testID={`${testID}-amount`} style={{ fontFamily: fonts.bold, fontSize: type.pageTitle * 0.85, color: colors.textDark }}>
        {dollarText(amount, 'plain')}
      </Text>
      {step('Raise the price', 'plus', amount + 1, 'plus')}
    </View>
  );
}
