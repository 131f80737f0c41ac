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
  total: number;
  payment: PaymentStatus;
  onPayment: (value: PaymentStatus) => void;
  error: string | null;
  submitting: boolean;
  onSubmit: () => void;
};

/** What is about to be handed over: the payment, the count and the sum, and the one button. */
export function DeliverBar({ proof, count, total, payment, onPayment, error, submitting, onSubmit }: Props) {
  const { gutter, isTabletUp, maxFormWidth, type } = useResponsive();
  const clearance = useTabBarClearance();
  return (
    <View
      testID="deliver-bar"
      style={{
        backgroundColor: colors.white,
        paddingTop: 16,
        paddingHorizontal: gutter,
        paddingBottom: clearance,
        borderTopWidth: 1,
        borderColor: colors.border,
        boxShadow: '0px -6px 18px rgba(15, 23, 42, 0.08)',
      }}
    >
      <View style={{ gap: 12, width: '100%', maxWidth: isTabletUp ? maxFormWidth : undefined, alignSelf: 'center' }}>
        <ErrorNotice testID="deliver-error" message={error} />
        {proof}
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
      </View>
    </View>
  );
}
