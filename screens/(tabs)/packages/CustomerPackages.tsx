/*
 * Shows a customer their packages under the shipping address card, with tabs that filter by
 * delivery stage. The whole list is read at once and filtered here, so changing a tab sends no
 * request. The read's state, the chosen tab and the number of matches decide which empty view is
 * prepared, and the list draws it when there are no rows. Pulling down reads again, and pressing a
 * row opens that package.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { usePortalPackages } from '../../../core/queries';
import { readView } from '../../../core/readState';
import type { PortalPackage } from '../../../core/types';
import { BrandSheet } from '../../../ui/BrandSheet';
import { colors } from '../../../ui/colors';
import { Card, EmptyState, ScreenHeader, ReadState, SegmentedTabs, useTabBarClearance, type SegmentOption } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import HowToSendExplainer from '../../portal/HowToSendExplainer';
import RetailerLogos from '../../portal/RetailerLogos';
import ShippingAddressCard from '../../portal/ShippingAddressCard';
import PortalPackageRow from './PortalPackageRow';

export type PortalPackageFilter = 'all' | 'PENDING' | 'READY_FOR_PICKUP' | 'DELIVERED';

/**
 * Apart from 'all', the keys are compared directly with deliveryStatus, so they must keep the
 * service's spelling.
 */
const FILTERS: readonly SegmentOption<PortalPackageFilter>[] = [
  { key: 'all', label: 'All' },
  { key: 'PENDING', label: 'In transit' },
  { key: 'READY_FOR_PICKUP', label: 'Ready' },
  { key: 'DELIVERED', label: 'Picked up' },
];

/**
 * 'all' has no text here because an empty full list gets "No packages on file yet" instead.
 */
const FILTERED_EMPTY: Record<Exclude<PortalPackageFilter, 'all'>, string> = {
  PENDING: "You don't have anything in transit right now.",
  READY_FOR_PICKUP: "You don't have anything ready for pickup right now.",
  DELIVERED: "You haven't picked up anything yet.",
};

export default function CustomerPackages() {
  const [filter, setFilter] = useState<PortalPackageFilter>('all');
  const packages = usePortalPackages();
  const clearance = useTabBarClearance();
  const { gutter, sectionGap, maxContentWidth } = useResponsive();

  const all = packages.data ?? [];
  const hasPackages = all.length > 0;
  // An exact match that keeps the order received. A package with a stage outside the tabs, such as
  // ON_HOLD, appears under All alone.
  const visible = filter === 'all' ? all : all.filter((p) => p.deliveryStatus === filter);
  const filteredEmpty = hasPackages && filter !== 'all' && visible.length === 0;

  const read = readView(packages);
  let empty = null;
  // Loading and failure come first: both can leave no data, and the later branches would then tell
  // the customer that nothing is on file.
  if (read.phase === 'loading' || read.phase === 'failed') {
    empty = (
      <ReadState testID="portal-packages" view={read} loadingLabel="Loading your packages…" what="your packages">
        {() => null}
      </ReadState>
    );
  } else if (filteredEmpty) {
    empty = (
      <View style={{ gap: sectionGap }}>
        <EmptyState icon="package" title="Nothing here" description={FILTERED_EMPTY[filter as Exclude<PortalPackageFilter, 'all'>]} />
        <RetailerLogos label="Nothing to track yet — shop from any of these, or anywhere else" />
      </View>
    );
  } else if (!hasPackages) {
    empty = (
      <View style={{ gap: sectionGap }}>
        <EmptyState icon="package" title="No packages on file yet" description="Once one arrives at our warehouse, it'll show up here." />
        <HowToSendExplainer />
      </View>
    );
  }

  const rows: PortalPackage[] = packages.data ? visible : [];
  // Rows sit inside the list's side padding, while the header's limit includes the two gutters:
  // with a content width of 700 and a gutter of 16 it is 732.
  const column = { width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' } as const;

  // The rows together look like one card: each Card drops its top and bottom border and its
  // rounding, and the first and last rows put them back at the ends. A single row is both first
  // and last, so it gets both. Ids are encoded because a slash in one would otherwise split the
  // path.
  return (
    <BrandSheet
      testID="screen-customer-packages"
      backdropBehindScreen
      headerStyle={[column, { maxWidth: maxContentWidth + 2 * gutter }]}
      header={
        <ScreenHeader title="Packages">
          {hasPackages ? <SegmentedTabs options={FILTERS} selectedKey={filter} onChange={setFilter} testID="packages-filter" /> : null}
        </ScreenHeader>
      }
    >
      <FlatList
        data={rows}
        keyExtractor={(p) => p.id}
        renderItem={({ item, index }) => (
          <Card style={[column, { paddingVertical: 0, borderRadius: 0, borderTopWidth: 0, borderBottomWidth: 0, boxShadow: 'none' }, index === 0 && styles.first, index === rows.length - 1 && styles.last]}>
            <PortalPackageRow item={item} last={index === rows.length - 1} onPress={() => router.push(`/packages/${encodeURIComponent(item.id)}`)} />
          </Card>
        )}
        ListHeaderComponent={
          <View style={[column, { marginBottom: sectionGap }]}>
            <ShippingAddressCard testID="packages-address" />
          </View>
        }
        ListEmptyComponent={<View style={column}>{empty}</View>}
        contentContainerStyle={{ paddingHorizontal: gutter, paddingTop: gutter, paddingBottom: clearance }}
        refreshControl={
          <RefreshControl refreshing={packages.isRefetching} onRefresh={() => void packages.refetch()} tintColor={colors.primary} colors={[colors.primary]} />
        }
      />
    </BrandSheet>
  );
}

/**
 * These come last in the row's style array, so they win over the zero widths and radius set before
 * them.
 */
const styles = StyleSheet.create({
  first: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 6 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18, paddingBottom: 6 },
});
