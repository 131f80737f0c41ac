/*
 * Draws one tote as a pressable card for the board. The inTransit flag switches the icon and its
 * colours and hides the ship; what a press does is left to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import type { BoardBox } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { IconTile } from '../../ui/IconTile';
import { Card } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

const AMBER_DARK = colors.statusWarning;

type Props = {
  tote: BoardBox;
  inTransit?: boolean;
  /**
   * The widths and margins add up to full rows: 48 + 4 + 48 = 100 for two cards, and 3 × 31 + 2 ×
   * 3.5 = 100 for three.
   */
  width: '48%' | '31%' | undefined;
  marginRight?: '4%' | '3.5%';
  onPress: () => void;
};

/** A tote on the board: its code (and ship, at a station) and how many packages it holds. */
export function ToteCard({ tote, inTransit = false, width, marginRight, onPress }: Props) {
  const { type } = useResponsive();
  // Null in transit and undefined without an assigned vessel; either way the second line is left
  // out.
  const ship = inTransit ? null : tote.assignedVessel?.name;
  return (
    <Pressable
      testID={`tote-${tote.code}`}
      role="button"
      onPress={onPress}
      style={({ pressed }) => ({ width, marginRight, opacity: pressed ? 0.6 : 1 })}
    >
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
        <IconTile
          icon={inTransit ? 'truck' : 'boxes'}
          color={inTransit ? AMBER_DARK : colors.primary}
          background={inTransit ? colors.warningSubtle : colors.primarySubtle}
        />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{tote.code}</Text>
          {ship ? <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{ship}</Text> : null}
        </View>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>{`${tote._count.packages} pkg`}</Text>
      </Card>
    </Pressable>
  );
}
