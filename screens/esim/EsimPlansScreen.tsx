/*
 * Lists the eSIM plans and sends buyers to the company web site, as nothing is paid for in the
 * app. Two reads run side by side: the plans fill the grid through ReadState, and the portal
 * content decides whether the payment link shows below it. The Buy buttons and that link share
 * openEsimPage, so they lead to the same address, which is built once from WEB_URL with trailing
 * slashes removed to avoid a double slash before the path.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { WEB_URL } from '../../core/config';
import { allowanceText, hostOf } from '../../core/portalFormat';
import { useEsimPlans, usePortalContent } from '../../core/queries';
import { readView } from '../../core/readState';
import type { EsimPlan } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon } from '../../ui/icons';
import { Button, Card, EmptyState, PageHeader, ReadState } from '../../ui/kit';
import { openExternal } from '../../ui/openExternal';
import { useResponsive } from '../../ui/responsive';
import EsimFrame, { CardGrid, useCardWidth } from './EsimFrame';

/** Plans are bought on the company web site; every "Buy" goes to the same page. */
export const ESIM_PAGE_URL = `${WEB_URL.replace(/\/+$/, '')}/portal/esim`;

/**
 * Takes no plan, so the web page is not told which Buy was pressed.
 */
const openEsimPage = () => openExternal(ESIM_PAGE_URL);

/**
 * The button's visible text is the same on all cards, so its accessibility label adds the plan
 * name to tell them apart for a screen reader.
 */
function PlanCard({ plan }: { plan: EsimPlan }) {
  const { type } = useResponsive();
  // Empty on phones and 48% on tablets, where CardGrid sets the cards two to a row.
  const width = useCardWidth();
  return (
    <Card testID={`esim-plan-${plan.id}`} style={[{ flexDirection: 'row', alignItems: 'center', gap: 12 }, width]}>
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{plan.name}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{plan.regionLabel}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon name="signal" size={14} color={colors.textSubtle} />
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textDark }}>{allowanceText(plan)}</Text>
        </View>
      </View>
      <Button onPress={openEsimPage} accessibilityLabel={`Buy ${plan.name}`} testID={`esim-buy-${plan.id}`}>
        Buy
      </Button>
    </Card>
  );
}

export default function EsimPlansScreen() {
  // Read apart from the plans, so a slow or failed content read does not hold back the list; it
  // costs the page just the payment link.
  const content = usePortalContent();
  const plans = useEsimPlans(true);
  const { maxContentWidth, type } = useResponsive();

  // An empty list and a failed read must stay distinct: the length check leads to 'No plans
  // available right now', whereas a failure is reported as 'Could not load the plans.'
  const body = (
    <ReadState
      testID="esim-plans"
      view={readView(plans, (list) => list.length === 0)}
      loadingLabel="Loading plans…"
      what="the plans"
      empty={<EmptyState icon="smartphone" title="No plans available right now" description="Check back soon." />}
    >
      {() => (
        <CardGrid>
          {(plans.data ?? []).map((plan) => (
            <PlanCard key={plan.id} plan={plan} />
          ))}
        </CardGrid>
      )}
    </ReadState>
  );

  // The payment link at the end waits for content with esimEnabled set. While the content is
  // loading, missing or has the offer off, the link is absent, but the plans and their Buy buttons
  // remain.
  return (
    <EsimFrame testID="screen-esim-plans" maxWidth={maxContentWidth}>
      <PageHeader
        title="eSIM"
        description="Regional data plans you can activate before your ship is even in port."
        action={
          <Button variant="ghost" onPress={() => router.push('/esim/orders')} accessibilityLabel="My eSIM orders" testID="esim-orders-link">
            <Icon name="list-ordered" size={20} color={colors.primary} />
          </Button>
        }
      />
      {body}
      {content.data?.esimEnabled ? (
        <Pressable
          testID="esim-payment-link"
          accessibilityRole="link"
          onPress={() => {
            // The link is a bare Pressable, so the haptic tick is asked for here before the page
            // opens.
            hapticLight();
            openEsimPage();
          }}
          style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8, opacity: pressed ? 0.6 : 1 })}
        >
          <Text style={{ fontSize: type.caption, fontFamily: fonts.medium, color: colors.neutralText, textAlign: 'center' }}>
            {`Payment is completed securely on ${hostOf(WEB_URL)}`}
          </Text>
          <Icon name="arrow-up-right" size={14} color={colors.neutralText} />
        </Pressable>
      ) : null}
    </EsimFrame>
  );
}
