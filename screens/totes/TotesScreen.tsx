/*
 * Shows the whole tote board: a section for each station that holds something, then one for totes
 * in transit. A single board read feeds the page, and the rules in toteRules decide which stations
 * appear, how wide a card is and what space follows it. Pressing a tote opens its detail screen by
 * id, and pulling down reads the board again.
 */
import { useQuery } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { staffQueries } from '../../core/queries';
import { readView } from '../../core/readState';
import type { BoardBox } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Card, EmptyState, ReadState } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { SheetScreen } from '../logistics/SheetScreen';
import { ToteCard } from './ToteCard';
import { boardHasContent, occupiedStations, toteCardGap, toteCardWidth } from './toteRules';

/**
 * Encoding keeps an id with a slash or other special character within one path segment. The cast
 * is there because the path is built at run time and typed routes cannot check it.
 */
const openTote = (tote: BoardBox) => router.push(`/totes/${encodeURIComponent(tote.id)}` as Href);

export default function TotesScreen() {
  const board = useQuery(staffQueries.boxBoard());
  const { isTabletUp, columns, type } = useResponsive();
  // On a tablet with three columns this is 31%, with two it is 48%. On a phone it is undefined,
  // which leaves the card without a set width.
  const width = toteCardWidth(isTabletUp, columns);
  // The index is the card's place within its section, and a loose packages card takes place 0. At
  // 48% that card gets a 4% gap, the first tote at place 1 gets none, and the second tote at place
  // 2 starts a new row with 4% again.
  const gapAfter = (index: number) => toteCardGap(width, index);

  // The placeholder depends on the data rather than on the query's status, so a refresh that fails
  // keeps showing the board already loaded. The content check also narrows the type, which lets
  // the sections below use board.data directly.
  return (
    <SheetScreen
      title="Totes"
      subtitle="Where every tote is, and what's loose at each station."
      testID="screen-totes"
      backTo="/more"
      placeholder={
        board.data ? undefined : (
          <ReadState testID="totes" view={readView(board)} loadingLabel="Loading totes…" what="the tote board">
            {() => null}
          </ReadState>
        )
      }
      refreshControl={
        <RefreshControl refreshing={board.isRefetching} onRefresh={() => void board.refetch()} tintColor={colors.primary} colors={[colors.primary]} />
      }
    >
      {!boardHasContent(board.data) ? (
        <EmptyState
          testID="totes-empty"
          icon="boxes"
          title="Nothing on the board"
          description="No totes or loose packages at any station right now."
        />
      ) : (
        <>
          {occupiedStations(board.data).map((station) => (
            <Section key={station.location.id} testID={`station-${station.location.name}`} label={station.location.name}>
              {station.loosePackageCount > 0 ? (
                <Card style={{ width, marginRight: gapAfter(0), flexDirection: 'row', alignItems: 'center', gap: 12 }}>
                  <Text style={{ flex: 1, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
                    Loose packages (not in a tote)
                  </Text>
                  <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>
                    {station.loosePackageCount}
                  </Text>
                </Card>
              ) : null}
              {station.boxes.map((tote, index) => (
                <ToteCard
                  key={tote.id}
                  tote={tote}
                  width={width}
                  marginRight={gapAfter(index + (station.loosePackageCount > 0 ? 1 : 0))}
                  onPress={() => openTote(tote)}
                />
              ))}
            </Section>
          ))}
          {board.data.inTransit.length > 0 ? (
            <Section testID="station-in-transit" label="In transit">
              {board.data.inTransit.map((tote, index) => (
                <ToteCard key={tote.id} tote={tote} inTransit width={width} marginRight={gapAfter(index)} onPress={() => openTote(tote)} />
              ))}
            </Section>
          ) : null}
        </>
      )}
    </SheetScreen>
  );
}

/** A station (or the road) with its cards: stacked on a phone, wrapping in rows on a tablet. */
function Section({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  const { type, isTabletUp } = useResponsive();
  // The tablet row sets only a vertical gap, because the cards bring their own right margins.
  // Those add up exactly: 48 + 4 + 48 and 31 + 3.5 + 31 + 3.5 + 31 both make 100%, so a column gap
  // as well would push the last card onto the next row.
  return (
    <View testID={testID} style={{ gap: 10 }}>
      <Text role="heading" aria-level={2} style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.neutralText, marginTop: 8 }}>
        {label}
      </Text>
      <View style={isTabletUp ? { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 } : { gap: 12 }}>{children}</View>
    </View>
  );
}
