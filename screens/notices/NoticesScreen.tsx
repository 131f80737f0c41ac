/*
 * Shows the customer's notices by day and reports the unread ones as read as soon as they are
 * loaded. The query's pages are flattened into one list, which feeds both the day groups and the
 * effect that sends ids through mutate. Two sets of ids support this: a ref of what the effect has
 * already handled, and a state set that keeps the unread look after the service has changed
 * readAt.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useMarkNoticesRead, useNotices } from '../../core/queries';
import type { PortalNotice } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Button, Card, EmptyState, ScreenHeader, Spinner } from '../../ui/kit';
import { goBackOr } from '../../ui/navigation';
import { useResponsive } from '../../ui/responsive';
import PortalScreen from '../portal/PortalScreen';
import { groupNoticesByDay, noticeTarget, noticeTime } from './noticeDays';

/**
 * unread comes from the screen rather than from notice.readAt, because a notice just marked read
 * should still look new. Colour and weight say nothing to a screen reader, so the label starts
 * with "Unread."
 */
function NoticeRow({ notice, unread, isLast }: { notice: PortalNotice; unread: boolean; isLast: boolean }) {
  const { type } = useResponsive();
  return (
    <Pressable
      testID={`notice-${notice.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread. ' : ''}${notice.title}. ${notice.body}`}
      onPress={() => {
        hapticLight();
        router.push(noticeTarget(notice) as never);
      }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        gap: 12,
        paddingVertical: 14,
        paddingHorizontal: 4,
        borderBottomWidth: isLast ? 0 : 1,
        borderBottomColor: colors.surfaceMuted,
        backgroundColor: pressed ? colors.pressedRow : 'transparent',
      })}
    >
      <View style={{ width: 10, paddingTop: 6 }}>
        {unread ? <View testID={`notice-unread-${notice.id}`} style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary }} /> : null}
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'baseline' }}>
          <Text style={{ flex: 1, fontSize: type.cardTitle, fontFamily: unread ? fonts.bold : fonts.semibold, color: colors.textDark }}>{notice.title}</Text>
          <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>{noticeTime(notice)}</Text>
        </View>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{notice.body}</Text>
      </View>
    </Pressable>
  );
}

export default function NoticesScreen() {
  const { isTabletUp, maxContentWidth, type } = useResponsive();
  const notices = useNotices();
  const markRead = useMarkNoticesRead();
  // Memoised because the effect below depends on items: a new array at each render would run it
  // each time. Before the first answer the list is empty.
  const items = useMemo(() => notices.data?.pages.flatMap((page) => page.items) ?? [], [notices.data]);
  // Shown unread stay marked while the list is open, though the service has them read already.
  const [seenUnread, setSeenUnread] = useState<ReadonlySet<string>>(() => new Set());
  // A ref, since the effect has to read and change it at once and nothing drawn depends on it.
  const sent = useRef(new Set<string>());
  // The effect depends on this function alone, not on the whole mutation result, whose state
  // changes while a request runs.
  const { mutate } = markRead;

  // Runs again when the list changes, such as after a refetch or when older notices are loaded.
  useEffect(() => {
    // With a unread and b read, fresh is ['a']. If the list changes again while a still has no
    // readAt, a is already in sent and is left out.
    const fresh = items.filter((n) => n.readAt === null && !sent.current.has(n.id)).map((n) => n.id);
    if (fresh.length === 0) return;
    // Recorded before the request goes out, so a list change while it is on its way does not send
    // the same ids again.
    for (const id of fresh) sent.current.add(id);
    // A new set is built because React compares state by reference; adding to the old one would
    // not cause a redraw.
    setSeenUnread((before) => new Set([...before, ...fresh]));
    mutate({ ids: fresh.slice(0, 200) });
  }, [items, mutate]);

  // Grouped after flattening, so a day that runs across two pages is grouped from one list.
  const days = groupNoticesByDay(items);

  // The order of the branches matters: loading and failure come before the empty case, since items
  // is empty in those states too.
  let body;
  if (notices.isLoading) body = <Spinner label="Loading your notices…" />;
  else if (notices.isError && items.length === 0) {
    // Shown when there is nothing to fall back on. If a refresh fails while notices are loaded,
    // the list stays on the screen.
    body = (
      <EmptyState
        testID="notices-error"
        icon="circle-alert"
        title="Could not load your notices"
        description="Check your connection and try again."
        action={<Button onPress={() => void notices.refetch()}>Try again</Button>}
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        testID="notices-empty"
        icon="bell"
        title="No notices yet"
        description="We tell you here when a package arrives and before your ship's next port call."
      />
    );
  } else {
    // A row counts as unread if the service says so or if it was unread when this screen first saw
    // it; the second part keeps the dot after a refetch brings a readAt. The button for older
    // notices goes away when there is no further page.
    body = (
      <View style={{ gap: 16 }}>
        {days.map((day) => (
          <View key={day.key} testID={`notices-day-${day.title}`} style={{ gap: 8 }}>
            <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.bold, color: colors.textDark }}>
              {day.title}
            </Text>
            <Card style={{ paddingVertical: 0 }}>
              {day.items.map((notice, index) => (
                <NoticeRow key={notice.id} notice={notice} unread={notice.readAt === null || seenUnread.has(notice.id)} isLast={index === day.items.length - 1} />
              ))}
            </Card>
          </View>
        ))}
        {notices.hasNextPage ? (
          <Button variant="secondary" busy={notices.isFetchingNextPage} onPress={() => void notices.fetchNextPage()} testID="notices-more">
            Show older notices
          </Button>
        ) : null}
      </View>
    );
  }

  // Loading older notices shows on its own button, so it is kept out of the pull-to-refresh
  // indicator. The back control falls back to the home when the screen was opened without a page
  // before it.
  return (
    <PortalScreen
      testID="screen-notices"
      inTabs={false}
      maxWidth={isTabletUp ? maxContentWidth : undefined}
      refreshing={notices.isRefetching && !notices.isFetchingNextPage}
      onRefresh={() => void notices.refetch()}
      header={<ScreenHeader title="Notices" onBack={() => goBackOr('/')} testID="notices" />}
    >
      {body}
    </PortalScreen>
  );
}
