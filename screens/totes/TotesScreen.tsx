import { useQuery } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { RefreshControl, Text, View } from 'react-native';

import { staffQueries } from '../../core/queries';
import type { BoardBox } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Card, EmptyState, Spinner } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { SheetScreen } from '../logistics/SheetScreen';
import { ToteCard } from './ToteCard';
import { boardHasContent, occupiedStations, toteCardWidth } from './toteRules';

const openTote = (tote: BoardBox) => router.push(`/totes/${encodeURIComponent(tote.id)}` as Href);

export default function TotesScreen() {
  const board = useQuery(staffQueries.boxBoard());
  const { isTabletUp, columns, type } = useResponsive();
  const width = toteCardWidth(isTabletUp, columns);
  const rowStyle = isTabletUp ? ({ flexDirection: 'row', flexWrap: 'wrap', gap: 12 } as const) : ({ gap: 12 } as const);

  const sectionLabel = (text: string) => (
    <Text role="heading" style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey, marginTop: 8 }}>
      {text}
    </Text>
  );

  return (
    <SheetScreen
      title="Totes"
      subtitle="Where every tote is, and what's loose at each station."
      testID="screen-totes"
      backTo="/more"
      placeholder={board.isPending && board.isFetching ? <Spinner label="Loading totes…" testID="totes-loading" /> : undefined}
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
            <View key={station.location.id} testID={`station-${station.location.name}`} style={{ gap: 10 }}>
              {sectionLabel(station.location.name)}
              <View style={rowStyle}>
                {station.loosePackageCount > 0 ? (
                  <Card style={{ width, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
                    <Text style={{ flex: 1, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
                      Loose packages (not in a tote)
                    </Text>
                    <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>
                      {station.loosePackageCount}
                    </Text>
                  </Card>
                ) : null}
                {station.boxes.map((tote) => (
                  <ToteCard key={tote.id} tote={tote} width={width} onPress={() => openTote(tote)} />
                ))}
              </View>
            </View>
          ))}
          {board.data.inTransit.length > 0 ? (
            <View testID="station-in-transit" style={{ gap: 10 }}>
              {sectionLabel('In transit')}
              <View style={rowStyle}>
                {board.data.inTransit.map((tote) => (
                  <ToteCard key={tote.id} tote={tote} inTransit width={width} onPress={() => openTote(tote)} />
                ))}
              </View>
            </View>
          ) : null}
        </>
      )}
    </SheetScreen>
  );
}
