/*
 * Lists the ships behind the cruise lines sheet and lets staff with the manage permission add,
 * edit and delete them. One query feeds the list, while three pieces of local state sit beside it:
 * the open form, the last delete error and the pending confirmation. Adding or editing puts a form
 * card above the list; deleting goes through the confirm dialog first, and its failure ends in the
 * banner. Form, banner and dialog are rendered outside the read state, so they do not depend on
 * how the read went.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { staffQueries } from '../../core/queries';
import { readView } from '../../core/readState';
import { useStaffAuth } from '../../core/staffAuth';
import { failureText, useDeleteVessel } from '../../core/writes';
import type { Vessel } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Badge, Card, EmptyState, HeaderIconButton, ReadState } from '../../ui/kit';
import { ConfirmDialog, type ConfirmRequest } from '../../ui/kit/ConfirmDialog';
import { useResponsive } from '../../ui/responsive';
import { RowActions } from './RowActions';
import { ErrorBanner, SheetScreen } from './SheetScreen';
import { VesselFormCard } from './VesselFormCard';
import { vesselSubtitle } from './vesselRules';

/** Closed, or open for a new ship (null) or one ship; `opening` remounts the card on every opening. */
type FormState = { vessel: Vessel | null; opening: number } | null;

export default function VesselsScreen() {
  const { can } = useStaffAuth();
  // One permission covers adding, editing and deleting here; without it the list is read-only.
  const manage = can('vessel:manage');
  const deletion = useDeleteVessel();
  const vessels = useQuery(staffQueries.vessels());
  const { isTabletUp, maxFormWidth } = useResponsive();
  const [form, setForm] = useState<FormState>(null);
  const [error, setError] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  // The counter becomes the card's key. Going from one ship's edit straight to another's raises it
  // from 1 to 2, so React mounts a new card instead of keeping the first ship's input. After a
  // close the state is null and counting restarts at 1, which is harmless because the old card is
  // already unmounted.
  const open = (vessel: Vessel | null) => setForm((f) => ({ vessel, opening: (f?.opening ?? 0) + 1 }));

  // Handles its own failures and never rejects because of a refused delete, which lets the dialog
  // callback drop the promise.
  async function remove(vessel: Vessel) {
    try {
      await deletion.mutateAsync(vessel.id);
      // Cleared only after a success, so an earlier failure stays in the banner while the next
      // attempt is running.
      setError(null);
    } catch (failure) {
      setError(failureText(failure, 'Could not delete the ship.'));
    }
  }

  // Nothing is sent at this point: the request object only opens the dialog, and the chosen ship
  // is held in the closure until the user confirms.
  const askDelete = (vessel: Vessel) =>
    setConfirm({
      title: 'Delete cruise ship',
      message: `Delete ${vessel.name}?`,
      confirmLabel: 'Delete',
      destructive: true,
      onConfirm: () => void remove(vessel),
    });

  // The second argument tells what counts as empty, so a successful read of zero ships gets the
  // empty state rather than a blank sheet.
  const read = readView(vessels, (list) => list.length === 0);

  return (
    <SheetScreen
      title="Cruise Lines"
      testID="screen-vessels"
      backTo="/logistics"
      action={manage ? <HeaderIconButton testID="vessels-add" icon="plus" label="Add cruise line" onPress={() => open(null)} /> : null}
    >
      <ErrorBanner testID="vessels-error" text={error} />
      {form ? (
        <View style={{ width: '100%', maxWidth: isTabletUp ? maxFormWidth : undefined, alignSelf: 'center' }}>
          <VesselFormCard key={form.opening} vessel={form.vessel} onClose={() => setForm(null)} />
        </View>
      ) : null}
      <ReadState
        testID="vessels"
        view={read}
        loadingLabel="Loading cruise lines…"
        what="the cruise lines"
        empty={
          <EmptyState
            testID="vessels-empty"
            icon="ship"
            title="No cruise lines yet"
            description="Register the ships you serve so labels can be matched automatically."
          />
        }
      >
        {() => {
          // The fallback satisfies the type, as query data may be undefined until a read has
          // succeeded.
          const list = vessels.data ?? [];
          // On tablets two cards of 48% share a row and space-between leaves the remaining 4% as
          // the gutter; a third card wraps to the left of the next row. Phones get one column with
          // a plain gap.
          return (
            <View style={isTabletUp ? { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 } : { gap: 12 }}>
              {list.map((vessel) => (
                <VesselCard
                  key={vessel.id}
                  vessel={vessel}
                  manage={manage}
                  width={isTabletUp ? '48%' : undefined}
                  onEdit={() => open(vessel)}
                  onDelete={() => askDelete(vessel)}
                />
              ))}
            </View>
          );
        }}
      </ReadState>
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </SheetScreen>
  );
}

type CardProps = {
  vessel: Vessel;
  manage: boolean;
  /**
   * Undefined leaves the card to fill the single column.
   */
  width: '48%' | undefined;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Inactive ships stay in the list and are marked by a badge. The row actions are left out
 * entirely, not disabled, when the user may not manage ships.
 */
function VesselCard({ vessel, manage, width, onEdit, onDelete }: CardProps) {
  const { type } = useResponsive();
  return (
    <Card testID={`vessel-${vessel.id}`} style={{ width, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{vessel.name}</Text>
          {vessel.isActive ? null : <Badge tone="danger">Inactive</Badge>}
        </View>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{vesselSubtitle(vessel)}</Text>
      </View>
      {manage ? (
        <RowActions testID={`vessel-${vessel.id}`} name={vessel.name} onEdit={onEdit} onDelete={onDelete} />
      ) : null}
    </Card>
  );
}
