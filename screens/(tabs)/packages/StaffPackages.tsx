/*
 * Shows staff the packages of one stage tab, narrowed by search, warehouse and ship. A change of
 * tab or filter goes into the query's options, so the service is asked for that combination and
 * the rows are not filtered on the device; typing passes through a delay first. Without data the
 * screen shows the state of the read, otherwise the list, both under the same header. Cards open
 * their package, and the header also carries the scan action and its note.
 */
import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { PACKAGE_LIST_STAGES, staffQueries, type PackageListStage } from '../../../core/queries';
import { readView } from '../../../core/readState';
import { useStaffAuth } from '../../../core/staffAuth';
import { useWaitingDeliveries } from '../../../core/staffWriteQueue';
import type { StaffPackage } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { GRID_GAP, gridColumnWidth } from '../../../ui/grid';
import { Badge, Card, EmptyState, ScreenHeader, ReadState, SegmentedTabs, Spinner, useTabBarClearance } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { BrandSheet } from '../../../ui/BrandSheet';
import { ownerName, stageLabel, stageTone } from '../../packages/packageText';
import { useDebounced } from '../../../core/useDebounced';
import { ShownAsOf, WAITING_DELIVERY } from '../../OfflineBar';
import { PACKAGE_SEARCH_DEBOUNCE_MS, PackageFilters } from './PackageFilters';
import { usePackageScan } from './usePackageScan';

/**
 * The Record type makes a stage without a label a compile error; the order of the tabs comes from
 * PACKAGE_LIST_STAGES.
 */
const STAGE_LABELS: Record<PackageListStage, string> = { pending: 'Pending', ready: 'Ready', delivered: 'Delivered', all: 'All' };
const OPTIONS = PACKAGE_LIST_STAGES.map((key) => ({ key, label: STAGE_LABELS[key] }));

/** The link's parameter, once: a repeated one arrives as a list. */
const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) || undefined;

/**
 * The staff list of packages: stage tabs, a search and warehouse and ship chips, all answered by the service, a
 * page at a time. The warehouse sits in the link (the dashboard opens the list on one), the rest in the screen.
 */
