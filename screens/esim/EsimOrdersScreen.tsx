/*
 * Lists the customer's eSIM orders as cards and opens an order's detail page on a press. ReadState
 * chooses between loading, failure, the empty message and the grid, based on the view that
 * readView makes of the query. Each OrderCard draws its plan, price and payment badge from its own
 * order, while CardGrid and useCardWidth together settle one or two cards to a row.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { moneyText } from '../../core/format/money';
import { useEsimOrders } from '../../core/queries';
import { readView } from '../../core/readState';
import type { EsimOrder } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Badge, type BadgeTone, cardSurface, EmptyState, PageHeader, ReadState } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import EsimFrame, { CardGrid, useCardWidth } from './EsimFrame';

/**
 * Turns the payment status into the words and tone of a badge. The parameter is a plain string, so
 * a status this code does not know is still accepted.
 */
export function paymentBadge(status: string): { tone: BadgeTone; text: string } {
  switch (status) {
    case 'PAID':
      return { tone: 'success', text: 'Paid' };
    case 'FAILED':
      return { tone: 'danger', text: 'Payment failed' };
    case 'REFUNDED':
      return { tone: 'warning', text: 'Refunded' };
    // Takes PENDING and any unknown status, so 'SOMETHING_NEW' reads 'Payment pending' in the
    // warning tone instead of leaving the badge blank.
    default:
      return { tone: 'warning', text: 'Payment pending' };
  }
}

function OrderCard({ order }: { order: EsimOrder }) {
  const { type, control } = useResponsive();
  // Must go with CardGrid, which wraps its children on tablets: two widths of 48% leave 4% between
  // the cards. On phones the object is empty and the card keeps its natural width.
  const width = useCardWidth();
  const badge = paymentBadge(order.paymentStatus);
  const amount = moneyText(order.retailAmount, order.currency);
  return (
    <Pressable
      testID={`esim-order-${order.id}`}
      accessibilityRole="button"
      onPress={() => {
        hapticLight();
        // The id becomes one path segment, so it is encoded: 'o 1' opens /esim/orders/o%201. An
        // unencoded slash would split it into two segments.
        router.push(`/esim/orders/${encodeURIComponent(order.id)}`);
      }}
      style={({ pressed }) => [
        cardSurface(control),
        { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: pressed ? colors.pressedRow : colors.white },
        width,
      ]}
    >
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{order.plan.name}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{order.plan.regionLabel}</Text>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 6 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{amount}</Text>
        <Badge tone={badge.tone} style={{ alignSelf: 'flex-end' }} testID={`esim-order-badge-${order.id}`}>
          {badge.text}
        </Badge>
      </View>
    </Pressable>
  );
}

export default function EsimOrdersScreen() {
  const orders = useEsimOrders();
  const { maxContentWidth } = useResponsive();

  // The second argument of readView tells what counts as empty, which keeps 'No eSIM orders yet'
  // apart from a read that failed. The list is drawn through a function, so the cards are built
  // when ReadState calls for them.
  const body = (
    <ReadState
      testID="esim-orders"
      view={readView(orders, (list) => list.length === 0)}
      loadingLabel="Loading your orders…"
      what="your orders"
      empty={<EmptyState icon="smartphone" title="No eSIM orders yet" description="Browse plans to get your first one." />}
    >
      {() => (
        <CardGrid>
          {(orders.data ?? []).map((order) => (
            <OrderCard key={order.id} order={order} />
          ))}
        </CardGrid>
      )}
    </ReadState>
  );

  return (
    <EsimFrame testID="screen-esim-orders" maxWidth={maxContentWidth}>
      <PageHeader title="My eSIM orders" />
      {body}
    </EsimFrame>
  );
}
