/*
 * Draws the dashboard's four blocks from data and press handlers passed in; it fetches nothing and
 * keeps no state. The warehouse and arrivals blocks return null when they have no entries, heading
 * included, so the parent column spends no gap on them. Both build their lines from the same
 * pressable card, while the shortcuts and figures use shared widgets. Arrival lines must come in
 * already sorted and reduced to one per ship, since they are drawn as received.
 */
import type { Href } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { DashboardSummary, VesselArrival } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { Card, useIsTablet } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { KpiCard, QuickAction } from '../../../ui/widgets';
import { upcomingTimeText, type ArrivalLines } from './arrivals';

/**
 * The space under the heading belongs to the label, so the blocks add none between heading and
 * content.
 */
function SectionLabel({ children }: { children: string }) {
  const { type } = useResponsive();
  // Slate 600 rather than 500: the muted sheet needs the darker grey to stay readable.
  return (
    <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.neutralText, marginBottom: 10 }}>
      {children}
    </Text>
  );
}

/**
 * Each inner array is one row on screen. A label also serves as React key and, in lower case, as
 * test id (Scan becomes quick-scan), so renaming one changes the id and labels must stay unique.
 * The const assertion keeps icons and routes as literal types instead of plain strings.
 */
const ACTIONS = [
  [
    { label: 'Scan', icon: 'camera', href: '/scan' },
    { label: 'Deliver', icon: 'package-check', href: '/deliver' },
    { label: 'Totes', icon: 'boxes', href: '/totes' },
  ],
  [
    { label: 'Calendar', icon: 'calendar', href: '/calendar' },
    { label: 'Customers', icon: 'users', href: '/customers' },
    { label: 'Analytics', icon: 'trending-up', href: '/analytics' },
  ],
] as const;

/**
 * go runs during drawing, once per shortcut, and must return the handler. A function that
 * navigated straight away would leave the screen as soon as it was drawn.
 */
export function QuickActionsBlock({ go }: { go: (href: Href) => () => void }) {
  return (
    <View>
      <SectionLabel>Quick actions</SectionLabel>
      <Card style={{ gap: 18 }}>
        {ACTIONS.map((row, i) => (
          <View key={i} style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
            {row.map((a) => (
              <QuickAction key={a.label} testID={`quick-${a.label.toLowerCase()}`} icon={a.icon} label={a.label} onPress={go(a.href)} style={{ flex: 1 }} />
            ))}
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * The two daily figures get no handler and so stay plain cards; the warehouse count is the one
 * that can be pressed.
 */
export function FiguresBlock({ packages, onInWarehouse }: { packages: DashboardSummary['packages']; onInWarehouse: () => void }) {
  const tablet = useIsTablet();
  // Built once and placed in either layout below, so both show the same cards.
  const received = <KpiCard testID="kpi-received" icon="package" label="Received today" value={packages.receivedToday} />;
  const delivered = <KpiCard testID="kpi-delivered" icon="package-check" label="Delivered today" value={packages.deliveredToday} />;
  // A function because this card's shape depends on the layout: wide on a phone, where it has a
  // row to itself, and normal beside the other two on a tablet.
  const held = (wide: boolean) => (
    <KpiCard testID="kpi-in-warehouse" icon="truck" label="In warehouse" value={packages.inWarehouse} wide={wide} onPress={onInWarehouse} />
  );
  // A tablet puts all three figures in one row; a phone puts the daily pair above the warehouse
  // count.
  if (tablet) {
    return (
      <View testID="dashboard-figures" style={{ flexDirection: 'row', gap: 8 }}>
        {received}
        {delivered}
        {held(false)}
      </View>
    );
  }
  return (
    <View testID="dashboard-figures" style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        {received}
        {delivered}
      </View>
      <View style={{ flexDirection: 'row' }}>{held(true)}</View>
    </View>
  );
}

// Named by its texts, in the order they show.
function RowCard({ testID, onPress, children }: { testID?: string; onPress: () => void; children: React.ReactNode }) {
  // The pressable wraps the whole card, so a touch anywhere on the line counts. It sets no label
  // of its own, so a warehouse line is announced with both its name and its count.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}>
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>{children}</Card>
    </Pressable>
  );
}

export function WarehousesBlock({
  entries,
  onPress,
}: {
  entries: DashboardSummary['byWarehouse'];
  /**
   * Receives the whole entry, because the caller needs both the id and the name to open the list.
   */
  onPress: (entry: DashboardSummary['byWarehouse'][number]) => void;
}) {
  // Hooks have to run on every draw, so this stays above the early return; below it, a list going
  // from empty to filled would change the number of hooks and React would throw.
  const { type, control } = useResponsive();
  if (entries.length === 0) return null;
  // Entries keep the order they came in; nothing is sorted here.
  return (
    <View testID="dashboard-warehouses">
      <SectionLabel>By warehouse</SectionLabel>
      <View style={{ gap: 10 }}>
        {entries.map((w) => (
          <RowCard key={w.warehouseId} testID={`warehouse-${w.warehouseId}`} onPress={() => onPress(w)}>
            <Icon name="building-2" size={18} color={colors.textGrey} />
            <Text style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.medium, color: colors.textDark }}>{w.name}</Text>
            <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{w.packagesInWarehouse}</Text>
            <Icon name="chevron-right" size={control.iconSm} color={colors.chevron} />
          </RowCard>
        ))}
      </View>
    </View>
  );
}

/**
 * The test id is built from the vessel id, which is unique here because each ship has at most one
 * line across both lists.
 */
export function ArrivalsBlock({ lines, onPress }: { lines: ArrivalLines; onPress: () => void }) {
  const { type, control } = useResponsive();
  // Leaves out the "View full calendar" card as well, so with no ships the calendar is reached
  // through its shortcut. One filled list is enough to draw the block.
  if (lines.inPort.length === 0 && lines.upcoming.length === 0) return null;
  // The caller says which list the line came from. Comparing with the clock again here could
  // disagree with the split already made.
  const line = (a: VesselArrival, inPort: boolean) => {
    // No zone is passed, so the time appears in the device's own time zone.
    const right = inPort ? 'In port now' : upcomingTimeText(a.arrivalAt);
    return (
      <RowCard key={a.id} testID={`arrival-${a.vessel.id}`} onPress={onPress}>
        <Icon name="ship" size={18} color={inPort ? colors.primary : colors.textGrey} />
        <Text style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.medium, color: colors.textDark }}>{a.vessel.name}</Text>
        <Text
          style={{
            fontSize: type.cardBody,
            fontFamily: inPort ? fonts.semibold : fonts.regular,
            color: inPort ? colors.statusSuccess : colors.textGrey,
          }}
        >
          {right}
        </Text>
      </RowCard>
    );
  };
  // Ships in port come first. As each list is sorted and every arrival in port lies before the
  // upcoming ones, the whole block runs from earliest to latest. The calendar card closes it and
  // shares the ships' handler.
  return (
    <View testID="dashboard-arrivals">
      <SectionLabel>Cruise ship arrivals</SectionLabel>
      <View style={{ gap: 10 }}>
        {lines.inPort.map((a) => line(a, true))}
        {lines.upcoming.map((a) => line(a, false))}
        <RowCard testID="arrivals-calendar" onPress={onPress}>
          <Text style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.primary }}>View full calendar</Text>
          <Icon name="chevron-right" size={control.iconSm} color={colors.primary} />
        </RowCard>
      </View>
    </View>
  );
}
