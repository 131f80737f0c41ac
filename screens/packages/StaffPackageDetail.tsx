/*
 * Shows one package to staff and lets them move it to its next stage. The route parameter is
 * reduced to a valid id or an empty string, and that id drives two reads, the package and its
 * price quote. The stage in the package read picks the action: mark ready, take the handover, or
 * show the finished handover. Both writes pass through `run`, which owns the shared busy flag and
 * error message, while the handover inputs live here as state until the deliver button sends them
 * together.
 */
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { staffQueries } from '../../core/queries';
import { readView } from '../../core/readState';
import type { PaymentStatus, StaffPackage } from '../../core/types';
import { failureText, useDeliverAtDesk, useMarkReady } from '../../core/writes';
import { Badge, Button, Card, DetailRow, EmptyState, ErrorNotice, ReadState, ScreenHeader } from '../../ui/kit';
import { goBackOr } from '../../ui/navigation';
import { useResponsive } from '../../ui/responsive';
import { BrandSheet } from '../../ui/BrandSheet';
import { HandoverProof } from '../(tabs)/deliver/HandoverProof';
import { HandoverSection } from './detail/HandoverSection';
import { HistorySection, NoticesSection } from './detail/HistorySection';
import { PaymentChips } from './PaymentChips';
import { chargeText, cruiseLine, isPackageId, locationText, ownerName, routeId, stageLabel, stageTone, storageLineText } from './packageText';
import { PrintLabelButton } from '../labels/PrintLabelButton';

const READY_FAILED = 'Could not mark this package ready.';
const DELIVER_FAILED = 'Could not mark this package delivered.';

