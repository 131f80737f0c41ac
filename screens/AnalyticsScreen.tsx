/*
 * Draws the staff figures for the current week or month. The chosen segment is the one piece of
 * state: it is turned into a start, an end and a time zone, which select the query, and the answer
 * passes through `ReadState` to `Figures`. Changing the segment therefore needs no explicit
 * reload, and a range read a moment ago can come straight from the query cache. `Figures` holds no
 * state and lays the same answer out as two groups of chips and two lists, according to the window
 * size.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { staffQueries } from '../core/queries';
import { readView } from '../core/readState';
import type { AnalyticsSummary } from '../core/types';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Card, ReadState, SegmentedTabs, type SegmentOption } from '../ui/kit';
import { useResponsive } from '../ui/responsive';
import { rangeDates, type AnalyticsRange } from './analytics/range';
import { StatChip, statChipWidth } from './analytics/StatChip';
import BrandSheetFrame, { useSheetColumn } from './BrandSheetFrame';

/**
 * The keys go unchanged into `setRange` and on to `rangeDates`, so a new segment needs a matching
 * member of `AnalyticsRange` there. It stands outside the component, so the array stays the same
 * object between draws.
 */
const RANGES: SegmentOption<AnalyticsRange>[] = [
  { key: 'week', label: 'This week' },
  { key: 'month', label: 'This month' },
];

export default function AnalyticsScreen() {
  // The initial value is set here on its own; reordering `RANGES` does not change which range
  // opens first.
  const [range, setRange] = useState<AnalyticsRange>('week');
  // Recomputed on every draw, so a screen left open past midnight asks for the new day.
  const dates = rangeDates(range, new Date());
  // The limits have to stay equal from one draw to the next, or each draw would ask for a
  // different range. They do within a day, because the end is the close of a day and not the
  // current moment: at 20:00 on 15 January in Chicago the test expects `2026-01-17T05:59:59.000Z`.
  const summary = useQuery(staffQueries.analytics(dates.from, dates.to, dates.timeZone));
  const column = useSheetColumn();

  // The child of `ReadState` is a function, so `Figures` is not built until there is something to
  // show. The check on `summary.data` inside it narrows the type, since the query's data may be
  // undefined. While the first read is pending, and also after it has failed, the loading label
  // stays up.
  return (
    <BrandSheetFrame
      title="Analytics"
      testID="screen-analytics"
      headerContent={<SegmentedTabs options={RANGES} selectedKey={range} onChange={setRange} testID="analytics-range" />}
    >
      {/* Nothing in the figures takes the focus, so the scrolling sheet does, for keyboard scrolling. */}
      <ScrollView contentContainerStyle={column} focusable aria-label="Analytics figures">
        <ReadState testID="analytics" view={readView(summary)} loadingLabel="Loading analytics…" what="the analytics">
          {() => (summary.data ? <Figures summary={summary.data} /> : null)}
        </ReadState>
      </ScrollView>
    </BrandSheetFrame>
  );
}

/** Slate 600: slate 500 on the grey sheet falls short of 4.5:1. */
function SectionLabel({ children }: { children: string }) {
  const { type } = useResponsive();
  // The header role lets a screen reader jump between the four sections. The margin lies below the
  // text only; the space above a section comes from the `gap` of the surrounding view.
  return (
    <Text
      accessibilityRole="header"
      style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.neutralText, marginBottom: 10 }}
    >
      {children}
    </Text>
  );
}

/**
 * Serves both the empty-list messages and the counts in the day cards, so a change of style here
 * shows in both places.
 */
function Muted({ children }: { children: string }) {
  const { type } = useResponsive();
  return <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{children}</Text>;
}

/**
 * Expects a complete answer: the four blocks are read without fallbacks, and a count of 0 is still
 * drawn as a chip. Only the two lists have an empty form, which replaces their rows and leaves the
 * section label standing.
 */
