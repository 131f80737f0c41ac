/*
 * Draws one activity entry: an icon tile chosen by the entry's type, its title and status, and its
 * date. The same body is wrapped in a button when a press handler is given and in a plain view
 * otherwise. With the connector on, a thin line joins the tile to the next row, crossing the space
 * that this row leaves at its bottom.
 */
import { Pressable, Text, View } from 'react-native';

import type { ActivityItem } from '../../../core/portalDerivations';
import { formatDate } from '../../../core/format/dates';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticLight } from '../../../ui/haptics';
import { useResponsive } from '../../../ui/responsive';
import { IconTile } from '../../../ui/IconTile';

interface Props {
  item: ActivityItem;
  /** Without it the row is not tappable. */
  onPress?: () => void;
  /** A line from the tile down to the next row. */
  connector?: boolean;
  /**
   * Drops the bottom spacing and the connector, since no row follows to be joined.
   */
  isLast?: boolean;
}

/**
 * Looked up by item.type, so each type an item can have needs an entry here. With as const the
 * icon names keep their literal types instead of widening to string.
 */
const LOOK = {
  package: { icon: 'package', color: colors.alert, background: colors.dangerSubtle },
  esim: { icon: 'smartphone', color: colors.esimIcon, background: withAlpha(colors.secondary, 0.14) },
} as const;

export default function ActivityRow({ item, onPress, connector = false, isLast = false }: Props) {
  const { control, type } = useResponsive();
  const look = LOOK[item.type];
  // The least height of the title and date columns. Both centre their content in it, so a one-line
  // title and its date sit level: with iconLg at 20 that is 36.
  const tile = control.iconLg * 1.8;
  // Used twice, and the two must agree: as the row's bottom padding and in the connector's
  // negative margin. That margin is -14 + 4 = -10, so the line reaches 10 into the 14 of padding
  // and stops 4 short of the next row, matching the 4 left free under the tile.
  const gap = 14;
  const date = formatDate(item.date, 'monthDay');

  const body = (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingBottom: isLast ? 0 : gap }}>
      <View style={{ alignItems: 'center', alignSelf: 'stretch' }}>
        <IconTile icon={look.icon} color={look.color} background={look.background} />
        {connector && !isLast ? (
          <View testID={`activity-connector-${item.key}`} style={{ flex: 1, width: 2, marginTop: 4, marginBottom: -gap + 4, backgroundColor: colors.border, minHeight: 8 }} />
        ) : null}
      </View>
      <View style={{ flex: 1, minHeight: tile, justifyContent: 'center' }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{item.title}</Text>
        {item.status ? (
          <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey, marginTop: 2 }}>{item.status}</Text>
        ) : null}
      </View>
      {date ? (
        <View style={{ minHeight: tile, justifyContent: 'center' }}>
          <Text style={{ fontSize: type.caption, fontFamily: fonts.medium, color: colors.textGrey }}>{date}</Text>
        </View>
      ) : null}
    </View>
  );

  // Without a handler there is no button role, so a screen reader does not announce an action that
  // isn't there.
  if (!onPress) return <View testID={`activity-row-${item.key}`}>{body}</View>;
  return (
    <Pressable
      testID={`activity-row-${item.key}`}
      accessibilityRole="button"
      onPress={() => {
        // The haptic call comes first, so the tap is answered before the handler starts its work.
        hapticLight();
        onPress();
      }}
      style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
    >
      {body}
    </Pressable>
  );
}
