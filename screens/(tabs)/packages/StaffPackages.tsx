import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { PACKAGE_FILTERS, staffQueries, type PackageFilter } from '../../../core/queries';
import { readView } from '../../../core/readState';
import { useWaitingDeliveries } from '../../../core/staffWriteQueue';
import type { StaffPackage } from '../../../core/types';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { GRID_GAP, gridColumnWidth } from '../../../ui/grid';
import { Badge, Card, EmptyState, ScreenHeader, ReadState, SegmentedTabs, useTabBarClearance } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { BrandSheet } from '../../../ui/BrandSheet';
import { Icon } from '../../../ui/icons';
import { ownerName, stageLabel, stageTone } from '../../packages/packageText';
import { ShownAsOf, WAITING_DELIVERY } from '../../OfflineBar';
import { usePackageScan } from './usePackageScan';

const FILTER_LABELS: Record<PackageFilter, string> = { pending: 'Pending', delivered: 'Delivered', all: 'All' };
const OPTIONS = PACKAGE_FILTERS.map((key) => ({ key, label: FILTER_LABELS[key] }));

/** The link's parameter, once: a repeated one arrives as a list. */
const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) || undefined;

/** The staff list of packages by stage, of one warehouse when the link names one; each tab keeps its own cached answer. */
export default function StaffPackages() {
  const params = useLocalSearchParams<{ warehouseId?: string; warehouse?: string }>();
  const warehouseId = single(params.warehouseId);
  const warehouseName = single(params.warehouse);
  const [filter, setFilter] = useState<PackageFilter>('pending');
  const [pulling, setPulling] = useState(false);
  const { width, gutter, maxContentWidth, columns, sectionGap } = useResponsive();
  const clearance = useTabBarClearance();
  const scan = usePackageScan();
  const query = useQuery(staffQueries.packages(filter, warehouseId));
  const available = Math.min(width - 2 * gutter, maxContentWidth);
  const columnWidth = gridColumnWidth(available, columns);

  const onRefresh = () => {
    setPulling(true);
    void query.refetch().finally(() => setPulling(false));
  };

  const header = (
    <ScreenHeader title="Packages" action={scan.action}>
      {scan.note}
      <SegmentedTabs testID="packages-filter" options={OPTIONS} selectedKey={filter} onChange={setFilter} />
      {warehouseId ? (
        <WarehouseChip name={warehouseName ?? 'One warehouse'} onClear={() => router.setParams({ warehouseId: undefined, warehouse: undefined })} />
      ) : null}
    </ScreenHeader>
  );

  if (!query.data) {
    return (
      <BrandSheet sideInsets testID="screen-staff-packages" header={header}>
        <View style={{ width: available, alignSelf: 'center', paddingTop: sectionGap }}>
          <ReadState testID="packages" view={readView(query)} loadingLabel="Loading packages…" what="the packages">
            {() => null}
          </ReadState>
        </View>
      </BrandSheet>
    );
  }

  return (
    <BrandSheet sideInsets testID="screen-staff-packages" header={header}>
      <FlatList
        key={`packages-${columns}`}
        testID="packages-list"
        data={query.data?.items ?? []}
        keyExtractor={(p) => p.id}
        numColumns={columns}
        style={{ width: available, alignSelf: 'center' }}
        columnWrapperStyle={columns > 1 ? { gap: GRID_GAP } : undefined}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={<ShownAsOf read={query} testID="packages-shown-as-of" />}
        ListHeaderComponentStyle={{ marginBottom: GRID_GAP }}
        contentContainerStyle={{ paddingTop: sectionGap, paddingBottom: clearance }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
        ListEmptyComponent={
          <EmptyState testID="packages-empty" icon="package" title="No packages here" description="Nothing matches this tab right now." />
        }
        renderItem={({ item }) => <PackageCard pkg={item} width={columnWidth} />}
      />
    </BrandSheet>
  );
}

const Gap = () => <View style={{ height: GRID_GAP }} />;

function WarehouseChip({ name, onClear }: { name: string; onClear: () => void }) {
  const { type, control } = useResponsive();
  return (
    <Pressable
      testID="packages-warehouse"
      accessibilityRole="button"
      accessibilityLabel={`Showing ${name} only. Show every warehouse`}
      onPress={onClear}
      hitSlop={6}
      style={({ pressed }) => ({
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        minHeight: control.touchTargetMin * 0.8,
        paddingHorizontal: 12,
        borderRadius: 9999,
        backgroundColor: withAlpha(colors.white, pressed ? 0.28 : 0.18),
      })}
    >
      <Icon name="building-2" size={control.iconSm} color={colors.white} />
      <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.white }}>{name}</Text>
      <Icon name="x" size={control.iconSm} color={colors.white} />
    </Pressable>
  );
}

function PackageCard({ pkg, width }: { pkg: StaffPackage; width: number }) {
  const { type } = useResponsive();
  const waiting = useWaitingDeliveries().has(pkg.id);
  const line = ownerName(pkg) + (pkg.currentLocation ? ` · ${pkg.currentLocation.name}` : '');
  return (
    <Pressable
      testID={`package-${pkg.id}`}
      accessibilityRole="button"
      onPress={() => router.push(`/packages/${encodeURIComponent(pkg.id)}`)}
      style={({ pressed }) => ({ width, opacity: pressed ? 0.7 : 1 })}
    >
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{pkg.ticketNumber}</Text>
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{line}</Text>
        </View>
        {waiting ? (
          <Badge tone="warning">{WAITING_DELIVERY}</Badge>
        ) : (
          <Badge tone={stageTone(pkg.ticketDeliveryStatus)}>{stageLabel(pkg.ticketDeliveryStatus)}</Badge>
        )}
      </Card>
    </Pressable>
  );
}
