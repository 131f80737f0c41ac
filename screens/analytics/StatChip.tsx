import { Text } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import type { IconName } from '../../ui/icons';
import { IconTile } from '../../ui/IconTile';
import { Card } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

export interface StatChipProps {
  icon: IconName;
  label: string;
  value: number | string;
  /** Percent of the row. */
  minWidth?: number;
  testID?: string;
}

/** A figure card that shares its row with its neighbours; it does not react to presses. */
export function StatChip({ icon, label, value, minWidth = 45, testID }: StatChipProps) {
  const { type } = useResponsive();
  return (
    <Card testID={testID} style={{ flexGrow: 1, flexBasis: 0, minWidth: `${minWidth}%`, gap: 8 }}>
      <IconTile icon={icon} />
      <Text style={{ fontSize: type.pageTitle * 0.75, fontFamily: fonts.bold, color: colors.textDark }}>{value}</Text>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{label}</Text>
    </Card>
  );
}

/** (100 ÷ columns, rounded down) − 2: 48 %, 31 % and 23 % for 2, 3 and 4 columns. */
export function statChipWidth(statColumns: number): number {
  return Math.floor(100 / statColumns) - 2;
}
