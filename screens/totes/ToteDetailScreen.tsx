/*
 * Shows one tote, found by the id in the address, and lets staff move it to a station, share its
 * package list or scan packages into it. The tote and its packages are two reads, merged into one
 * state that decides whether a placeholder is passed to the sheet. A third read, the station
 * board, follows the picker: opening the picker supplies the choices, and pressing one runs the
 * move. A failed move reports through the error banner, sharing reports through the info banner,
 * and the scan panel lists its own outcomes.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { isReadableBoxId, staffQueries } from '../../core/queries';
import { combineReads, readView } from '../../core/readState';
import type { StaffPackage } from '../../core/types';
import { failureText, useMoveTote } from '../../core/writes';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Button, Card, DetailRow, EmptyState, HeaderIconButton, ReadState } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { shareText } from '../../ui/share';
import { ChoiceRow } from '../logistics/ChoiceRow';
import { ErrorBanner, InfoBanner, SheetScreen } from '../logistics/SheetScreen';
import { ToteScanPanel } from './ToteScanPanel';
import { toteShareText } from './toteRules';
import { PrintLabelButton } from '../labels/PrintLabelButton';

/**
 * Both texts go through the same info banner, so a failed share does not touch the error state,
 * which belongs to moving.
 */
export const COPIED_NOTE = 'Tote list copied to the clipboard.';
export const COPY_FAILED = 'Could not share or copy the tote list.';

/**
 * There are two ways out: an early return for an id that cannot be read, and the full sheet, which
 * carries a placeholder until both reads are ready.
 */
