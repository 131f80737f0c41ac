/*
 * Shows the vessel arrivals of a fixed time window grouped by day, and lets the user pull in the
 * port's schedule, add, edit or remove an arrival. The arrivals query feeds dayGroups, whose
 * groups are drawn inside ReadState; the vessels query supplies the row of ship names and the
 * choices of the form card. Writes go through two mutation hooks, and nothing here refetches after
 * them: the list changes when the arrivals query itself receives new data. Which card is open, and
 * how the last sync ended, is local state of the screen.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { staffQueries } from '../core/queries';
import { readView } from '../core/readState';
import type { VesselArrival } from '../core/types';
import { failureText, useDeleteArrival, useSyncArrivals } from '../core/writes';
import { colors, withAlpha } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { IconTile } from '../ui/IconTile';
import { Card, EmptyState, ErrorNotice, ReadState } from '../ui/kit';
import { tapThen } from '../ui/kit/press';
import { useResponsive } from '../ui/responsive';
import BrandSheetFrame, { useSheetColumn } from './BrandSheetFrame';
import { arrivalWindow, dayGroups, formatArrivalTime, syncMessage } from './calendar/arrivals';
import { ScheduleArrivalCard } from './calendar/ScheduleArrivalCard';

/**
 * The add form and the edit form are the same ScheduleArrivalCard: without an arrival it stands
 * above the list, with one it takes the place of that arrival's card. The two are tracked
 * separately, so both can be open at once.
 */
export default function CalendarScreen() {
  // Taken once: the window stays put while the screen lives, so its cache key does too.
  const [span] = useState(() => arrivalWindow(new Date()));
  // Both writes are awaited through mutateAsync, which rejects on failure, so each handler below
  // needs its own catch. They are started with void, and a rejection that got past them would go
  // unhandled.
  const syncWrite = useSyncArrivals();
  const deleteWrite = useDeleteArrival();
  // The window's ends are part of this request. Computing them anew on each render would give a
  // slightly later time each time and could keep asking for a different window.
  const arrivals = useQuery(staffQueries.vesselArrivals(span.from, span.to));
  const vessels = useQuery(staffQueries.vessels());
  // Until the vessels have loaded, or if that read fails with nothing cached, this is an empty
  // list: the row of ship names is left out and the form cards get no vessels to offer. Arrivals
  // don't depend on it and are listed either way.
  const activeVessels = (vessels.data ?? []).filter((v) => v.isActive);

  const [formOpen, setFormOpen] = useState(false);
  // Holds one id, so opening a second arrival for editing closes the first. If the arrival being
  // edited drops out of the list after a reload, no row matches the id and the edit card goes with
  // it.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  // Outcome of the last sync. A run clears both this and the error first and then sets one of
  // them, so a success note and a failure notice are not shown together.
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the query's own fetching state, so the pull-down spinner turns for a pull by
  // the user and not for a reload in the background.
  const [refreshing, setRefreshing] = useState(false);

  const { control, type, isTabletUp, columns, sectionGap } = useResponsive();
  const column = useSheetColumn();

  // Runs one sync from button press to notice. The flag set here also disables the button and
  // switches its label to "Syncing…" until the finally block clears it.
  async function sync() {
    // Backs up the disabled button: a press handled while a sync is known to be running ends here,
    // before it can wipe the notices or send a second request.
    if (syncing) return;
    setSyncing(true);
    // Clearing before the request matters: otherwise the result of an earlier run would stay on
    // screen while this one is under way and read as its answer.
    setMessage(null);
    setError(null);
    try {
      // The mutation is awaited before setMessage is called, so a rejected sync leaves the message
      // null and goes straight to the catch.
      setMessage(syncMessage(await syncWrite.mutateAsync()));
    } catch (e) {
      // The second argument is the wording for failures that bring no usable text of their own.
      setError(failureText(e, 'Could not reach the Port of Galveston schedule.'));
    } finally {
      // Runs after success and failure alike; without it one failed sync would leave the button
      // disabled for as long as the screen lives.
      setSyncing(false);
    }
  }

  // Sends the delete and takes nothing off the list itself, so a failure needs no rollback. The
  // error is dropped without a notice, and the row still being there is the only sign of it.
  async function remove(id: string) {
    try {
      await deleteWrite.mutateAsync(id);
    } catch {
      // the arrival simply stays listed
    }
  }

  // Rereads the arrivals, not the vessels. By default refetch resolves even when the request
  // fails, leaving the failure in the query's state, which readView receives below.
  async function refresh() {
    setRefreshing(true);
    try {
      await arrivals.refetch();
    } finally {
      setRefreshing(false);
    }
  }

  // Recomputed on each render from the query's data, so there is no second copy to keep in step.
  // The same groups decide whether ReadState shows the empty state, and their labels serve as
  // React keys, so two groups must not share a label.
  const groups = dayGroups(arrivals.data ?? []);
  // The percentages leave room for the 10-unit gaps in a wrapping row. At 800 units wide, three
  // cards take 3 × 248 + 20 = 764 and two take 2 × 384 + 10 = 778; with 33% or 50% the last card
  // would wrap onto the next line.
  const cardWidth = isTabletUp ? (columns >= 3 ? '31%' : '48%') : '100%';

  // Handed to the frame as header content, outside the ScrollView, so both buttons stay in reach
  // while the list scrolls. Schedule only ever opens the form; closing it is left to the form's
  // own callbacks.
  const header = (
    <View style={{ flexDirection: 'row', gap: 10 }}>
      <Pressable
        testID="calendar-sync"
        accessibilityRole="button"
        accessibilityLabel={syncing ? 'Syncing…' : 'Sync from Port of Galveston'}
        aria-disabled={syncing}
        disabled={syncing}
        onPress={tapThen(() => void sync(), syncing)}
        style={({ pressed }) => ({
          flex: 1,
          minHeight: control.touchTargetMin,
          borderRadius: 9999,
          paddingHorizontal: 16,
          paddingVertical: 6,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          backgroundColor: withAlpha(colors.white, pressed ? 0.24 : 0.14),
        })}
      >
        <Icon name="refresh-cw" size={control.iconSm} color={colors.white} />
        <Text style={{ flexShrink: 1, fontSize: type.label, fontFamily: fonts.semibold, color: colors.white, textAlign: 'center' }}>
          {syncing ? 'Syncing…' : 'Sync from Port of Galveston'}
        </Text>
      </Pressable>
      <Pressable
        testID="calendar-schedule"
        accessibilityRole="button"
        accessibilityLabel="Schedule"
        onPress={tapThen(() => setFormOpen(true))}
        style={({ pressed }) => ({
          minHeight: control.touchTargetMin,
          borderRadius: 9999,
          paddingHorizontal: 16,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          backgroundColor: pressed ? colors.primarySubtle : colors.white,
        })}
      >
        <Icon name="calendar-plus" size={control.iconSm} color={colors.primary} />
        <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.primary }}>Schedule</Text>
      </Pressable>
    </View>
  );

  // Notices and the add form come before the list and outside ReadState, so a sync result or a
  // half-filled form stays visible while the arrivals are loading, empty or failed.
  return (
    <BrandSheetFrame
      title="Arrival calendar"
      subtitle="Stage packages before the crew disembarks."
      testID="screen-calendar"
      headerContent={header}
    >
      <ScrollView
        contentContainerStyle={[column, { gap: 14 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={colors.primary} colors={[colors.primary]} />}
      >
        <ErrorNotice testID="calendar-error" message={error} />
        {message ? (
          <View testID="calendar-synced" role="status" style={{ backgroundColor: colors.successSubtle, borderRadius: 14, padding: 12 }}>
            <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.statusSuccess }}>{message}</Text>
          </View>
        ) : null}
        {formOpen ? (
          <ScheduleArrivalCard
            vessels={activeVessels}
            onClose={() => setFormOpen(false)}
            onCreated={() => setFormOpen(false)}
          />
        ) : null}
        {activeVessels.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }} testID="calendar-vessels">
            {activeVessels.map((v) => (
              <View
                key={v.id}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 6,
                  backgroundColor: colors.white,
                  borderWidth: 1,
                  borderColor: colors.border,
                  borderRadius: 9999,
                  paddingHorizontal: 12,
                  paddingVertical: 6,
                }}
              >
                <Icon name="ship" size={13} color={colors.primary} />
                <Text style={{ fontSize: type.caption, fontFamily: fonts.medium, color: colors.textDark }}>{v.name}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <ReadState
          testID="calendar"
          view={readView(arrivals, () => groups.length === 0)}
          loadingLabel="Loading arrivals…"
          what="the arrivals"
          empty={<EmptyState icon="ship" title="Nothing scheduled" description="No arrivals in the next 90 days." testID="calendar-empty" />}
        >
          {() => (
            <View style={{ gap: sectionGap }}>
              {groups.map((group) => (
                <View key={group.label} testID="calendar-day" style={{ gap: 10 }}>
                  {/* slate 600: slate 500 on the grey sheet falls short of 4.5:1 */}
                  <Text accessibilityRole="header" style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.neutralText }}>
                    {group.label}
                  </Text>
                  <View style={{ flexDirection: isTabletUp ? 'row' : 'column', flexWrap: 'wrap', gap: 10 }}>
                    {group.arrivals.map((a) =>
                      a.id === editingId ? (
                        <View key={a.id} style={{ width: '100%' }}>
                          <ScheduleArrivalCard arrival={a} vessels={activeVessels} onClose={() => setEditingId(null)} onCreated={() => setEditingId(null)} />
                        </View>
                      ) : (
                        <ArrivalCard key={a.id} arrival={a} width={cardWidth} onEdit={() => setEditingId(a.id)} onRemove={() => void remove(a.id)} />
                      ),
                    )}
                  </View>
                </View>
              ))}
            </View>
          )}
        </ReadState>
      </ScrollView>
    </BrandSheetFrame>
  );
}

