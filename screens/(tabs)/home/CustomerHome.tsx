/*
 * Builds the home page of a signed-in customer from three reads, packages, portal content and eSIM
 * orders, plus the profile held by the auth state. Each section is first made as an element, or as
 * null when it has nothing to show, and only then placed in a phone column or in tablet rows. The
 * packages read governs the page: it decides between spinner, failure notice, empty state and
 * status card. The other reads merely add to it, so a missing answer leaves out its part without
 * blocking the rest.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePortalAuth } from '../../../core/portalAuth';
import { buildRecentActivity, computeProfileCompletion, groupPackagesByStage, type StageGroups } from '../../../core/portalDerivations';
import { useEsimOrders, usePortalContent, usePortalPackages } from '../../../core/queries';
import { readView } from '../../../core/readState';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticLight } from '../../../ui/haptics';
import { Button, Card, EmptyState, ReadFailed, Spinner } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { QuickAction } from '../../../ui/widgets';
import PortalScreen from '../../portal/PortalScreen';
import { IconTile } from '../../../ui/IconTile';
import ProfileCompletionCard from '../../portal/ProfileCompletionCard';
import ActivityRow from '../activity/ActivityRow';
import NoticeBell from '../../notices/NoticeBell';
import ShippingAddressCard from '../../portal/ShippingAddressCard';
import MoneyCard from '../../money/MoneyCard';

interface Props {
  name: string;
  /** Not used here: customers log out from the account screen. */
  onLogout: () => Promise<void>;
}

/**
 * What the status card needs to speak about one group of packages. It describes a single stage, so
 * the count never mixes ready and in-transit packages.
 */
export interface StatusSummary {
  tone: 'ready' | 'transit';
  count: number;
  label: string;
  /**
   * The end of a sentence that starts with the count, as in "2 packages at our Galveston
   * warehouse", so it has no capital and no full stop.
   */
  detail: string;
}

/** Ready packages speak first; in-transit ones only when nothing waits for pickup. */
export function statusSummary(groups: StageGroups): StatusSummary | null {
  // With two ready and three in transit this returns a count of 2, and the three are not mentioned
  // on the card.
  if (groups.readyForPickup.length > 0) {
    return { tone: 'ready', count: groups.readyForPickup.length, label: 'Ready for pickup', detail: 'at our Galveston warehouse' };
  }
  if (groups.inTransit.length > 0) {
    return { tone: 'transit', count: groups.inTransit.length, label: 'On the way', detail: 'tracked from arrival to pickup' };
  }
  // Null covers both no packages at all and only delivered ones; the caller tells them apart with
  // hasPackages.
  return null;
}

function SectionLabel({ children, action }: { children: string; action?: ReactNode }) {
  const { type } = useResponsive();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
      <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.bold, color: colors.textDark }}>
        {children}
      </Text>
      {action ?? null}
    </View>
  );
}

/**
 * Expects a count of at least 1, which statusSummary ensures by returning null for empty groups.
 * That is why the plural test "> 1" and the button's "=== 1" agree.
 */
