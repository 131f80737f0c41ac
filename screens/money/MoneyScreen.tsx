/*
 * Draws the customer's money page: what is due now, then a receipt for each handover. MoneyScreen
 * owns the query, the pull to refresh and the page frame; once the data is there it passes the
 * whole answer to MoneyBody, which hands single items to DueRow and Receipt. The currency comes
 * once with the answer and is passed down, so the amounts on the page share it. Wording comes from
 * moneyText.ts, and both kinds of row open a package through openPackage.
 */
import { router } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { monthDayTimeText } from '../../core/format/dates';
import { moneyText } from '../../core/format/money';
import { usePortalMoney } from '../../core/queries';
import { readView } from '../../core/readState';
import type { MoneyDueItem, MoneyHandover, PortalMoney } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon } from '../../ui/icons';
import { BackButton, Badge, Card, EmptyState, PageHeader, ReadState } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { dueReason, paymentLook, storageRuleText, storageText } from './moneyText';

/**
 * Shared by the due rows and the receipt lines. The id is encoded so that it stays one path
 * segment: "p/1" becomes "p%2F1" instead of adding a level to the route.
 */
function openPackage(id: string) {
  hapticLight();
  router.push(`/packages/${encodeURIComponent(id)}` as never);
}

/**
 * Takes a plain string and marks it as a header, so screen readers can jump between the sections.
 */
function SectionTitle({ children }: { children: string }) {
  const { type } = useResponsive();
  return (
    <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.bold, color: colors.textDark }}>
      {children}
    </Text>
  );
}

/**
 * One package that still has to be paid. The whole row is a single button, so its accessibility
 * label spells out ticket, amount, reason and any storage cost. isLast drops the bottom line,
 * which would otherwise double up with the card's edge.
 */
function DueRow({ item, currency, isLast }: { item: MoneyDueItem; currency: string; isLast: boolean }) {
  const { type } = useResponsive();
  // Formatted once, so the spoken label and the visible amount cannot differ.
  const amount = moneyText(item.amount, currency, 'cents');
  // Null when the item carries no storage, which leaves out both the caption and the last part of
  // the label. For p2 in the tests it becomes "Storage: USD 1.50 (3 days at USD 0.50)".
  const storage = item.storage ? `Storage: ${storageText(item.storage, currency)}` : null;
  return (
    <Pressable
      testID={`money-due-${item.packageId}`}
      accessibilityRole="button"
      accessibilityLabel={`${item.ticketNumber}, ${amount}, ${dueReason(item)}${storage ? `. ${storage}` : ''}`}
      onPress={() => openPackage(item.packageId)}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 12,
        borderBottomWidth: isLast ? 0 : 1,
        borderBottomColor: colors.surfaceMuted,
        backgroundColor: pressed ? colors.pressedRow : 'transparent',
      })}
    >
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{item.ticketNumber}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: item.reason === 'UNPAID' ? colors.statusDanger : colors.textGrey }}>
          {dueReason(item)}
        </Text>
        {storage ? (
          <Text testID={`money-storage-${item.packageId}`} style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.statusWarning }}>
            {storage}
          </Text>
        ) : null}
      </View>
      <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{amount}</Text>
      <Icon name="chevron-right" size={18} color={colors.iconMuted} />
    </Pressable>
  );
}

/**
 * One handover as a card: time and payment badge, a pressable line per package, then the total.
 * The total is taken from the handover rather than added up here, so the lines and the sum agree
 * as far as the data does. A line mentions storage when its share is above 0; a package with 4.5
 * and storage 1.5 shows "USD 4.50" and "Includes storage USD 1.50".
 */
function Receipt({ handover, currency }: { handover: MoneyHandover; currency: string }) {
  const { type } = useResponsive();
  // Label and tone come as a pair, and a missing status still gives a neutral badge, so the card
  // needs no null check.
  const look = paymentLook(handover.paymentStatus);
  return (
    <Card testID={`money-handover-${handover.id}`} style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>{monthDayTimeText(handover.at)}</Text>
        <Badge tone={look.tone}>{look.label}</Badge>
      </View>
      {handover.packages.map((pkg) => (
        <Pressable
          key={pkg.packageId}
          accessibilityRole="button"
          accessibilityLabel={`${pkg.ticketNumber}, ${moneyText(pkg.amount, currency, 'cents')}`}
          onPress={() => openPackage(pkg.packageId)}
          style={{ flexDirection: 'row', gap: 8, paddingVertical: 2 }}
        >
          <View style={{ flex: 1 }}>
            <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>{pkg.ticketNumber}</Text>
            {pkg.storage > 0 ? (
              <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>
                {`Includes storage ${moneyText(pkg.storage, currency, 'cents')}`}
              </Text>
            ) : null}
          </View>
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textDark }}>{moneyText(pkg.amount, currency, 'cents')}</Text>
        </Pressable>
      ))}
      <View style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8 }}>
        <Text style={{ flex: 1, fontSize: type.cardBody, fontFamily: fonts.bold, color: colors.textDark }}>Total</Text>
        <Text testID={`money-handover-total-${handover.id}`} style={{ fontSize: type.cardBody, fontFamily: fonts.bold, color: colors.textDark }}>
          {moneyText(handover.total, currency, 'cents')}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Lays out an answer that has already arrived; loading and failure are dealt with in MoneyScreen.
 * Both sections are built first as elements and then placed, so the narrow and wide layouts cannot
 * drift apart in content.
 */
