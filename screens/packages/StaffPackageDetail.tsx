import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { staffQueries } from '../../core/queries';
import { readView } from '../../core/readState';
import type { PaymentStatus, StaffPackage } from '../../core/types';
import { failureText, useMarkDelivered, useMarkReady } from '../../core/writes';
import { Badge, Button, Card, DetailRow, ErrorNotice, ReadState, ScreenHeader } from '../../ui/kit';
import { goBackOr } from '../../ui/navigation';
import { useResponsive } from '../../ui/responsive';
import { BrandSheet } from '../../ui/BrandSheet';
import { PaymentChips } from './PaymentChips';
import { chargeText, cruiseLine, locationText, ownerName, stageLabel, stageTone } from './packageText';
import { PrintLabelButton } from '../labels/PrintLabelButton';

const READY_FAILED = 'Could not mark this package ready.';
const DELIVER_FAILED = 'Could not mark this package delivered.';

/** One package as staff see it, with the move to its next stage. */
export default function StaffPackageDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const markReady = useMarkReady();
  const markDelivered = useMarkDelivered();
  const { isTabletUp, maxFormWidth, gutter, sectionGap } = useResponsive();
  // A stack screen above the tabs: no floating bar to clear, only the gesture area.
  const bottom = useSafeAreaInsets().bottom + gutter;
  const [payment, setPayment] = useState<PaymentStatus>('PAID');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const packageRead = useQuery(staffQueries.packageById(id));
  const pkg = packageRead.data;
  const { data: quote } = useQuery(staffQueries.priceQuote(id));

  // The writes resolve after the re-read, so the buttons of the old stage never come back for a moment.
  const run = async (write: () => Promise<unknown>, fallback: string) => {
    if (submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      await write();
    } catch (e) {
      setError(failureText(e, fallback));
    } finally {
      setSubmitting(false);
    }
  };

  const header = <ScreenHeader title={pkg?.ticketNumber ?? 'Package'} onBack={() => goBackOr('/packages')} />;

  if (!pkg) {
    return (
      <BrandSheet sideInsets testID="screen-staff-package-detail" header={header}>
        <View style={{ flex: 1, justifyContent: 'center', padding: gutter }}>
          <ReadState testID="package" view={readView(packageRead)} loadingLabel="Loading package…" what="this package">
            {() => null}
          </ReadState>
        </View>
      </BrandSheet>
    );
  }

  return (
    <BrandSheet sideInsets testID="screen-staff-package-detail" header={header}>
      <ScrollView contentContainerStyle={{ padding: gutter, paddingTop: sectionGap, paddingBottom: bottom }}>
        <View style={{ width: '100%', maxWidth: isTabletUp ? maxFormWidth : undefined, alignSelf: 'center', gap: 16 }}>
          <Facts pkg={pkg} charge={chargeText(quote)} />
          <PrintLabelButton target={{ kind: 'package', id: pkg.id }} testID="detail-print-label" />
          <ErrorNotice testID="detail-error" message={error} />
          {pkg.ticketDeliveryStatus === 'PENDING' ? (
            <Button testID="detail-mark-ready" size="lg" disabled={submitting} onPress={() => run(() => markReady.mutateAsync(id), READY_FAILED)}>
              {submitting ? 'Marking ready…' : 'Mark ready for pickup'}
            </Button>
          ) : null}
          {pkg.ticketDeliveryStatus === 'READY_FOR_PICKUP' ? (
            <>
              <PaymentChips value={payment} onChange={setPayment} disabled={submitting} testID="detail-payment" />
              <Button
                testID="detail-mark-delivered"
                size="lg"
                disabled={submitting}
                onPress={() => run(() => markDelivered.mutateAsync({ packageId: id, paymentStatus: payment }), DELIVER_FAILED)}
              >
                {submitting ? 'Marking delivered…' : 'Mark delivered'}
              </Button>
            </>
          ) : null}
        </View>
      </ScrollView>
    </BrandSheet>
  );
}

function Facts({ pkg, charge }: { pkg: StaffPackage; charge: string }) {
  const location = locationText(pkg);
  const hasWeight = typeof pkg.weight === 'number';
  return (
    <Card testID="detail-facts">
      <DetailRow label="Customer" value={ownerName(pkg)} />
      <DetailRow label="Status">
        <Badge tone={stageTone(pkg.ticketDeliveryStatus)}>{stageLabel(pkg.ticketDeliveryStatus)}</Badge>
      </DetailRow>
      {location ? <DetailRow label="Location" value={location} /> : null}
      <DetailRow label="Cruise line" value={cruiseLine(pkg)} />
      {pkg.carrier?.name ? <DetailRow label="Carrier" value={pkg.carrier.name} /> : null}
      {pkg.trackingNumber ? <DetailRow label="Tracking" value={pkg.trackingNumber} /> : null}
      {hasWeight ? <DetailRow label="Weight" value={`${pkg.weight} lb`} /> : null}
      <DetailRow label="Charge" value={charge} testID="detail-charge" />
    </Card>
  );
}
