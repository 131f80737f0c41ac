/*
 * Confirms a finished hand-over and offers to start the next one. It compares the delivered
 * packages with those still queued for sending, and from that picks the icon, the colours and the
 * wording together, so a hand-over still in the queue is not announced as delivered.
 */
import { Text, View } from 'react-native';

import { useWaitingDeliveries } from '../../../core/staffWriteQueue';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { Button } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

/** "2 packages delivered", or "2 packages handed over · waiting to send" until the service has them. */
export function deliveredText(n: number, waiting = false): string {
  // One is the sole singular; zero reads "0 packages".
  const what = n === 1 ? '1 package' : `${n} packages`;
  return waiting ? `${what} handed over · waiting to send` : `${what} delivered`;
}

/**
 * The title's number comes from count and the waiting state from packageIds, so the caller has to
 * keep the two in step. Without ids the view reads as delivered.
 */
type Props = { count: number; onAgain: () => void; packageIds?: readonly string[] };

export function DoneView({ count, onAgain, packageIds = [] }: Props) {
  const { control, type, gutter, maxFormWidth } = useResponsive();
  const waitingIds = useWaitingDeliveries();
  // One queued package is enough to mark the whole hand-over as waiting: with p1 sent and p2
  // queued, the title is "2 packages handed over · waiting to send". An empty list gives false.
  const waiting = packageIds.some((id) => waitingIds.has(id));
  // Half of this is the corner radius, which makes the square a circle, and the icon at 1.3 times
  // iconLg fills half its width: with iconLg at 20, a circle of 52 holds an icon of 26.
  const circle = control.iconLg * 2.6;
  return (
    <View testID="deliver-done" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: gutter, gap: 18 }}>
      <View
        style={{
          width: circle,
          height: circle,
          borderRadius: circle / 2,
          backgroundColor: waiting ? colors.warningSubtle : colors.successSubtle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {waiting ? (
          <Icon name="cloud-off" size={control.iconLg * 1.3} color={colors.statusWarning} strokeWidth={2.5} />
        ) : (
          <Icon name="check" size={control.iconLg * 1.3} color={colors.statusSuccess} strokeWidth={3} />
        )}
      </View>
      <Text testID="deliver-done-title" accessibilityRole="header" accessibilityLiveRegion="polite" style={{ fontSize: type.pageTitle * 0.8, fontFamily: fonts.bold, color: colors.textDark, textAlign: 'center' }}>
        {deliveredText(count, waiting)}
      </Text>
      <View style={{ width: '100%', maxWidth: maxFormWidth }}>
        <Button testID="deliver-another" onPress={onAgain}>
          Deliver another customer
        </Button>
      </View>
    </View>
  );
}
