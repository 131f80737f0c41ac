/*
 * Edits one ship, or a new one, as a local draft and saves it through the write hook. The draft is
 * made from the ship at mount, changed field by field, and turned into a request body by
 * vesselBody when saving. Success closes the card; a failure is shown in it with the draft
 * untouched. The terminal choices come from their own query, and the form can be used without
 * them.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { staffQueries } from '../../core/queries';
import { failureText, useSaveVessel } from '../../core/writes';
import type { Vessel } from '../../core/types';
import { Field, Input, Toggle } from '../../ui/kit';
import { ChoiceRow } from './ChoiceRow';
import { FormCard } from './FormCard';
import { draftOf, vesselBody, type VesselDraft } from './vesselRules';

type Props = {
  /** The ship to edit, or null for a new one. The caller remounts the card for each opening. */
  vessel: Vessel | null;
  /**
   * Called by the close control and also after a successful save.
   */
  onClose: () => void;
};

export function VesselFormCard({ vessel, onClose }: Props) {
  const write = useSaveVessel();
  const terminals = useQuery(staffQueries.terminals());
  // The initialiser runs at mount alone, so a new vessel prop would not replace the draft. That is
  // why the caller has to remount the card when it opens another ship.
  const [draft, setDraft] = useState<VesselDraft>(() => draftOf(vessel));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const editing = vessel !== null;
  // Merges into the latest draft rather than the one of this render, so two changes in quick
  // succession both survive.
  const set = (change: Partial<VesselDraft>) => setDraft((d) => ({ ...d, ...change }));

  // On success saving stays true while the card is being closed, so a second press cannot send the
  // ship twice; a failure sets it back for another try.
  async function save() {
    setSaving(true);
    setError(null);
    try {
      // A new ship has no id, and editing tells vesselBody which form of body to build: an edit
      // without a terminal sends null, while a create leaves the field out.
      await write.mutateAsync({ id: vessel?.id, body: vesselBody(draft, editing) });
      onClose();
    } catch (failure) {
      // The second argument is the text for failures that bring no message of their own, such as a
      // lost connection.
      setError(failureText(failure, 'Could not save the ship.'));
      setSaving(false);
    }
  }

  // A failed read offers only "None".
  const choices = terminals.data ?? [];

  // The choices are empty while the terminals load, too. A draft terminal missing from them
  // highlights no row, not even "None", but stays in the draft and is saved unchanged. A name of
  // blanks alone keeps the submit button disabled, since it trims to nothing.
  return (
    <FormCard
      testID="vessel-form"
      heading={editing ? 'Edit cruise ship' : 'New cruise ship'}
      error={error}
      onClose={onClose}
      submitLabel={saving ? 'Saving…' : editing ? 'Save changes' : 'Create cruise line'}
      submitDisabled={saving || draft.name.trim() === ''}
      onSubmit={() => void save()}
    >
      <Field label="Name">
        <Input
          testID="vessel-name"
          accessibilityLabel="Name"
          value={draft.name}
          onChangeText={(name) => set({ name })}
          placeholder="e.g. Carnival Dream"
        />
      </Field>
      <Field label="IMO number (optional)">
        <Input
          testID="vessel-imo"
          accessibilityLabel="IMO number (optional)"
          value={draft.imo}
          onChangeText={(imo) => set({ imo })}
        />
      </Field>
      <Field label="Other names printed on labels (optional)">
        <Input
          testID="vessel-aliases"
          accessibilityLabel="Other names printed on labels (optional)"
          value={draft.aliases}
          onChangeText={(aliases) => set({ aliases })}
          placeholder="comma-separated"
        />
      </Field>
      <Field label="Terminal (optional)">
        <View role="radiogroup" aria-label="Terminal (optional)" style={{ gap: 8 }}>
          <ChoiceRow testID="vessel-terminal-none" label="None" chosen={draft.terminalId === null} onPress={() => set({ terminalId: null })} />
          {choices.map((terminal) => (
            <ChoiceRow
              key={terminal.id}
              testID={`vessel-terminal-${terminal.id}`}
              label={terminal.name}
              chosen={draft.terminalId === terminal.id}
              onPress={() => set({ terminalId: terminal.id })}
            />
          ))}
        </View>
      </Field>
      {editing ? (
        <Field
          label="Active"
          trailing={<Toggle testID="vessel-active" label="Active" value={draft.isActive} onValueChange={(isActive) => set({ isActive })} />}
        />
      ) : null}
    </FormCard>
  );
}
