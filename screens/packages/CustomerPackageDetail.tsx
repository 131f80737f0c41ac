/*
 * Shows one package to the customer who opens its link. The route id is checked first and turned
 * into an empty string when it is not a package id, which leads to the not-found view. Otherwise
 * the package read decides between the loading or failure view and the detail. The handover is a
 * second read that waits for the first one to report a delivered package; if it fails, just the
 * collector card is left out.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { moneyText } from '../../core/format/money';
import { plainNumber } from '../../core/format/numbers';
import { usePortalHandover, usePortalPackage } from '../../core/queries';
import { readView } from '../../core/readState';
import type { PortalPackage } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Badge, Card, DetailRow, EmptyState, ReadState, ScreenHeader } from '../../ui/kit';
import { goBackOr } from '../../ui/navigation';
import { useResponsive } from '../../ui/responsive';
import { StatusProgression } from '../../ui/widgets';
import PortalScreen from '../portal/PortalScreen';
import { isPackageId, routeId, whenText } from './packageText';
import { storageText } from '../money/moneyText';

/** The rows of the facts card, each only when it has something to say. */
export function packageFacts(pkg: PortalPackage): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  // For text a plain truth test is enough: null, undefined and an empty string all leave the row
  // out.
  if (pkg.carrier) rows.push({ label: 'Carrier', value: pkg.carrier });
  if (pkg.trackingNumber) rows.push({ label: 'Tracking number', value: pkg.trackingNumber });
  // Zero is a real weight, so null and undefined are ruled out by name: 0 gives "0 lb", where a
  // truth test would drop the row.
  if (pkg.weight !== null && pkg.weight !== undefined) rows.push({ label: 'Weight', value: `${plainNumber(pkg.weight)} lb` });
  if (pkg.chargeAmount !== null && pkg.chargeAmount !== undefined) {
    // A charge without a currency reads as USD, so 20 with a null currency becomes "USD 20".
    rows.push({ label: pkg.delivered ? 'Charged' : 'Estimated charge', value: moneyText(pkg.chargeAmount, pkg.currency) });
  }
  // Part of the charge above: what storage adds so far, or from when it will.
  if (pkg.storage) rows.push({ label: 'Storage', value: storageText(pkg.storage, pkg.currency) });
  return rows;
}

export default function CustomerPackageDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The parameter may be a string or a list of strings; routeId brings it down to one value that
  // can be tested.
  const linked = routeId(params.id);
  // Not an id at all ("/packages/all"): nothing to read, and nothing would ever answer.
  const id = isPackageId(linked) ? linked : '';
  // Hooks must run in the same order on every render, so both reads are called before the first
  // return, even with an empty id.
  const packageRead = usePortalPackage(id);
  const pkg = packageRead.data;
  // While the package is loading, pkg is undefined and the comparison false, so no handover is
  // asked for.
  const handover = usePortalHandover(id, pkg?.deliveryStatus === 'DELIVERED');
  const { maxFormWidth, isTabletUp, type, sectionGap } = useResponsive();

  // This check has to come before the one for a missing package: an empty id brings no data, and
  // the screen would stay in the loading view.
  if (id === '') {
    return (
      <View style={[styles.loading, { padding: 24 }]} testID="screen-customer-package-detail">
        <EmptyState
          testID="package-not-found"
          icon="package"
          title="Package not found"
          description="This link does not lead to one of your packages. Open it from your package list."
          style={{ alignSelf: 'stretch', maxWidth: maxFormWidth }}
        />
      </View>
    );
  }

  // Covers a read still running as well as a failed one; readView tells them apart. The child
  // draws nothing because the detail is returned further down.
  if (!pkg) {
    return (
      <View style={styles.loading} testID="screen-customer-package-detail">
        <ReadState testID="portal-package" view={readView(packageRead)} loadingLabel="Loading package…" what="this package">
          {() => null}
        </ReadState>
      </View>
    );
  }

  const facts = packageFacts(pkg);
  // The delivered flag drives this caption and the charge label, while the badge and the handover
  // read follow deliveryStatus. A charge of 0 still counts as due.
  const dueAtPickup = !pkg.delivered && pkg.chargeAmount !== null && pkg.chargeAmount !== undefined;
  // Kept in the service's spelling for the comparison and the progression; the badge swaps each
  // underscore for a space, so READY_FOR_PICKUP reads "READY FOR PICKUP".
  const stage = String(pkg.deliveryStatus);

  return (
    <PortalScreen
      testID="screen-customer-package-detail"
      inTabs={false}
      maxWidth={isTabletUp ? maxFormWidth : undefined}
      header={
        <ScreenHeader
          title={pkg.ticketNumber}
          onBack={() => goBackOr('/packages')}
          testID="package-header"
          action={
            <Badge tone={stage === 'DELIVERED' ? 'success' : 'neutral'} testID="package-stage">
              {stage.replace(/_/g, ' ')}
            </Badge>
          }
        />
      }
    >
      <View style={{ gap: sectionGap }}>
        <StatusProgression deliveryStatus={stage} receivedAt={pkg.receivedAt} deliveredAt={pkg.deliveredAt} testID="package-progress" />
        {handover.data ? (
          <Card testID="package-handover">
            <Text testID="package-collected-by" style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>
              Collected by {handover.data.collectedBy ?? 'someone not named'} · {whenText(handover.data.deliveredAt)}
            </Text>
          </Card>
        ) : null}
        {facts.length > 0 || dueAtPickup ? (
          <Card testID="package-facts">
            {facts.map((row) => (
              <DetailRow key={row.label} label={row.label} value={row.value} />
            ))}
            {dueAtPickup ? (
              <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey, marginTop: 8 }}>
                Due when picked up at our Roraroraz, IV warehouse.
              </Text>
            ) : null}
          </Card>
        ) : null}
      </View>
    </PortalScreen>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
});
