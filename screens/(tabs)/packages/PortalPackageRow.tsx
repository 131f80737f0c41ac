/*
 * Draws one package in the customer's list: icon, ticket number, status text and a stage badge.
 * rowLook turns the delivery stage into the icon, colours and wording, and the caller decides what
 * a press does beyond the light haptic.
 */
import { Pressable, Text, View } from 'react-native';

import type { PortalPackage } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticLight } from '../../../ui/haptics';
import type { IconName } from '../../../ui/icons';
import { Badge, type BadgeTone } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { IconTile } from '../../../ui/IconTile';

/**
 * `color` and `tile` paint the icon and its background, `tone` and `badge` the label on the right.
 */
interface RowLook {
  icon: IconName;
  color: string;
  tile: string;
  tone: BadgeTone;
  badge: string;
}

/**
 * The badge wording matches the tab labels on the customer's screen, so the two should change
 * together.
 */
const LOOKS: Record<string, RowLook> = {
  READY_FOR_PICKUP: { icon: 'package', color: colors.alert, tile: colors.dangerSubtle, tone: 'success', badge: 'Ready' },
  PENDING: { icon: 'truck', color: colors.transitIcon, tile: colors.infoSubtle, tone: 'info', badge: 'In transit' },
  DELIVERED: { icon: 'package-check', color: colors.textSubtle, tile: colors.surfaceMuted, tone: 'neutral', badge: 'Picked up' },
};

/**
 * An unknown stage is drawn as a package on its way (the home screen counts it so), with its own name
 * in a neutral badge rather than a claim of "In transit".
 */
export function rowLook(deliveryStatus: string): RowLook {
  const known = LOOKS[deliveryStatus];
  if (known) return known;
  // The overrides come after the spread, so the truck and its colours stay while tone and badge
  // change: 'ON_HOLD' gives a neutral 'ON HOLD' beside the truck. A missing stage reads 'Unknown'.
  return { ...LOOKS.PENDING!, tone: 'neutral', badge: String(deliveryStatus || 'Unknown').replace(/_/g, ' ') };
}

/**
 * `last` drops the dividing line under the row, where the end of the list follows.
 */
export default function PortalPackageRow({ item, onPress, last = false }: { item: PortalPackage; onPress: () => void; last?: boolean }) {
  const { control, type } = useResponsive();
  const look = rowLook(item.deliveryStatus);
  return (
    <Pressable
      testID={`portal-package-${item.id}`}
      accessibilityRole="button"
      onPress={() => {
        hapticLight();
        onPress();
      }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        minHeight: control.rowMinHeight,
        paddingVertical: 10,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: colors.border,
        backgroundColor: pressed ? colors.pressedRow : 'transparent',
      })}
    >
      <IconTile icon={look.icon} color={look.color} background={look.tile} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{item.ticketNumber}</Text>
        <Text numberOfLines={2} style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {item.status}
        </Text>
      </View>
      <Badge tone={look.tone} testID={`portal-package-badge-${item.id}`}>
        {look.badge}
      </Badge>
    </Pressable>
  );
}