function StatusCard({ summary }: { summary: StatusSummary }) {
  const { type } = useResponsive();
  const ready = summary.tone === 'ready';
  return (
    <Card testID="home-status" style={{ gap: 14 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <IconTile icon="package" color={ready ? colors.alert : colors.primary} background={ready ? colors.dangerSubtle : colors.primarySubtle} />
        <View style={{ flex: 1 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{summary.label}</Text>
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
            {`${summary.count} package${summary.count > 1 ? 's' : ''} ${summary.detail}`}
          </Text>
        </View>
      </View>
      <Button onPress={() => router.push('/packages')} testID="home-status-view">
        {summary.count === 1 ? 'View package' : 'View packages'}
      </Button>
    </Card>
  );
}

/**
 * For a customer who has packages, none of them ready or in transit.
 */
function AllClearCard() {
  const { type } = useResponsive();
  return (
    <Card testID="home-all-clear" style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <IconTile icon="circle-check" color={colors.statusSuccess} background={colors.successSubtle} />
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{"You're all caught up"}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>No packages waiting on you right now.</Text>
      </View>
    </Card>
  );
}

/**
 * Equal shares of the row. The zero minimum lets an action shrink below the width of its label
 * instead of pushing the others out.
 */
const ACTION = { flex: 1, minWidth: 0 } as const;

export default function CustomerHome({ name }: Props) {
  const { customer } = usePortalAuth();
  const packages = usePortalPackages();
  const content = usePortalContent();
  const orders = useEsimOrders();
  const { type, gutter, sectionGap, isTabletUp } = useResponsive();

  // Runs on every render, also before the packages have arrived, so the helper is handed undefined
  // at first. The hooks above must all run before any branching, which is why the loading check
  // only comes in the returned markup.
  const groups = groupPackagesByStage(packages.data);
  // Packages and eSIM orders form one feed, cut to its first three entries; the "See all" link
  // leads to the full one.
  const recent = buildRecentActivity(packages.data, orders.data).slice(0, 3);
  // Undefined data counts as no packages. That alone cannot tell loading, failed and empty apart,
  // so the empty state below also looks at the read's phase.
  const hasPackages = (packages.data?.length ?? 0) > 0;
  // A failed read of the packages is said as such, not as "No packages yet".
  const packagesRead = readView(packages);
  const completion = computeProfileCompletion(customer);
  const summary = statusSummary(groups);
  // An empty list until the content has loaded, which hides the cruise line block instead of
  // showing a heading with nothing under it.
  const cruiseLines = content.data?.cruiseLines ?? [];

  const header = (
    <View style={{ paddingHorizontal: gutter, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1 }}>
        <Text accessibilityRole="header" style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.white }}>
          {`Hi, ${name} 👋`}
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: withAlpha(colors.white, 0.75) }}>Welcome back</Text>
      </View>
      {customer ? <NoticeBell /> : null}
    </View>
  );

  // Three outcomes: a stage to report gives the status card, only delivered packages give the
  // all-clear card, and no packages give null. After a failed first read there is no data either,
  // so the all-clear card cannot appear by mistake.
  const stageCard = summary ? <StatusCard summary={summary} /> : hasPackages ? <AllClearCard /> : null;

  // The eSIM action needs an explicit flag from the portal content, so it is absent while that
  // loads and the row then goes from three actions to four. ACTION on each of them keeps the
  // shares equal in both cases.
  const quickActions = (
    <View testID="home-quick-actions">
      <SectionLabel>Quick actions</SectionLabel>
      {/* One row always: in half a tablet's width four actions just fit when each takes an equal share. */}
      <Card style={{ flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 6 }}>
        <QuickAction icon="package" label="Packages" onPress={() => router.push('/packages')} testID="home-action-packages" style={ACTION} />
        {content.data?.esimEnabled ? (
          <QuickAction icon="smartphone" label="eSIM" onPress={() => router.push('/esim/plans')} testID="home-action-esim" style={ACTION} />
        ) : null}
        <QuickAction icon="shopping-basket" label="Store" onPress={() => router.push('/services')} testID="home-action-store" style={ACTION} />
        <QuickAction icon="circle-dollar-sign" label="Money" onPress={() => router.push('/services')} testID="home-action-money" style={ACTION} />
      </Card>
    </View>
  );

  // Null, not an empty card, when there is nothing recent: the tablet layout tests this value to
  // decide whether to add a second column.
  const recentActivity =
    recent.length > 0 ? (
      <View testID="home-recent">
        <SectionLabel
          action={
            <Pressable
              testID="home-see-all"
              accessibilityRole="link"
              onPress={() => {
                hapticLight();
                router.push('/activity');
              }}
              hitSlop={8}
            >
              <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.primary }}>See all</Text>
            </Pressable>
          }
        >
          Recent activity
        </SectionLabel>
        <Card>
          {recent.map((item, index) => (
            <ActivityRow key={item.key} item={item} isLast={index === recent.length - 1} />
          ))}
        </Card>
      </View>
    ) : null;

  // At 100 percent the card disappears, and on a tablet the status card then gets the full width.
  const profileCard =
    completion.percent < 100 ? (
      <ProfileCompletionCard percent={completion.percent} missing={completion.missing} onPress={() => router.push('/account')} />
    ) : null;

  // Created once here and placed in one of the two layouts below, so phone and tablet show the
  // same cards with the same props.
  const addressCard = <ShippingAddressCard testID="home-address" />;
  const moneyCard = <MoneyCard />;

  // Two of these share a row evenly; without the zero minimum a long text could make its half
  // wider than the other.
  const half = { flex: 1, minWidth: 0 } as const;
  let sections: ReactNode;
  // On a phone everything is a single column, with the package status first and the profile
  // reminder last. Null sections render nothing, and a gap is only put between rendered children,
  // so they leave no hole.
  if (!isTabletUp) {
    sections = (
      <>
        {stageCard}
        {addressCard}
        {moneyCard}
        {quickActions}
        {recentActivity}
        {profileCard}
      </>
    );
  } else {
    // Quick actions come first here, beside recent activity when there is some. Status and profile
    // share a row only if both exist; a lone one is placed directly in the column at full width,
    // and if both are null the expression adds nothing.
    sections = (
      <>
        <View style={{ flexDirection: 'row', gap: sectionGap, alignItems: 'flex-start' }}>
          <View style={half}>{quickActions}</View>
          {recentActivity ? <View style={half}>{recentActivity}</View> : null}
        </View>
        {stageCard && profileCard ? (
          <View style={{ flexDirection: 'row', gap: sectionGap, alignItems: 'stretch' }}>
            <View style={half}>{stageCard}</View>
            <View style={half}>{profileCard}</View>
          </View>
        ) : (
          (stageCard ?? profileCard)
        )}
        <View style={{ flexDirection: 'row', gap: sectionGap, alignItems: 'flex-start' }}>
          <View style={half}>{addressCard}</View>
          <View style={half}>{moneyCard}</View>
        </View>
      </>
    );
  }

  // Pulling down refetches the packages only; the promise is discarded because isRefetching
  // already drives the indicator. The spinner replaces the page just for the first load, so a
  // refresh keeps the sections visible. The failure notice sits above the sections without
  // removing them, and it excludes the empty state, as both test the same phase. Cruise lines use
  // their own text as key, so the names have to be unique.
  return (
    <PortalScreen
      testID="screen-customer-home"
      header={header}
      refreshing={packages.isRefetching}
      onRefresh={() => void packages.refetch()}
      contentTop={sectionGap}
    >
      {packages.isLoading ? (
        <Spinner label="Loading your dashboard…" />
      ) : (
        <View style={{ gap: sectionGap }}>
          {packagesRead.phase === 'failed' ? <ReadFailed testID="home-packages" view={packagesRead} what="your packages" /> : null}
          {sections}
          {!hasPackages && packagesRead.phase !== 'failed' ? (
            <EmptyState
              testID="home-no-packages"
              icon="package"
              title="No packages yet"
              description="Once one arrives at our USA warehouse, it'll show up here."
              action={
                <Button onPress={() => router.push('/packages')} testID="home-get-address">
                  Get my USA address
                </Button>
              }
            />
          ) : null}
          {cruiseLines.length > 0 ? (
            <View testID="home-cruise-lines" style={{ alignItems: 'center', gap: 8 }}>
              <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.neutralText, textAlign: 'center' }}>
                Trusted by crew across major cruise lines
              </Text>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 6 }}>
                {cruiseLines.map((line) => (
                  <Text key={line} style={{ fontSize: type.cardBody, fontFamily: fonts.bold, color: colors.textDark }}>
                    {line}
                  </Text>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      )}
    </PortalScreen>
  );
}