function MoneyBody({ money }: { money: PortalMoney }) {
  const { type, isTabletUp, sectionGap } = useResponsive();
  // This storage is the general rule (free days and price per day), not the cost of one package
  // that DueRow shows. It may be empty, and then the rule's sentence is left out.
  const { currency, due, handovers, storage } = money;
  // The total is shown even with no items, with a sentence below it that tells the customer
  // nothing is owed. Row keys join reason and package id, so the same package under two reasons
  // would still have distinct keys.
  const dueCard = (
    <View style={{ gap: 10 }}>
      <SectionTitle>Due now</SectionTitle>
      <Card testID="money-due" style={{ gap: 4 }}>
        <Text testID="money-due-total" style={{ fontSize: type.pageTitle, fontFamily: fonts.bold, color: colors.textDark }}>
          {moneyText(due.total, currency, 'cents')}
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {due.items.length === 0 ? 'Nothing to pay right now.' : 'Paid at the desk when you collect. Amounts of waiting packages are estimates until then.'}
        </Text>
        {due.items.map((item, index) => (
          <DueRow key={`${item.reason}-${item.packageId}`} item={item} currency={currency} isLast={index === due.items.length - 1} />
        ))}
      </Card>
      {storage ? (
        <Text testID="money-storage-rule" style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {storageRuleText(storage, currency)}
        </Text>
      ) : null}
    </View>
  );
  // Handovers are drawn in the order they arrive; nothing is sorted here. An empty list gets an
  // explanation instead of a bare heading.
  const receipts = (
    <View style={{ gap: 10 }}>
      <SectionTitle>Paid at handover</SectionTitle>
      {handovers.length === 0 ? (
        <EmptyState testID="money-no-handovers" icon="circle-dollar-sign" title="No handovers yet" description="Each time you collect packages, the receipt shows up here." />
      ) : (
        handovers.map((handover) => <Receipt key={handover.id} handover={handover} currency={currency} />)
      )}
    </View>
  );
  // From tablet width up the two sections share the row equally. minWidth 0 lets a column shrink
  // below its content's width, so a long text cannot push the other one aside; flex-start keeps
  // the shorter column at its own height.
  return isTabletUp ? (
    <View style={{ flexDirection: 'row', gap: sectionGap, alignItems: 'flex-start' }}>
      <View style={{ flex: 1, minWidth: 0 }}>{dueCard}</View>
      <View style={{ flex: 1, minWidth: 0 }}>{receipts}</View>
    </View>
  ) : (
    <View style={{ gap: sectionGap }}>
      {dueCard}
      {receipts}
    </View>
  );
}

export default function MoneyScreen() {
  // The insets are added to the padding inside the scroll view, so content can scroll under the
  // status bar and home indicator but does not start or end beneath them.
  const insets = useSafeAreaInsets();
  const { gutter, isTabletUp, maxContentWidth } = useResponsive();
  // One query result feeds the refresh control and the page content. MoneyBody gets its data
  // inside a function child because data is undefined until the first answer, and the assertion
  // there depends on ReadState holding that function back until then.
  const money = usePortalMoney();
  return (
    <ScrollView
      testID="screen-money"
      style={{ flex: 1, backgroundColor: colors.surfaceMuted }}
      contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + gutter, paddingHorizontal: gutter }}
      refreshControl={<RefreshControl refreshing={money.isRefetching} onRefresh={() => void money.refetch()} tintColor={colors.primary} />}
    >
      <View style={{ width: '100%', maxWidth: isTabletUp ? maxContentWidth : undefined, alignSelf: 'center', gap: 16 }}>
        <BackButton testID="money-back" />
        <PageHeader title="Money" />
        <ReadState view={readView(money)} loadingLabel="Loading your charges…" what="your charges and receipts" testID="money">
          {() => <MoneyBody money={money.data!} />}
        </ReadState>
      </View>
    </ScrollView>
  );
}