export default function ToteDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array and an absent one as undefined. Both become an empty
  // string, so the hooks below can take a plain string on every render.
  const id = typeof params.id === 'string' ? params.id : '';
  const move = useMoveTote();
  const { isTabletUp, maxFormWidth, type, control } = useResponsive();
  // True for the whole of moveTo. It disables the station rows and the Move button, so a second
  // press cannot start another move while the first is running, even if the picker was cancelled
  // meanwhile.
  const [moving, setMoving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds the text of a failed move only; a new attempt clears it.
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Mounts the scan panel in place of its start button. Pressing Done unmounts the panel, and its
  // list of outcomes is lost with it.
  const [scanning, setScanning] = useState(false);

  const tote = useQuery(staffQueries.boxById(id));
  // Feeds both the Contents list and the Packages row of the summary, so the count shown matches
  // the rows listed.
  const contents = useQuery(staffQueries.packagesByBox(id));
  // The stations come from the board, read only while someone is choosing one.
  const board = useQuery(staffQueries.boxBoard(pickerOpen));

  // An empty array here means either no packages or no data yet. The length alone cannot tell the
  // two apart, which is why the sheet also looks at the combined read state.
  const items: StaffPackage[] = contents.data?.items ?? [];
  // Undefined until the tote has loaded, so each use has its own fallback: "Tote" as the sheet
  // title, "this tote" in the scan panel.
  const code = tote.data?.code;

  async function moveTo(toLocationId: string) {
    setMoving(true);
    // Clears the message of an earlier attempt, so a retry that succeeds does not leave an old
    // failure on screen.
    setError(null);
    try {
      // The promise form of the mutation is needed here: it rejects when the write fails, which
      // brings the failure to the catch below.
      await move.mutateAsync({ id, toLocationId });
      // Reached only after the write succeeded. After a failure the picker stays open, so another
      // station, or the same one, can be pressed straight away.
      setPickerOpen(false);
    } catch (failure) {
      setError(failureText(failure, 'Could not move this tote.'));
    } finally {
      // Runs after success and failure alike; without it a failed move would leave the station
      // rows disabled.
      setMoving(false);
    }
  }

  async function shareList() {
    // Drops the note of an earlier share first. An outcome other than "copied" or "failed" sets no
    // new one, so an old note would otherwise seem to describe this share.
    setNote(null);
    const outcome = await shareText(toteShareText(tote.data, items), `Tote ${code ?? ''} contents`);
    // On a desktop browser the text lands on the clipboard: say so, or nothing seems to happen.
    if (outcome === 'copied') setNote(COPIED_NOTE);
    else if (outcome === 'failed') setNote(COPY_FAILED);
  }

  // The tote and its contents are one read: a failure of either shows as such, never as an empty tote in transit.
  const read = combineReads([readView(tote), readView(contents)]);

  // A link whose id can never be a tote's (`/totes/board`) is never read, so it would load for ever.
  if (!isReadableBoxId(id)) {
    // This return stands below all the hooks because React needs them called in the same order on
    // every render, and the id can change while the screen stays mounted.
    return (
      <SheetScreen
        title="Tote"
        testID="screen-tote-detail"
        backTo="/totes"
        placeholder={<EmptyState testID="tote-not-found" icon="boxes" title="Tote not found" description="No tote has this address." />}
      />
    );
  }

  // The children are built even when a placeholder is passed, since JSX evaluates them first. That
  // is why they read tote.data with optional chaining and fall back on the empty items array.
  return (
    <SheetScreen
      title={code ?? 'Tote'}
      testID="screen-tote-detail"
      backTo="/totes"
      maxWidth={isTabletUp ? maxFormWidth : undefined}
      action={<HeaderIconButton testID="tote-share" icon="share-2" label="Share tote list" onPress={() => void shareList()} />}
      placeholder={
        read.phase === 'ready' ? undefined : (
          <ReadState testID="tote" view={read} loadingLabel="Loading tote…" what="this tote">
            {() => null}
          </ReadState>
        )
      }
    >
      <Card testID="tote-summary">
        <DetailRow label="Location" value={tote.data?.currentLocation?.name ?? 'In transit'} testID="tote-location" />
        {tote.data?.assignedVessel ? <DetailRow label="Cruise line" value={tote.data.assignedVessel.name} testID="tote-ship" /> : null}
        <DetailRow label="Packages" value={items.length} testID="tote-count" />
      </Card>
      {tote.data ? <PrintLabelButton target={{ kind: 'box', id: tote.data.id }} testID="tote-print-label" /> : null}
      <InfoBanner testID="tote-share-note" text={note} />
      <ErrorBanner testID="tote-error" text={error} />
      {pickerOpen ? (
        <Card testID="tote-picker" style={{ gap: 10 }}>
          <Text role="heading" aria-level={2} style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey }}>
            Move to
          </Text>
          <ReadState testID="tote-stations" view={readView(board)} loadingLabel="Loading stations…" what="the stations">
            {() => (board.data?.locations ?? []).map((station) => (
              <ChoiceRow
                key={station.location.id}
                role="button"
                testID={`tote-move-${station.location.name}`}
                label={station.location.name}
                chosen={false}
                disabled={moving}
                onPress={() => void moveTo(station.location.id)}
              />
            ))}
          </ReadState>
          <Pressable
            testID="tote-move-cancel"
            role="button"
            onPress={() => setPickerOpen(false)}
            style={({ pressed }) => ({ alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16, opacity: pressed ? 0.6 : 1 })}
          >
            <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textGrey }}>Cancel</Text>
          </Pressable>
        </Card>
      ) : (
        <Button testID="tote-move" size="lg" disabled={moving} onPress={() => setPickerOpen(true)} accessibilityLabel="Move to…">
          <Icon name="map-pin" size={control.iconSm} color={colors.white} />
          <Text style={{ fontSize: control.buttonTextSize, fontFamily: fonts.semibold, color: colors.white }}>Move to…</Text>
        </Button>
      )}
      {scanning ? (
        <ToteScanPanel boxId={id} code={code ?? 'this tote'} onDone={() => setScanning(false)} />
      ) : (
        <Button testID="tote-scan-start" variant="secondary" size="lg" onPress={() => setScanning(true)} accessibilityLabel="Scan packages into this tote">
          <Icon name="scan-barcode" size={control.iconSm} color={colors.primary} />
          <Text style={{ fontSize: control.buttonTextSize, fontFamily: fonts.semibold, color: colors.primary }}>Scan packages into this tote</Text>
        </Button>
      )}
      <Text role="heading" aria-level={2} style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.neutralText, marginTop: 8 }}>
        Contents
      </Text>
      {items.length === 0 ? (
        <EmptyState testID="tote-empty" icon="boxes" title="Empty tote" description="No packages inside right now." />
      ) : (
        items.map((item) => (
          <Pressable
            key={item.id}
            testID={`tote-package-${item.ticketNumber}`}
            role="button"
            onPress={() => router.push(`/packages/${encodeURIComponent(item.id)}` as Href)}
            style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
          >
            <Card style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
              <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{item.ticketNumber}</Text>
              <Text style={{ flexShrink: 1, textAlign: 'right', fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
                {item.customer ? `${item.customer.firstName} ${item.customer.lastName}` : 'Unassigned'}
              </Text>
            </Card>
          </Pressable>
        ))
      )}
    </SheetScreen>
  );
}
