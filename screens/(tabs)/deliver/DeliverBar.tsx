/*
 * Draws the bar at the bottom of the delivery screen: an optional proof of handover, the payment
 * choice, the count and sum, and the submit button. It keeps no state; values come in as props and
 * changes go out through callbacks. The payment part is built once and placed in one of two
 * layouts, side by side on a landscape tablet that has a proof to show, stacked otherwise.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { dollarText } from '../../../core/format/money';
import type { PaymentStatus } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Button, ErrorNotice, useTabBarClearance } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { PaymentChips } from '../../packages/PaymentChips';

type Props = {
  /** The proof of handover, drawn above the payment. */
  proof?: ReactNode;
  count: number;
  /**
   * Not worked out here: the bar formats the sum it is given and does not check it against count.
   */
  total: number;
  payment: PaymentStatus;
  onPayment: (value: PaymentStatus) => void;
  error: string | null;
  /**
   * Disables the payment chips and the button and changes the button's text, which keeps a second
   * press from sending the hand-over twice.
   */
  submitting: boolean;
  /**
   * Called for a press whenever submitting is false, whatever count says.
   */
  onSubmit: () => void;
};

/** What is about to be handed over: the payment, the count and the sum, and the one button. */
export function DeliverBar({ proof, count, total, payment, onPayment, error, submitting, onSubmit }: Props) {
  const { gutter, isTabletUp, isLandscape, maxFormWidth, maxContentWidth, type } = useResponsive();
  // Used as the bottom padding in both layouts, so the button is not hidden behind the tab bar.
  const clearance = useTabBarClearance();
  // A tablet on its side has little height: the proof goes beside the payment instead of above it, so the bar
  // leaves the packages most of the screen.
  const beside = isTabletUp && isLandscape && proof != null;
  // A fragment, not a view, so its three parts become direct children of whichever column holds
  // them and take their spacing from that column's gap: 10 side by side, 12 stacked.
  const payBlock = (
    <>
      <PaymentChips value={payment} onChange={onPayment} disabled={submitting} testID="deliver-payment" />
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text testID="deliver-count" style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textGrey }}>
          {count} selected
        </Text>
        <Text testID="deliver-total" style={{ fontSize: type.pageTitle * 0.65, fontFamily: fonts.bold, color: colors.textDark }}>
          {dollarText(total)}
        </Text>
      </View>
      <Button testID="deliver-submit" size="lg" disabled={submitting} onPress={onSubmit}>
        {submitting ? 'Marking delivered…' : 'Mark delivered'}
      </Button>
    </>
  );
  // The proof and the payment share the width 3 to 2 after the gap of 24: in 1000 the proof gets
  // 585.6 and the payment 390.4. The error spans both columns above them.
  if (beside) {
    return (
      <View testID="deliver-bar" style={[barStyle, { paddingTop: 12, paddingHorizontal: gutter, paddingBottom: clearance }]}>
        <View style={{ gap: 10, width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' }}>
          <ErrorNotice testID="deliver-error" message={error} />
          <View style={{ flexDirection: 'row', gap: 24, alignItems: 'flex-end' }}>
            <View style={{ flex: 3 }}>{proof}</View>
            <View style={{ flex: 2, gap: 10 }}>{payBlock}</View>
          </View>
        </View>
      </View>
    );
  }
  // Also used by a landscape tablet without a proof, which has nothing to put in a second column.
  // The width is capped on tablets; on a phone the bar fills the screen between the gutters.
  return (
    <View
      testID="deliver-bar"
      style={[barStyle, { paddingTop: 16, paddingHorizontal: gutter, paddingBottom: clearance }]}
    >
      <View style={{ gap: 12, width: '100%', maxWidth: isTabletUp ? maxFormWidth : undefined, alignSelf: 'center' }}>
        <ErrorNotice testID="deliver-error" message={error} />
        {proof}
        {payBlock}
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading. The negative vertical offset casts the shadow upwards, over the
 * content above the bar.
 */
const barStyle = {
  backgroundColor: colors.white,
  borderTopWidth: 1,
  borderColor: colors.border,
  boxShadow: '0px -6px 18px rgba(15, 23, 42, 0.08)',
} as const;
