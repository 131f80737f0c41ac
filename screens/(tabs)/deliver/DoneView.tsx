import { Text, View } from 'react-native';

import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { Button } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

export function deliveredText(n: number): string {
  return n === 1 ? '1 package delivered' : `${n} packages delivered`;
}

export function DoneView({ count, onAgain }: { count: number; onAgain: () => void }) {
  const { control, type, gutter, maxFormWidth } = useResponsive();
  const circle = control.iconLg * 2.6;
  return (
    <View testID="deliver-done" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: gutter, gap: 18 }}>
      <View
        style={{
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          backgroundColor: colors.successSubtle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="check" size={control.iconLg * 1.3} color={colors.statusSuccess} strokeWidth={3} />
      </View>
      <Text accessibilityRole="header" style={{ fontSize: type.pageTitle * 0.8, fontFamily: fonts.bold, color: colors.textDark, textAlign: 'center' }}>
        {deliveredText(count)}
      </Text>
      <View style={{ width: '100%', maxWidth: maxFormWidth }}>
        <Button testID="deliver-another" onPress={onAgain}>
          Deliver another customer
        </Button>
      </View>
    </View>
  );
}