/**
 * One arrival with its pencil and bin. It keeps no state: the parent owns the editing id and the
 * delete, and passes the width because only the parent knows how many cards share a row.
 */
function ArrivalCard({ arrival, width, onEdit, onRemove }: { arrival: VesselArrival; width: `${number}%`; onEdit: () => void; onRemove: () => void }) {
  const { type, control } = useResponsive();
  // Without "as const" the alignment values would widen to string and no longer fit the style
  // type. The minimum sizes keep the 16-unit icons from shrinking the area that can be pressed.
  const iconButton = { minWidth: control.touchTargetMin, minHeight: control.touchTargetMin, alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <Card testID={`arrival-${arrival.id}`} style={{ width, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <IconTile icon="ship" />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{arrival.vessel.name}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {`${formatArrivalTime(arrival.arrivalAt)} · ${arrival.port}`}
        </Text>
      </View>
      <Pressable
        testID={`arrival-edit-${arrival.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Edit the arrival of ${arrival.vessel.name}`}
        onPress={tapThen(onEdit)}
        style={iconButton}
      >
        <Icon name="pencil" size={16} color={colors.placeholder} />
      </Pressable>
      <Pressable
        testID={`arrival-remove-${arrival.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Remove the arrival of ${arrival.vessel.name}`}
        onPress={onRemove}
        style={iconButton}
      >
        <Icon name="trash-2" size={16} color={colors.placeholder} />
      </Pressable>
    </Card>
  );
}
