/*
 * Form card that creates or edits one warehouse. The draft is copied from the warehouse once at
 * mount, every input writes its change back into that draft, and saving turns it into a request
 * body. Success closes the card; failure keeps it open with the typed values and a message.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { failureText, useSaveWarehouse } from '../../core/writes';
import type { Warehouse } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Field, Input, Toggle } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { FormCard } from './FormCard';
import { timeZoneHint, warehouseBody, warehouseDraftOf, type WarehouseDraft } from './timeZones';

type Props = {
  /** The warehouse to edit, or null for a new one. The caller remounts the card for each opening. */
  warehouse: Warehouse | null;
  onClose: () => void;
};

/**
 * A null warehouse means create: the active toggle is hidden then and the button reads
 * differently. A changed prop does not reset the draft, so the card relies on its caller giving it
 * a new key.
 */
export function WarehouseFormCard({ warehouse, onClose }: Props) {
  const write = useSaveWarehouse();
  const { type } = useResponsive();
  // The initializer runs on the first render only, so later renders cannot overwrite what was
  // typed.
  const [draft, setDraft] = useState<WarehouseDraft>(() => warehouseDraftOf(warehouse));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const editing = warehouse !== null;
  // Merges into the latest draft, so two changes in the same tick are both kept.
  const set = (change: Partial<WarehouseDraft>) => setDraft((d) => ({ ...d, ...change }));

  // Called from the submit button, which is disabled while a save runs and while name or code is
  // blank. Trimming serves that check alone: the name " North" passes and is sent with its space.
  async function save() {
    setSaving(true);
    // Removes the message of the previous attempt before the new one starts.
    setError(null);
    try {
      // A new warehouse has no id, so it is passed as undefined. The editing flag decides whether
      // the body carries the active flag.
      await write.mutateAsync({ id: warehouse?.id, body: warehouseBody(draft, editing) });
      // The saving flag stays set on this path, so the button cannot fire again before the card is
      // gone.
      onClose();
    } catch (failure) {
      setError(failureText(failure, 'Could not save the warehouse.'));
      // Enables the button again for another try with the same draft.
      setSaving(false);
    }
  }

  return (
    <FormCard
      testID="warehouse-form"
      heading={editing ? 'Edit warehouse' : 'New warehouse'}
      error={error}
      onClose={onClose}
      submitLabel={saving ? 'Saving…' : editing ? 'Save changes' : 'Create warehouse'}
      submitDisabled={saving || draft.name.trim() === '' || draft.code.trim() === ''}
      onSubmit={() => void save()}
    >
      <Field label="Name">
        <Input testID="warehouse-name" accessibilityLabel="Name" value={draft.name} onChangeText={(name) => set({ name })} />
      </Field>
      <Field label="Code">
        <Input
          testID="warehouse-code"
          accessibilityLabel="Code"
          value={draft.code}
          onChangeText={(code) => set({ code })}
          placeholder="e.g. MAIN"
          autoCapitalize="characters"
        />
      </Field>
      <Field label="Timezone">
        <Input
          testID="warehouse-timezone"
          accessibilityLabel="Timezone"
          value={draft.timezone}
          onChangeText={(timezone) => set({ timezone })}
          placeholder="e.g. America/Chicago"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text testID="warehouse-timezone-hint" style={{ fontSize: type.caption, fontFamily: fonts.regular, color: SLATE_500 }}>
          {timeZoneHint(draft.timezone)}
        </Text>
      </Field>
      {editing ? (
        <Field
          label="Active"
          trailing={<Toggle testID="warehouse-active" label="Active" value={draft.isActive} onValueChange={(isActive) => set({ isActive })} />}
        />
      ) : null}
    </FormCard>
  );
}

// Slate 400 would fall below 4.5:1 on the white card for a text that matters while typing.
const SLATE_500 = colors.textSubtle;
