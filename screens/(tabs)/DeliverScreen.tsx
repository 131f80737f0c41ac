/*
 * Runs one handover at a time through three views picked from state: the done view once delivered,
 * else the customer's packages, else the search. A customer arrives from the search list or from a
 * scan, ticks collect in the selection, and markDelivered sends them with the payment, the
 * collector's name and the signature. A failure leaves all of that in place for another try, while
 * reset clears the handover and leads back to the search. The scanner parts are placed in each
 * view, since each one returns its own tree.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { selectionTotal } from '../../core/format/money';
import { staffQueries } from '../../core/queries';
import { readView } from '../../core/readState';
import { useHardwareScanner } from '../../core/scan';
import type { PaymentStatus, StaffPackage } from '../../core/types';
import { failureText, useDeliverAtDesk } from '../../core/writes';
import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { ErrorNotice, HeaderIconButton, ScreenHeader, useTabBarClearance } from '../../ui/kit';
import { ConfirmDialog } from '../../ui/kit/ConfirmDialog';
import { useResponsive } from '../../ui/responsive';
import { ScanCatcher } from '../../ui/scan/ScanCatcher';
import { BrandSheet } from '../../ui/BrandSheet';
import { ShownAsOf } from '../OfflineBar';
import { CameraScanModal } from '../scanning/CameraScanModal';
import { useScreenFocused } from '../scanning/useScreenFocused';
import { DeliverBar } from './deliver/DeliverBar';
import { DoneView } from './deliver/DoneView';
import { HandoverProof } from './deliver/HandoverProof';
import { PackageGrid } from './deliver/PackageGrid';
import { SearchView } from './deliver/SearchView';
import { useDeskScan, type DeskCustomer } from './deliver/useDeskScan';

const FAILED = 'Could not mark these packages delivered.';

/** The delivery desk: find the crew member, tick what is handed over, record the payment, deliver. */
export default function DeliverScreen() {
  const delivery = useDeliverAtDesk();
  const clearance = useTabBarClearance();
  const [search, setSearch] = useState('');
  const [customer, setCustomer] = useState<DeskCustomer | null>(null);
  // Package ids in the order they were ticked, which is also the order they are sent in.
  const [selection, setSelection] = useState<string[]>([]);
  const [payment, setPayment] = useState<PaymentStatus>('PAID');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [collectedBy, setCollectedBy] = useState('');
  const [signature, setSignature] = useState<string | null>(null);
  // A new pad for each handover: the last person's strokes never show for the next one.
  const [padKey, setPadKey] = useState(0);

  // Sets up the collector and a blank signature for a customer but leaves the ticks alone. The
  // search is only reached with none ticked, and openFor sets its own right after. Trimming keeps
  // a missing first or last name from leaving a stray space.
  const choose = (next: DeskCustomer) => {
    setCustomer(next);
    setCollectedBy(`${next.firstName} ${next.lastName}`.trim());
    setSignature(null);
    // A changed key makes React mount HandoverProof anew, which drops whatever the old one held in
    // its own state.
    setPadKey((k) => k + 1);
  };

  const packages = useQuery(staffQueries.packagesByCustomer(customer?.id));
  const items = packages.data?.items;

  // The payment status stays: the next crew member often pays the same way.
  const reset = () => {
    // The scan object is declared further down. That works because reset runs from a press, after
    // the render has assigned it.
    scan.clearNote();
    setCustomer(null);
    setSearch('');
    setSelection([]);
    setDone(false);
    setError(null);
    setCollectedBy('');
    setSignature(null);
    setPadKey((k) => k + 1);
  };

  // A scan opens the owner with that package ticked; the payment status stays, as after a handover.
  const openFor = (owner: DeskCustomer, packageId: string) => {
    choose(owner);
    setSearch('');
    // Replaces the ticks instead of adding to them, so packages of the customer open before cannot
    // end up in this owner's delivery.
    setSelection([packageId]);
    setDone(false);
    setError(null);
  };

  const tick = (pkg: StaffPackage) => {
    // Unlike toggle, a repeated scan leaves the package ticked. The update builds on the current
    // value, so two scans before the next render both count.
    setSelection((current) => (current.includes(pkg.id) ? current : [...current, pkg.id]));
    // Registered after the list was read: read it again so the ticked package has its card.
    if (items && !items.some((p) => p.id === pkg.id)) void packages.refetch();
  };

  const scan = useDeskScan({ customer, selection, done, submitting, openFor, tick });
  const [cameraOpen, setCameraOpen] = useState(false);
  const focused = useScreenFocused();
  // Listens only while this screen is in front, no question is open and the camera is closed, so a
  // code is not acted on behind a dialog or taken by two scanners at once.
  const scanner = useHardwareScanner((code) => void scan.onScan(code), focused && !scan.question && !cameraOpen);
  const scanParts = (
    <>
      {scanner.catcher ? <ScanCatcher {...scanner.catcher} /> : null}
      <ScanNote text={scan.note} />
      <ConfirmDialog testID="deliver-switch" request={scan.question} onClose={scan.closeQuestion} />
      <CameraScanModal open={cameraOpen} title="Scan a package" onClose={() => setCameraOpen(false)} onCode={(code) => void scan.onScan(code)} />
    </>
  );
  const cameraButton = (
    <HeaderIconButton testID="deliver-camera" icon="scan-barcode" label="Scan a package with the camera" onPress={() => setCameraOpen(true)} />
  );

  const toggle = (id: string) => {
    // Worked out before it is stored, because the step after needs to know whether anything is
    // left: from ['a', 'b'], pressing a leaves ['b'] and the error stays, and pressing b then
    // empties it.
    const next = selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
    setSelection(next);
    // The bar goes with the last tick, and its error with it.
    if (next.length === 0) setError(null);
  };

  const markDelivered = async () => {
    // Stops a press during a running delivery as well as one with nothing ticked.
    if (submitting || selection.length === 0) return;
    setSubmitting(true);
    setError(null);
    try {
      // The selection is kept after success because the done view takes its count and ids from it;
      // reset empties it later.
      await delivery.mutateAsync({ packageIds: selection, paymentStatus: payment, collectedBy, signature });
      setDone(true);
    } catch (e) {
      // Shows the service's own message where there is one, and the fixed sentence when no answer
      // came.
      setError(failureText(e, FAILED));
    } finally {
      // Runs on success and failure alike; without it a failed delivery would leave the button
      // disabled.
      setSubmitting(false);
    }
  };

  // Has to come before the customer check: the customer is still set after a delivery, so the
  // other order would show the ticked list again.
  if (done) {
    return (
      <BrandSheet sideInsets testID="screen-deliver" header={<ScreenHeader title="Deliver" action={cameraButton} />}>
        {scanParts}
        <DoneView count={selection.length} packageIds={selection} onAgain={reset} />
      </BrandSheet>
    );
  }

  // The bar exists only while something is ticked. Without it the grid leaves room for the tab bar
  // itself; with it a space of 16 is enough. A page that was read but holds no items counts as
  // empty, which is kept apart from a failed read.
  if (customer) {
    return (
      <BrandSheet
        sideInsets
        testID="screen-deliver"
        header={<CustomerHeader name={`${customer.firstName} ${customer.lastName}`} onBack={reset} action={cameraButton} />}
      >
        {scanParts}
        <View style={{ flex: 1 }}>
          <ShownAsOf read={packages} testID="deliver-shown-as-of" style={{ marginTop: 12 }} />
          <PackageGrid
            packages={items}
            read={readView(packages, (page) => page.items.length === 0)}
            selection={selection}
            onToggle={toggle}
            bottomSpace={selection.length > 0 ? 16 : clearance}
          />
        </View>
        {selection.length > 0 ? (
          <DeliverBar
            proof={
              <HandoverProof
                key={padKey}
                collectedBy={collectedBy}
                onCollectedBy={setCollectedBy}
                fieldProps={scanner.field(collectedBy, setCollectedBy)}
                onSignature={setSignature}
                disabled={submitting}
              />
            }
            count={selection.length}
            total={selectionTotal(items, selection)}
            payment={payment}
            onPayment={setPayment}
            error={error}
            submitting={submitting}
            onSubmit={markDelivered}
          />
        ) : null}
      </BrandSheet>
    );
  }

  // Reached only without a customer. Choosing one sets the state that makes the next render take
  // the branch above.
  return (
    <BrandSheet
      sideInsets
      testID="screen-deliver"
      header={<ScreenHeader title="Deliver" subtitle="Search a customer to see their pending packages." action={cameraButton} />}
    >
      {scanParts}
      <SearchView search={search} onSearch={setSearch} fieldProps={scanner.field(search, setSearch)} onChoose={choose} />
    </BrandSheet>
  );
}

/** What the last scan could not do (an unknown code, a delivered package). */
function ScanNote({ text }: { text: string | null }) {
  // The hook stands before the early return so that it runs on each render, note or no note, as
  // React requires.
  const { gutter, sectionGap } = useResponsive();
  if (!text) return null;
  return <ErrorNotice testID="deliver-scan-note" message={text} style={{ marginHorizontal: gutter, marginTop: sectionGap }} />;
}

/**
 * Its back button is given reset, so leaving this way also drops the ticks, the collector's name
 * and the signature.
 */
function CustomerHeader({ name, onBack, action }: { name: string; onBack: () => void; action: React.ReactNode }) {
  const { gutter, type, control } = useResponsive();
  return (
    <View style={{ paddingHorizontal: gutter, gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
      <Pressable
        testID="deliver-back"
        accessibilityRole="button"
        accessibilityLabel="Back to search"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', opacity: pressed ? 0.7 : 1 })}
      >
        <Icon name="x" size={control.iconSm} color={colors.white} />
        <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.white }}>Back to search</Text>
      </Pressable>
      {action}
      </View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.white }}
      >
        {name}
      </Text>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: withAlpha(colors.white, 0.75) }}>
        Select packages to deliver
      </Text>
    </View>
  );
}
