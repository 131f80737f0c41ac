import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Card } from '../kit/Card';
import { IconTile } from '../IconTile';
import type { IconInput } from '../kit/iconSlot';
import { useResponsive } from '../responsive';

export type KpiCardProps = {
  icon: IconInput;
  label: string;
  /** Shown as it comes. */
  value: number;
  /** Figure beside the disc instead of under it. */
  wide?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One figure tile; takes an equal share of its row. Only a tile with an action reacts to touch. */
export function KpiCard({ icon, label, value, wide = false, onPress, style, testID }: KpiCardProps) {
  const { control, type } = useResponsive();
  const disc = control.iconLg * 1.7;

  const body = (
    <Card
      style={{
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'center' : 'flex-start',
        gap: 12,
        // Three tiles share a half-width column on tablets: a tighter inset keeps "In warehouse" whole.
        padding: wide ? control.cardPadding : Math.min(control.cardPadding, 12),
      }}
    >
      <IconTile icon={icon} size={disc} />
      {/* Under the disc the texts take the card's width, so a long label wraps inside it. */}
      <View style={wide ? { flexShrink: 1 } : { alignSelf: 'stretch' }}>
        <Text
          testID={testID ? `${testID}-value` : undefined}
          style={{ fontSize: type.pageTitle * 0.85, fontFamily: fonts.bold, color: colors.textDark }}
        >
          {String(value)}
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{label}</Text>
      </View>
    </Card>
  );

  if (!onPress) {
    return (
      <View testID={testID} accessible accessibilityLabel={`${label}: ${value}`} style={[{ flex: 1 }, style]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [{ flex: 1, opacity: pressed ? 0.7 : 1 }, style]}
    >
      {body}
    </Pressable>
  );
}