/** One package as staff see it, with the move to its next stage. */
export default function StaffPackageDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated `id` parameter arrives as an array and routeId takes its first element; a missing
  // one becomes "". So ['all', 'x'] gives 'all', which fails the uuid test and ends as the empty
  // id.
  const linked = routeId(params.id);
  // Not an id at all ("/packages/all"): nothing to read, and nothing would ever answer.
  const id = isPackageId(linked) ? linked : '';
  const markReady = useMarkReady();
  // The same write as the desk's, through the same queue: one handover, one proof, whichever screen takes it.
  const deliver = useDeliverAtDesk();
  const { isTabletUp, maxFormWidth, gutter, sectionGap } = useResponsive();
  // A stack screen above the tabs: no floating bar to clear, only the gesture area.
  const bottom = useSafeAreaInsets().bottom + gutter;
  // Sent as it stands when no chip is touched, so an untouched form records the package as PAID.
  const [payment, setPayment] = useState<PaymentStatus>('PAID');
  // One flag for both writes: it disables the stage buttons, the proof and the chips, and switches
  // the button labels.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until edited: the owner collects unless someone else is named.
  const [collector, setCollector] = useState<string | null>(null);
  // Stays null until HandoverProof reports a signature; the deliver button does not wait for one,
  // and null is sent as it is.
  const [signature, setSignature] = useState<string | null>(null);
  // While a finger is on the proof, the page holds still: Android's scroll view would otherwise take a downward
  // stroke of the signature for a scroll.
  const [signing, setSigning] = useState(false);

  // Hooks must run on every render, before the early returns below, so an empty id switches the
  // query off through `enabled` instead of skipping the call.
  const packageRead = useQuery({ ...staffQueries.packageById(id), enabled: id !== '' });
  // Undefined until the first successful read. A failed refetch keeps the earlier data, so a page
  // already shown stays up.
  const pkg = packageRead.data;
  // Only the data is taken, so a slow or failed quote never holds back the page: the charge then
  // reads "—" and the storage row is left out.
  const { data: quote } = useQuery({ ...staffQueries.priceQuote(id), enabled: id !== '' });

  // The writes resolve after the re-read, so the buttons of the old stage never come back for a moment.
  const run = async (write: () => Promise<unknown>, fallback: string) => {
    // The write comes in as a function so that this check, the flag and the cleared error all come
    // before anything is sent.
    if (submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      // Awaited so that a rejection lands in the catch and the busy labels last until the write
      // has settled.
      await write();
    } catch (e) {
      setError(failureText(e, fallback));
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the buttons
      // disabled and no retry possible.
      setSubmitting(false);
    }
  };

  const header = <ScreenHeader title={pkg?.ticketNumber ?? 'Package'} onBack={() => goBackOr('/packages')} />;

  // Has to come before the `!pkg` check: the disabled query has no data, so an empty id would
  // otherwise land in the read view for a request that is never sent.
  if (id === '') {
    return (
      <BrandSheet sideInsets testID="screen-staff-package-detail" header={header}>
        <View style={{ flex: 1, justifyContent: 'center', padding: gutter }}>
          <NotFound />
        </View>
      </BrandSheet>
    );
  }

  // ReadState serves here for the loading and failure views alone. Its child draws nothing,
  // because the loaded page is the return below.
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

  // The collector falls back with `??`, so a cleared field stays '' instead of jumping back to the
  // owner's name, and a package without a customer starts at '' rather than "Unassigned". The same
  // expression fills the field and the write; change both together, or staff would see one name
  // and send another. Touch cancel ends signing just as touch end does, since an interrupted
  // stroke would otherwise leave the page unable to scroll.
  return (
    <BrandSheet sideInsets testID="screen-staff-package-detail" header={header}>
      {/* Focusable: a delivered package may have nothing else to tab to, and the keyboard must still scroll it. */}
      <ScrollView focusable aria-label="Package details" scrollEnabled={!signing} contentContainerStyle={{ padding: gutter, paddingTop: sectionGap, paddingBottom: bottom }}>
        <View style={{ width: '100%', maxWidth: isTabletUp ? maxFormWidth : undefined, alignSelf: 'center', gap: 16 }}>
          <Facts pkg={pkg} charge={chargeText(quote)} storage={storageLineText(quote)} />
          <PrintLabelButton target={{ kind: 'package', id: pkg.id }} testID="detail-print-label" />
          <ErrorNotice testID="detail-error" message={error} />
          {pkg.ticketDeliveryStatus === 'PENDING' ? (
            <Button testID="detail-mark-ready" size="lg" disabled={submitting} onPress={() => run(() => markReady.mutateAsync(id), READY_FAILED)}>
              {submitting ? 'Marking ready…' : 'Mark ready for pickup'}
            </Button>
          ) : null}
          {pkg.ticketDeliveryStatus === 'READY_FOR_PICKUP' ? (
            <>
              <View onTouchStart={() => setSigning(true)} onTouchEnd={() => setSigning(false)} onTouchCancel={() => setSigning(false)}>
                <HandoverProof
                  collectedBy={collector ?? (pkg.customer ? ownerName(pkg) : '')}
                  onCollectedBy={setCollector}
                  onSignature={setSignature}
                  disabled={submitting}
                />
              </View>
              <PaymentChips value={payment} onChange={setPayment} disabled={submitting} testID="detail-payment" />
              <Button
                testID="detail-mark-delivered"
                size="lg"
                disabled={submitting}
                onPress={() =>
                  run(
                    () =>
                      deliver.mutateAsync({
                        packageIds: [id],
                        paymentStatus: payment,
                        collectedBy: collector ?? (pkg.customer ? ownerName(pkg) : ''),
                        signature,
                      }),
                    DELIVER_FAILED,
                  )
                }
              >
                {submitting ? 'Marking delivered…' : 'Mark delivered'}
              </Button>
            </>
          ) : null}
          {pkg.ticketDeliveryStatus === 'DELIVERED' ? <HandoverSection packageId={id} /> : null}
          <HistorySection packageId={id} />
          <NoticesSection packageId={id} />
        </View>
      </ScrollView>
    </BrandSheet>
  );
}

/**
 * Customer, status, cruise line and charge always have a row, as their helpers return a fallback
 * text; the other rows are dropped when they have no value.
 */
function Facts({ pkg, charge, storage }: { pkg: StaffPackage; charge: string; storage: string | null }) {
  const location = locationText(pkg);
  // Tests the type rather than truthiness, so a weight of 0 still shows as "0 lb" while a missing
  // one hides the row.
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
      {storage ? <DetailRow label="Storage" value={storage} testID="detail-storage" /> : null}
    </Card>
  );
}

/**
 * Reached only by an id that fails the uuid test. A well-formed id whose read fails is reported by
 * ReadState instead.
 */
function NotFound() {
  return (
    <EmptyState
      testID="package-not-found"
      icon="package"
      title="Package not found"
      description="This link does not lead to a package. Open it from the package list."
    />
  );
}
