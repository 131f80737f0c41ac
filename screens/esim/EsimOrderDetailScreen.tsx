/*
 * Shows one eSIM order, picked by the id in the route. Until useEsimOrder delivers data, ReadState
 * stands in for the page. After that orderState reduces the payment status, provisioning status
 * and activation data to one of four states, and each state has its own panel under the shared
 * header. The screen holds no state or timer itself: when the query hands over newer data, the
 * next render picks the panel again.
 */
import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useEsimOrder } from '../../core/queries';
import { readView } from '../../core/readState';
import type { EsimOrder } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/icons';
import { Badge, Card, PageHeader, ReadState, Spinner } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import EsimFrame from './EsimFrame';
import OptionalDetailRow from './OptionalDetailRow';

/**
 * The screen tests each of these values separately, so a new one needs its own branch there or the
 * page shows just the header.
 */
export type OrderState = 'unpaid' | 'failed' | 'activating' | 'ready';

/** Which of the four panels an order shows; a provisioned order without its data is still activating. */
export function orderState(order: Pick<EsimOrder, 'paymentStatus' | 'provisioningStatus' | 'activationPayload'>): OrderState {
  // Payment is checked first and outranks provisioning: an order with PENDING payment and FAILED
  // provisioning is 'unpaid', not 'failed'. This matters because the failed panel tells the
  // customer they have been charged.
  if (order.paymentStatus !== 'PAID') return 'unpaid';
  if (order.provisioningStatus === 'FAILED') return 'failed';
  // Unknown provisioning statuses end up here too. The payload check is what lets ReadyCards read
  // the activation data without a null check of its own.
  if (order.provisioningStatus !== 'PROVISIONED' || !order.activationPayload) return 'activating';
  return 'ready';
}

/**
 * Common frame of the unpaid, failed and activating panels. The children are optional; the unpaid
 * panel passes none and shows the icon and title alone.
 */
function StatusCard({ icon, color, title, children, testID }: { icon: IconName; color: string; title: string; children?: React.ReactNode; testID: string }) {
  const { type } = useResponsive();
  return (
    <Card testID={testID} style={{ alignItems: 'center', gap: 10 }}>
      <Icon name={icon} size={32} color={color} />
      <Text accessibilityRole="header" style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark, textAlign: 'center' }}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

/**
 * Offers the same installation in two ways, as a QR code and as values to type in. Render it for a
 * 'ready' order and no other.
 */
function ReadyCards({ order }: { order: EsimOrder }) {
  const { type } = useResponsive();
  // The assertion holds because orderState returns 'ready' only when activationPayload is present.
  // Rendering this for another state would fail on the first payload property.
  const payload = order.activationPayload!;
  return (
    <>
      <Card testID="esim-ready" style={{ alignItems: 'center', gap: 14 }}>
        <Text accessibilityRole="header" style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.statusSuccess }}>
          Your eSIM is ready
        </Text>
        <View
          testID="esim-qr"
          accessible
          accessibilityRole="image"
          accessibilityLabel="eSIM installation QR code"
          style={{ backgroundColor: colors.white, borderRadius: 16, padding: 12, borderWidth: 1, borderColor: colors.border }}
        >
          <QRCode value={payload.qrCodeContent} size={200} />
        </View>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey, textAlign: 'center' }}>
          Scan this on your phone — Settings → Cellular/Mobile → Add eSIM on most phones. Also emailed to you.
        </Text>
      </Card>
      <Card testID="esim-manual" style={{ gap: 4 }}>
        <Text style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textDark, marginBottom: 4 }}>
          {"Can't scan it? Enter these manually"}
        </Text>
        <OptionalDetailRow label="SM-DP+ Address" value={payload.smDpAddress} />
        <OptionalDetailRow label="Activation code" value={payload.activationCode} />
        <OptionalDetailRow label="ICCID" value={order.iccid} />
        <OptionalDetailRow label="APN" value={payload.apn} />
        <OptionalDetailRow label="PIN" value={payload.pin} />
        <OptionalDetailRow label="PUK" value={payload.puk} />
      </Card>
    </>
  );
}

export default function EsimOrderDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as an array or be absent. Both become an empty string, so the
  // hook gets a string on every render and can be called unconditionally.
  const id = typeof params.id === 'string' ? params.id : '';
  const orderRead = useEsimOrder(id);
  const order = orderRead.data;
  const { maxFormWidth, type } = useResponsive();

  // The test is on data alone, so an order that is already there keeps its panel whatever else the
  // read reports. ReadState covers loading and failure here, and its child draws nothing because
  // there is no order to draw.
  if (!order) {
    return (
      <EsimFrame testID="screen-esim-order-detail" maxWidth={maxFormWidth}>
        <ReadState testID="esim-order" view={readView(orderRead)} loadingLabel="Loading order…" what="this order">
          {() => null}
        </ReadState>
      </EsimFrame>
    );
  }

  // Worked out on each render rather than stored, so PROVISIONING followed by PROVISIONED with a
  // payload moves from the spinner to the QR code without further code.
  const state = orderState(order);
  // The const assertion keeps textAlign as the literal 'center'; widened to string it would not
  // fit the Text style type.
  const caption = { fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey, textAlign: 'center' } as const;
  return (
    <EsimFrame testID="screen-esim-order-detail" maxWidth={maxFormWidth}>
      <PageHeader
        title={order.plan.name}
        description={order.plan.regionLabel}
        action={
          <Badge tone={order.paymentStatus === 'PAID' ? 'success' : 'warning'} testID="esim-detail-badge">
            {order.paymentStatus}
          </Badge>
        }
      />
      {state === 'unpaid' ? (
        <StatusCard testID="esim-unpaid" icon="circle-x" color={colors.statusWarning} title="Payment hasn't completed yet" />
      ) : null}
      {state === 'failed' ? (
        <StatusCard testID="esim-failed" icon="signal-zero" color={colors.dangerIcon} title="Something went wrong activating this eSIM">
          <Text style={caption}>{"You've already been charged — contact us and we'll sort it out right away."}</Text>
        </StatusCard>
      ) : null}
      {state === 'activating' ? (
        <StatusCard testID="esim-activating" icon="signal" color={colors.primary} title="Activating your eSIM…">
          <Spinner label="This usually takes less than a minute" />
        </StatusCard>
      ) : null}
      {state === 'ready' ? <ReadyCards order={order} /> : null}
    </EsimFrame>
  );
}
