/*
 * Reads the dashboard summary and the ship arrivals separately and lays them out in one, two or
 * three columns. The summary decides whether the panel shows content, loading or a failure, while
 * a failed arrivals read affects the ship block alone. StaffHome turns the raw arrivals into lines
 * on each draw and picks the column count; Arrangement then builds the four blocks and deals them
 * out. Pulling down reads the summary again and leaves the arrivals as they are.
 */
import { useQuery } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { staffQueries } from '../../../core/queries';
import { readView, type ReadView } from '../../../core/readState';
import type { DashboardSummary } from '../../../core/types';
import { BrandBackdrop } from '../../../ui/brand';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { ReadFailed, ReadState, useTabBarClearance } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { ArrivalsBlock, FiguresBlock, QuickActionsBlock, WarehousesBlock } from './dashboardBlocks';
import { arrivalLines, arrivalWindow, drawingInstant } from './arrivals';

interface Props {
  name: string;
  /**
   * Shown exactly as given, with no mapping or change of case.
   */
  role: string;
  onLogout: () => Promise<void>;
}

/**
 * Returns a press handler instead of navigating, so go('/calendar') can be called while drawing
 * and the push waits for the press.
 */
const go = (href: Href) => () => router.push(href);

/** The staff dashboard: today's figures, packages per warehouse and the ships in port or coming. */
export default function StaffHome({ name, role, onLogout }: Props) {
  const insets = useSafeAreaInsets();
  const { gutter, sectionGap, maxContentWidth, type, isTabletUp, isLandscape, deviceClass, width } = useResponsive();
  // Bottom padding of the scroll content, so the last block can be scrolled clear of the tab bar.
  const clearance = useTabBarClearance();
  // Taken once: a fixed key, so the summary's polling never re-reads the arrivals.
  const [window] = useState(() => arrivalWindow(Date.now()));
  // Kept apart from the query's own fetching state, so the spinner appears for a pull and not for
  // each background poll.
  const [pulling, setPulling] = useState(false);

  const summary = useQuery(staffQueries.dashboard());
  const arrivals = useQuery(staffQueries.vesselArrivals(window.from, window.to));
  // Until the arrivals answer, data is undefined and both lists come out empty, so the rest of the
  // dashboard does not wait for the ships.
  const lines = arrivalLines(arrivals.data, drawingInstant());

  // The session ends locally even when the server call fails; the tab shell takes it from there.
  const logOut = () => void onLogout().catch(() => undefined);

  // refetch resolves even when the request fails, and finally would cover a rejection too, so the
  // spinner stops either way. The failure itself shows through the query's state.
  const onRefresh = () => {
    setPulling(true);
    void summary.refetch().finally(() => setPulling(false));
  };

  // Width left after the side insets, which pad the outer view, and the two gutters, which pad the
  // scroll content. With a 390-point window, no insets and a gutter of 16 this is 358, unless
  // maxContentWidth is smaller. Change it together with those paddings, or the content no longer
  // fits between them.
  const available = Math.min(width - insets.left - insets.right - 2 * gutter, maxContentWidth);
  // Both conditions count: a 1366 by 1024 window gets three columns, while 1180 by 820 is
  // landscape too but stays at two.
  const wideLandscape = isLandscape && (deviceClass === 'largeTablet' || deviceClass === 'largeDisplay');

  return (
    <View
      testID="screen-staff-home"
      style={{ flex: 1, backgroundColor: colors.primary, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <BrandBackdrop />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: gutter, paddingTop: 12, paddingBottom: sectionGap }}>
        <View style={{ flex: 1 }}>
          <Text accessibilityRole="header" numberOfLines={1} style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.white }}>
            Hi, {name}
          </Text>
          <Text testID="staff-role" style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: withAlpha(colors.white, 0.75) }}>
            {role}
          </Text>
        </View>
        <Pressable
          testID="staff-logout"
          accessibilityRole="button"
          accessibilityLabel="Log out"
          hitSlop={8}
          onPress={logOut}
          style={({ pressed }) => ({ padding: 4, opacity: pressed ? 0.6 : 1 })}
        >
          <Icon name="log-out" size={20} color={colors.white} />
        </Pressable>
      </View>
      <ScrollView
        testID="dashboard-panel"
        style={{ flex: 1, backgroundColor: colors.surfaceMuted, borderTopLeftRadius: 28, borderTopRightRadius: 28 }}
        contentContainerStyle={{ paddingHorizontal: gutter, paddingTop: sectionGap, paddingBottom: clearance }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
      >
        <View style={{ width: available, alignSelf: 'center' }}>
          <ReadState testID="dashboard" view={readView(summary)} loadingLabel="Loading dashboard…" what="the dashboard" style={{ marginTop: sectionGap }}>
            {() =>
              summary.data ? (
                <Arrangement
                  summary={summary.data}
                  lines={lines}
                  arrivalsRead={readView(arrivals)}
                  columns={!isTabletUp ? 1 : wideLandscape ? 3 : 2}
                  gap={sectionGap}
                />
              ) : null
            }
          </ReadState>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Each block carries a key because the columns receive them as arrays. A key matches only within
 * one parent, so a block that changes column, as the ships do between two and three, is mounted
 * anew and would lose any local state.
 */
function Arrangement({
  summary,
  lines,
  arrivalsRead,
  columns,
  gap,
}: {
  /**
   * Must be loaded already; the caller draws this component only once summary.data exists.
   */
  summary: DashboardSummary;
  lines: ReturnType<typeof arrivalLines>;
  arrivalsRead: ReadView;
  columns: 1 | 2 | 3;
  gap: number;
}) {
  // Passes the factory itself, as this block binds a different route to each shortcut.
  const quick = <QuickActionsBlock key="quick" go={go} />;
  const figures = <FiguresBlock key="figures" packages={summary.packages} onInWarehouse={go('/packages')} />;
  // A warehouse's row opens the list of that warehouse's open packages, which is what its figure counts.
  const warehouses = (
    <WarehousesBlock
      key="warehouses"
      entries={summary.byWarehouse}
      onPress={(w) => router.push({ pathname: '/packages', params: { warehouseId: w.warehouseId, warehouse: w.name } })}
    />
  );
  // Without arrivals the block draws nothing, so a failed read of them must say so here.
  const ships =
    arrivalsRead.phase === 'failed' ? (
      <ReadFailed key="ships" testID="dashboard-arrivals" view={arrivalsRead} what="the ship arrivals" />
    ) : (
      <ArrivalsBlock key="ships" lines={lines} onPress={go('/calendar')} />
    );

  // A block with nothing to show draws nothing, so it leaves no gap either.
  const column = (children: React.ReactNode[], n: number) => (
    <View testID={`dashboard-column-${n}`} style={{ flex: columns === 1 ? undefined : 1, minWidth: 0, gap: 20 }}>
      {children}
    </View>
  );

  // On one column the order of this array is the order from top to bottom.
  if (columns === 1) return column([quick, figures, warehouses, ships], 1);
  // The columns share the width equally and keep their own heights. With three, the ships leave
  // the second column for their own; with two, they sit under the warehouses. A column whose
  // blocks draw nothing still takes its share of the width.
  return (
    <View style={{ flexDirection: 'row', gap, alignItems: 'flex-start' }}>
      {column([quick, figures], 1)}
      {columns === 2 ? column([warehouses, ships], 2) : column([warehouses], 2)}
      {columns === 3 ? column([ships], 3) : null}
    </View>
  );
}