function Figures({ summary }: { summary: AnalyticsSummary }) {
  const { statColumns, isTabletUp, sectionGap, type } = useResponsive();
  // One width is worked out for all six chips, so both groups keep to the same columns although
  // one has four chips and the other two.
  const minWidth = statChipWidth(statColumns);
  // Wrapping is what turns the minimum width into columns: a chip that no longer fits moves to the
  // next row. `as const` keeps 'row' and 'wrap' as literal types, which the style type requires.
  const chips = { flexDirection: 'row', flexWrap: 'wrap', gap: 10 } as const;
  const { packages, customers, byOperator, byDay } = summary;

  // On a tablet the two lists share the row equally through `flex: 1`; in the phone's column
  // `flex` is left out, so each takes the height of its content. `alignSelf: 'stretch'` overrides
  // the container's `flex-start`, without which the lists would shrink to their text on a phone.
  // The operator rows draw a line under all but the last: with two operators, index 0 gets a
  // border of 1 and index 1 gets 0. `userId` and `date` serve as keys, so neither may repeat
  // within its list.
  return (
    <View style={{ gap: sectionGap }} testID="analytics-figures">
      <View>
        <SectionLabel>Packages</SectionLabel>
        <View style={chips}>
          <StatChip icon="arrow-down-to-line" label="Received" value={packages.received} minWidth={minWidth} testID="stat-received" />
          <StatChip icon="arrow-left-right" label="Moved" value={packages.moved} minWidth={minWidth} testID="stat-moved" />
          <StatChip icon="package-check" label="Marked ready" value={packages.markedReady} minWidth={minWidth} testID="stat-ready" />
          <StatChip icon="truck" label="Delivered" value={packages.delivered} minWidth={minWidth} testID="stat-delivered" />
        </View>
      </View>
      <View>
        <SectionLabel>Customers</SectionLabel>
        <View style={chips}>
          <StatChip icon="users" label="New in range" value={customers.newInRange} minWidth={minWidth} testID="stat-new" />
          <StatChip icon="users" label="Active (total)" value={customers.active} minWidth={minWidth} testID="stat-active" />
        </View>
      </View>
      <View testID="analytics-lists" style={{ flexDirection: isTabletUp ? 'row' : 'column', gap: sectionGap, alignItems: 'flex-start' }}>
        <View style={{ flex: isTabletUp ? 1 : undefined, alignSelf: 'stretch' }}>
          <SectionLabel>Activity by operator</SectionLabel>
          <Card testID="analytics-operators">
            {byOperator.length === 0 ? (
              <Muted>No staff activity recorded in this range.</Muted>
            ) : (
              byOperator.map((op, i) => (
                <View
                  key={op.userId}
                  style={{
                    flexDirection: 'row',
                    justifyContent: 'space-between',
                    gap: 12,
                    paddingVertical: 10,
                    borderBottomWidth: i < byOperator.length - 1 ? 1 : 0,
                    borderBottomColor: colors.border,
                  }}
                >
                  <Text style={{ flexShrink: 1, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textDark }}>
                    {op.name}
                  </Text>
                  <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>{op.actionCount}</Text>
                </View>
              ))
            )}
          </Card>
        </View>
        <View style={{ flex: isTabletUp ? 1 : undefined, alignSelf: 'stretch' }}>
          <SectionLabel>By day</SectionLabel>
          {byDay.length === 0 ? (
            <Card testID="analytics-days">
              <Muted>No activity recorded in this range.</Muted>
            </Card>
          ) : (
            <View style={{ gap: 10 }} testID="analytics-days">
              {byDay.map((day) => (
                <Card key={day.date} style={{ gap: 4 }}>
                  <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{day.date}</Text>
                  <Muted>
                    {`Received ${day.received} · Moved ${day.moved} · Marked ready ${day.readyMarked} · Delivered ${day.delivered}`}
                  </Muted>
                </Card>
              ))}
            </View>
          )}
        </View>
      </View>
    </View>
  );
}
