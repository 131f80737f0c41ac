import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { calendarDayOf, formatDate, monthDayTimeText } from '../core/format/dates';
import { isNetworkFailure, useIsOnline } from '../core/queryClient';
import { useStaffAuth } from '../core/staffAuth';
import { staffWriteQueue, useWriteQueueState } from '../core/staffWriteQueue';
import { waitingPackageIds, type QueuedKind } from '../core/writeQueue';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { useResponsive } from '../ui/responsive';

export const WAITING_DELIVERY = 'Delivered · waiting to send';

const WHAT: Record<QueuedKind, string> = {
  deliverAtDesk: 'Delivery',
  markDelivered: 'Delivery',
  markReady: 'Ready for pickup',
  moveTote: 'Tote move',
  registerPackage: 'Registration',
};

/** What the waiting writes are up against: the device's network, and whether a try already failed. */
export interface WaitingState {
  /** The device says it has a network. */
  online: boolean;
  /** A try failed and another comes after a growing wait, or the session waits to be renewed. */
  retrying: boolean;
}

/**
 * The bar's line, counted per package (one change per write that names no package): "Offline — 2 changes waiting
 * to send" only when the device has no network; with a network, the service has not taken them yet.
 */
export function waitingText(count: number, { online, retrying }: WaitingState): string {
  const changes = `${count} ${count === 1 ? 'change' : 'changes'}`;
  if (!online) return `Offline — ${changes} waiting to send`;
  return retrying ? `${changes} waiting to send · retrying` : `Sending ${changes}…`;
}

/** Staff writes still waiting for the network, and those the service refused when they finally arrived. */
export function OfflineBar() {
  const state = useWriteQueueState();
  const online = useIsOnline();
  const { offline: sessionOffline } = useStaffAuth();
  const { gutter, type, control } = useResponsive();
  const count = waitingPackageIds(state).size + state.waiting.filter((w) => w.packageIds.length === 0).length;
  const retrying = sessionOffline || state.waiting.some((w) => w.attempts > 0);
  if (count === 0 && state.conflicts.length === 0) return null;
  return (
    <View testID="offline-bar" accessibilityLiveRegion="polite" style={{ paddingHorizontal: gutter, paddingVertical: 8, gap: 6, backgroundColor: colors.warningSubtle, borderTopWidth: 1, borderColor: colors.border }}>
      {count > 0 ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Icon name={online ? 'refresh-cw' : 'cloud-off'} size={control.iconSm} color={colors.statusWarning} />
          <Text testID="offline-waiting" style={{ flex: 1, fontSize: type.label, fontFamily: fonts.semibold, color: colors.textDark }}>
            {waitingText(count, { online, retrying })}
          </Text>
        </View>
      ) : null}
      {state.conflicts.map(({ write, message }) => (
        <View key={write.key} testID={`offline-conflict-${write.key}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Icon name="circle-alert" size={control.iconSm} color={colors.statusDanger} />
          <Text style={{ flex: 1, fontSize: type.label, fontFamily: fonts.regular, color: colors.textDark }}>
            {`${WHAT[write.kind]} not sent: ${message}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID={`offline-conflict-dismiss-${write.key}`}
            hitSlop={8}
            onPress={() => void staffWriteQueue.dismissConflict(write.key)}
          >
            <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.primary }}>Dismiss</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** "Offline — shown as of 9:30 AM"; a copy from another day names the day too. */
export function shownAsOfText(updatedAt: number, now: Date = new Date()): string {
  const a = calendarDayOf(new Date(updatedAt));
  const b = calendarDayOf(now);
  const sameDay = a.year === b.year && a.month === b.month && a.day === b.day;
  return `Offline — shown as of ${sameDay ? formatDate(updatedAt, 'time') : monthDayTimeText(updatedAt)}`;
}

/** What a read gives that the line needs; TanStack's results fit as they are. */
export interface ShownRead {
  data: unknown;
  dataUpdatedAt: number;
  error: unknown;
}

/**
 * Under a list drawn from the last copy while there is no network, the read failed for want of one, or the session
 * was opened without the service: when that copy was read.
 */
export function ShownAsOf({ read, testID = 'shown-as-of', style }: { read: ShownRead; testID?: string; style?: StyleProp<ViewStyle> }) {
  const online = useIsOnline();
  const { offline: sessionOffline } = useStaffAuth();
  const { type, control } = useResponsive();
  const offline = !online || sessionOffline || isNetworkFailure(read.error);
  if (!offline || read.data === undefined || read.dataUpdatedAt === 0) return null;
  return (
    <View testID={testID} accessibilityLiveRegion="polite" style={[{ flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: colors.warningSubtle }, style]}>
      <Icon name="cloud-off" size={control.iconSm} color={colors.statusWarning} />
      <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textDark }}>{shownAsOfText(read.dataUpdatedAt)}</Text>
    </View>
  );
}