export default function StaffPackages() {
  const params = useLocalSearchParams<{ warehouseId?: string; warehouse?: string }>();
  const warehouseId = single(params.warehouseId);
  const warehouseName = single(params.warehouse);
  const staff = useStaffAuth();
  const [stage, setStage] = useState<PackageListStage>('pending');
  const [searchInput, setSearchInput] = useState('');
  // Trimming comes after the delay, so ' nobody ' searches for 'nobody', and an added space gives
  // the same term and no new query. The field itself keeps showing searchInput as typed.
  const search = useDebounced(searchInput, PACKAGE_SEARCH_DEBOUNCE_MS).trim();
  const [vesselId, setVesselId] = useState<string | undefined>(undefined);
  // Kept apart from the query's own fetching state, so the pull spinner does not appear for tab
  // changes, further pages or background reads.
  const [pulling, setPulling] = useState(false);
  const { width, gutter, maxContentWidth, columns, sectionGap } = useResponsive();
  const clearance = useTabBarClearance();
  const scan = usePackageScan();
  // While a new search or filter is read, the last answer stays, dimmed, rather than a blank sheet.
  const query = useInfiniteQuery({ ...staffQueries.packageList({ stage, search, warehouseId, vesselId }), placeholderData: keepPreviousData });
  // The warehouses and ships feed nothing but the chips: if either read fails, names may be
  // missing there but the packages still load.
  const warehouses = useQuery(staffQueries.warehouses());
  const vessels = useQuery(staffQueries.vessels());
  // The smaller of the window less its gutters and the content limit: 390 wide with a gutter of 16
  // leaves 358, if the limit is larger.
  const available = Math.min(width - 2 * gutter, maxContentWidth);
  const columnWidth = gridColumnWidth(available, columns);
  const items = query.data?.pages.flatMap((page) => page.items) ?? [];
  const filtered = search !== '' || !!warehouseId || !!vesselId;

  // A link may name a warehouse the list of warehouses has not brought (yet): it still gets its chip.
  // A member limited to some warehouses is offered only those: the others would always list nothing.
  const mine = staff.user?.warehouses?.length ? new Set(staff.user.warehouses) : null;
  // `mine` is null for a member with no warehouses listed, who is offered every active one. The
  // selected warehouse passes even when it is inactive or not among the member's, so its chip can
  // be seen and cleared.
  const warehouseChoices = (warehouses.data ?? [])
    .filter((w) => (w.isActive && (!mine || mine.has(w.id))) || w.id === warehouseId)
    .map(({ id, name }) => ({ id, name }));
  // The name from the link, or "One warehouse" without one, serves until the list brings the real
  // entry. filter and map made a new array, so unshift does not touch the cached one.
  if (warehouseId && !warehouseChoices.some((w) => w.id === warehouseId)) {
    warehouseChoices.unshift({ id: warehouseId, name: warehouseName ?? 'One warehouse' });
  }
  // A selected ship that has become inactive keeps its chip; otherwise the list would be narrowed
  // with no chip marked.
  const ships = (vessels.data ?? []).filter((v) => v.isActive || v.id === vesselId);

  const onRefresh = () => {
    setPulling(true);
    void query.refetch().finally(() => setPulling(false));
  };
  // A failed page keeps what is shown; reaching the end again tries it once more.
  const loadMore = () => {
    // The list can report its end repeatedly. Without these checks it could ask beyond the last
    // page, or again for a page already under way.
    if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
  };

  // The field gets the raw searchInput, so typing shows at once. A warehouse press changes just
  // the link; the new value comes back through useLocalSearchParams and from there reaches the
  // query. "All warehouses" passes undefined for both id and name, so no old name is left behind.
  const header = (
    <ScreenHeader title="Packages" action={scan.action}>
      {scan.note}
      <SegmentedTabs testID="packages-filter" options={OPTIONS} selectedKey={stage} onChange={setStage} />
      <PackageFilters
        search={searchInput}
        onSearch={setSearchInput}
        warehouses={warehouseChoices}
        warehouseId={warehouseId}
        onWarehouse={(w) => router.setParams({ warehouseId: w?.id, warehouse: w?.name })}
        ships={ships}
        vesselId={vesselId}
        onShip={setVesselId}
      />
    </ScreenHeader>
  );

  // The tab does not count as a filter here: an empty tab without search or chips gets the second
  // text.
  const empty = filtered ? (
    <EmptyState
      testID="packages-empty"
      icon="search"
      title="No packages found"
      description={search ? `Nothing matches "${search}" with these filters.` : 'No package matches these filters.'}
    />
  ) : (
    <EmptyState testID="packages-empty" icon="package" title="No packages here" description="Nothing matches this tab right now." />
  );

  // Data is missing on the first read and after a failed read with nothing cached. A new filter
  // does not come here while it loads, because the previous rows stand in.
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

  // FlatList cannot change numColumns while mounted, so the column count is part of its key and a
  // change rebuilds the list. It also rejects columnWrapperStyle with a single column, hence the
  // undefined.
  return (
    <BrandSheet sideInsets testID="screen-staff-packages" header={header}>
      <FlatList
        key={`packages-${columns}`}
        testID="packages-list"
        data={items}
        keyExtractor={(p) => p.id}
        numColumns={columns}
        style={{ width: available, alignSelf: 'center', opacity: query.isPlaceholderData ? 0.55 : 1 }}
        aria-busy={query.isPlaceholderData}
        columnWrapperStyle={columns > 1 ? { gap: GRID_GAP } : undefined}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={<ShownAsOf read={query} testID="packages-shown-as-of" />}
        ListHeaderComponentStyle={{ marginBottom: GRID_GAP }}
        contentContainerStyle={{ paddingTop: sectionGap, paddingBottom: clearance }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
        ListEmptyComponent={empty}
        ListFooterComponent={query.isFetchingNextPage ? <Spinner label="Loading more…" style={{ paddingVertical: 12 }} /> : null}
        onEndReached={loadMore}
        onEndReachedThreshold={0.4}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <PackageCard pkg={item} width={columnWidth} />}
      />
    </BrandSheet>
  );
}

const Gap = () => <View style={{ height: GRID_GAP }} />;

function PackageCard({ pkg, width }: { pkg: StaffPackage; width: number }) {
  const { type } = useResponsive();
  // While a delivery of this package waits in the write queue, its badge replaces the stage, which
  // is still the one last read from the service.
  const waiting = useWaitingDeliveries().has(pkg.id);
  // Gives for example "Unassigned · T10 Station B"; without a location the owner stands alone.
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
