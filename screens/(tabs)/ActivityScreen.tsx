/*
 * Shows one feed made from the customer's packages and eSIM orders. Both reads go through
 * buildRecentActivity, and the result is narrowed by the chosen tab, grouped by date and drawn as
 * rows that open their record. The feed waits until neither read is loading, and a failed read is
 * announced above whatever the other one brought. The filter is local state and is not passed to
 * the reads.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { activityRecordId, buildRecentActivity, type ActivityItem } from '../../core/portalDerivations';
import { useEsimOrders, usePortalPackages } from '../../core/queries';
import { combineReads, readView } from '../../core/readState';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Card, EmptyState, ReadFailed, ScreenHeader, SegmentedTabs, Spinner, type SegmentOption } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import PortalScreen from '../portal/PortalScreen';
import ActivityRow from './activity/ActivityRow';
import { groupByDate } from './activity/groupByDate';

type Filter = 'all' | 'package' | 'esim';

const FILTERS: readonly SegmentOption<Filter>[] = [
  { key: 'all', label: 'All' },
  { key: 'package', label: 'Packages' },
  { key: 'esim', label: 'eSIM' },
];

export function openActivityItem(item: ActivityItem): void {
  // The item's key holds more than the record id, so the id is taken out first: the row
  // pkg-delivered-p2 opens /packages/p2. Encoding keeps a slash or question mark in an id inside
  // its one path segment.
  const id = encodeURIComponent(activityRecordId(item.key));
  router.push(item.type === 'package' ? `/packages/${id}` : `/esim/orders/${id}`);
}

export default function ActivityScreen() {
  const [filter, setFilter] = useState<Filter>('all');
  const packages = usePortalPackages();
  const orders = useEsimOrders();
  const { maxFormWidth, type, isTabletUp } = useResponsive();

  // Runs on each render, also before the reads have answered, so either argument can be undefined
  // here.
  const items = buildRecentActivity(packages.data, orders.data).filter((i) => filter === 'all' || i.type === filter);
  const packagesRead = readView(packages);
  const ordersRead = readView(orders);
  // One read still loading holds back the whole feed, so a half-filled list is not taken for the
  // full one.
  const loading = packagesRead.phase === 'loading' || ordersRead.phase === 'loading';
  // A failed read is said as such; what the other read brought still shows under it.
  const failed = combineReads([packagesRead, ordersRead]);
  const failure = failed.phase === 'failed' ? <ReadFailed testID="activity" view={failed} what="all of your activity" /> : null;

  let content;
  if (loading) {
    content = <Spinner label="Loading activity…" />;
  } else if (items.length === 0 && failure) {
    // With a failed read, an empty list proves nothing, so "Nothing yet" is withheld and the
    // failure stands alone. This also happens when packages arrived, orders failed and the eSIM
    // filter is on.
    content = null;
  } else if (items.length === 0) {
    content = (
      <EmptyState
        icon="activity"
        title="Nothing yet"
        description="Your packages and eSIM activity will show up here."
        style={{ borderWidth: 0, boxShadow: 'none', padding: 0 }}
      />
    );
  } else {
    content = (
      <View style={{ gap: 22 }}>
        {groupByDate(items).map((group) => (
          <View key={group.label} testID={`activity-group-${group.label}`}>
            <Text
              accessibilityRole="header"
              style={{
                fontSize: type.caption,
                fontFamily: fonts.semibold,
                color: colors.textGrey,
                letterSpacing: 1.2,
                textTransform: 'uppercase',
                marginBottom: 12,
              }}
            >
              {group.label}
            </Text>
            {group.items.map((item, index) => (
              <ActivityRow
                key={item.key}
                item={item}
                connector
                isLast={index === group.items.length - 1}
                onPress={() => openActivityItem(item)}
              />
            ))}
          </View>
        ))}
      </View>
    );
  }

  // Null content leaves the card out altogether, so no empty box appears under a failure. From
  // tablet size up the card is centred and held to the form width.
  return (
    <PortalScreen
      testID="screen-activity"
      header={
        <ScreenHeader title="Activity">
          <SegmentedTabs options={FILTERS} selectedKey={filter} onChange={setFilter} testID="activity-filter" />
        </ScreenHeader>
      }
    >
      {failure}
      {content ? <Card style={isTabletUp ? { width: '100%', maxWidth: maxFormWidth, alignSelf: 'center' } : undefined}>{content}</Card> : null}
    </PortalScreen>
  );
}
