/*
 * Shows one form for adding a staff member and for editing an existing one; `member` decides
 * which. All inputs write into a single draft, which is turned into a request body only on saving.
 * A successful save marks the affected queries stale and then closes the card, while a failed one
 * keeps it open with the draft untouched and a message. A new member's answer, which carries the
 * temporary password, goes to the caller before the refresh and the closing.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text } from 'react-native';

import { api, ApiError } from '../../core/api';
import { pathSegment } from '../../core/http';
import { invalidations, staffQueries } from '../../core/queries';
import { PERMISSIONS, type TeamMember, type TeamMemberWithPassword } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Field, Input, Toggle } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { FormCard } from '../logistics/FormCard';
import { PERMISSION_LABELS, teamBody, teamDraftOf, toggled, type TeamDraft } from './teamRules';

type Props = {
  /** The member to edit, or null for a new one. The caller remounts the card for each opening. */
  member: TeamMember | null;
  /** The signed-in member edits themselves: no deactivation, no giving up the team permission. */
  isSelf: boolean;
  onClose: () => void;
  /** A new member's temporary password, to be shown once. */
  onCreated: (created: TeamMemberWithPassword) => void;
};

/**
 * Username is asked for only on creation, and the Active switch appears only when editing somebody
 * else.
 */
export function TeamFormCard({ member, isSelf, onClose, onCreated }: Props) {
  const queryClient = useQueryClient();
  const { type } = useResponsive();
  const warehouses = useQuery(staffQueries.warehouses());
  // The initializer runs on the first render only, so a later change of `member` does not reach
  // the draft; that is why each opening needs a fresh mount.
  const [draft, setDraft] = useState<TeamDraft>(() => teamDraftOf(member));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const editing = member !== null;
  // Merges into the latest draft rather than the one this render saw, so two changes made in quick
  // succession to different fields both survive.
  const set = (change: Partial<TeamDraft>) => setDraft((d) => ({ ...d, ...change }));

  async function save() {
    setSaving(true);
    setError(null);
    try {
      // Building the body inside the try means that a failure here is also shown on the card
      // instead of being lost as an unhandled rejection.
      const body = JSON.stringify(teamBody(draft, editing));
      if (member) await api(`/staff-users/${pathSegment(member.id)}`, { method: 'PATCH', body });
      else onCreated(await api<TeamMemberWithPassword>('/staff-users', { method: 'POST', body }));
      // Waits for the queries on display to be fetched again, so the card does not close over an
      // outdated list. A refetch that fails does not reject here by default, so it cannot make a
      // finished save look failed.
      await Promise.all(invalidations.teamChanged().map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      onClose();
    } catch (failure) {
      // An ApiError brings its own message to display; anything else, such as a programming error,
      // gets the fixed sentence.
      setError(failure instanceof ApiError ? failure.message : 'Could not save the staff member.');
      // Unlocked only after a failure, for another try. After success the button stays disabled
      // until the card closes, so a second press cannot add the same member twice.
      setSaving(false);
    }
  }

  // Submitting needs a name that is more than blanks ('   ' trims to '') and, for a new member, a
  // username too. Members who edit themselves see their 'staff:manage' switch locked. An empty
  // warehouse choice is a valid state that means no restriction, so it never blocks saving.
  return (
    <FormCard
      testID="team-form"
      heading={editing ? `Edit ${member.name}` : 'New staff member'}
      error={error}
      onClose={onClose}
      submitLabel={saving ? 'Saving…' : editing ? 'Save changes' : 'Add staff member'}
      submitDisabled={saving || draft.name.trim() === '' || (!editing && draft.username.trim() === '')}
      onSubmit={() => void save()}
    >
      {editing ? null : (
        <Field label="Username">
          <Input
            testID="team-username"
            accessibilityLabel="Username"
            value={draft.username}
            onChangeText={(username) => set({ username })}
            placeholder="e.g. jdoe"
            autoCapitalize="none"
            autoCorrect={false}
          />
        </Field>
      )}
      <Field label="Name">
        <Input testID="team-name" accessibilityLabel="Name" value={draft.name} onChangeText={(name) => set({ name })} />
      </Field>
      <Text role="heading" aria-level={3} style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textGrey }}>
        Permissions
      </Text>
      {PERMISSIONS.map((permission) => (
        <Field
          key={permission}
          label={PERMISSION_LABELS[permission]}
          trailing={
            <Toggle
              testID={`team-permission-${permission.replace(':', '-')}`}
              label={PERMISSION_LABELS[permission]}
              value={draft.permissions.includes(permission)}
              disabled={isSelf && permission === 'staff:manage'}
              onValueChange={(on) => set({ permissions: toggled(draft.permissions, permission, on) })}
            />
          }
        />
      ))}
      <Text role="heading" aria-level={3} style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textGrey }}>
        Warehouses
      </Text>
      <Text testID="team-warehouses-hint" style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textSubtle }}>
        {draft.warehouses.length === 0 ? 'None chosen: works in every warehouse.' : 'Sees and changes only the chosen warehouses.'}
      </Text>
      {warehouses.isPending ? (
        <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textSubtle }}>Loading warehouses…</Text>
      ) : (
        (warehouses.data ?? []).map((warehouse) => (
          <Field
            key={warehouse.id}
            label={warehouse.name}
            trailing={
              <Toggle
                testID={`team-warehouse-${warehouse.id}`}
                label={warehouse.name}
                value={draft.warehouses.includes(warehouse.id)}
                onValueChange={(on) => set({ warehouses: toggled(draft.warehouses, warehouse.id, on) })}
              />
            }
          />
        ))
      )}
      {editing && !isSelf ? (
        <Field label="Active" trailing={<Toggle testID="team-active" label="Active" value={draft.active} onValueChange={(active) => set({ active })} />} />
      ) : null}
    </FormCard>
  );
}

