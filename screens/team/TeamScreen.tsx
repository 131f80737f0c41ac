/*
 * Shows the staff list to those with the staff:manage permission and lets them add, edit, reset
 * and deactivate members. Two queries feed it: the team itself, and the warehouses, whose names
 * replace the ids on the cards. Pressing reset or deactivate on a card only stores a confirmation
 * request; the request to the server goes out once the dialog is confirmed, and the team data is
 * then invalidated so the cards show the server's state. A temporary password from a creation or a
 * reset lands in the same piece of state and stays on screen until it is dismissed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { api, ApiError } from '../../core/api';
import { pathSegment } from '../../core/http';
import { invalidations, staffQueries } from '../../core/queries';
import { useStaffAuth } from '../../core/staffAuth';
import type { TeamMember, TeamMemberWithPassword } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Badge, Button, Card, EmptyState, HeaderIconButton, Spinner } from '../../ui/kit';
import { ConfirmDialog, type ConfirmRequest } from '../../ui/kit/ConfirmDialog';
import { useResponsive } from '../../ui/responsive';
import { ErrorBanner, SheetScreen } from '../logistics/SheetScreen';
import { TeamFormCard } from './TeamFormCard';
import { warehouseSummary } from './teamRules';

/** Closed, or open for a new member (null) or one; `opening` remounts the card on every opening. */
type FormState = { member: TeamMember | null; opening: number } | null;

export default function TeamScreen() {
  const { user, can } = useStaffAuth();
  const queryClient = useQueryClient();
  // Without the permission the query stays disabled, so no request is made that the server would
  // have to refuse.
  const team = useQuery({ ...staffQueries.team(), enabled: can('staff:manage') });
  const warehouses = useQuery(staffQueries.warehouses());
  const { isTabletUp, maxFormWidth } = useResponsive();
  const [form, setForm] = useState<FormState>(null);
  const [error, setError] = useState<string | null>(null);
  // Filled by both the form and a reset. A newer password replaces the one on show, and dismissing
  // the card drops it from this state.
  const [issued, setIssued] = useState<TeamMemberWithPassword | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  // Empty until the warehouses have loaded, and also if that read fails. Cards of limited members
  // then say "Unknown warehouse", while the list itself stays usable.
  const names = useMemo(() => new Map((warehouses.data ?? []).map((w) => [w.id, w.name])), [warehouses.data]);
  // Going straight from one member's open form to another's raises opening from 1 to 2; used as
  // the React key, that discards the first member's draft. After a close the count starts at 1
  // again, which is harmless because the card was unmounted in between.
  const open = (member: TeamMember | null) => setForm((f) => ({ member, opening: (f?.opening ?? 0) + 1 }));
  // Marks each query key that a team change affects as stale. The returned promise lets act wait
  // for the resulting re-reads.
  const refresh = () => Promise.all(invalidations.teamChanged().map((queryKey) => queryClient.invalidateQueries({ queryKey })));

  // Carries out a confirmed action and handles its own failures, so callers may ignore the
  // promise. A failure leaves the list as it was and puts a message in the banner.
  async function act(member: TeamMember, action: 'reset' | 'deactivate') {
    try {
      if (action === 'reset') {
        // The response carries the new password, so it is stored before the refresh begins and can
        // be shown without waiting for the list.
        setIssued(await api<TeamMemberWithPassword>(`/staff-users/${pathSegment(member.id)}/reset-password`, { method: 'POST' }));
      } else {
        await api(`/staff-users/${pathSegment(member.id)}`, { method: 'PATCH', body: JSON.stringify({ active: false }) });
      }
      // Cleared after success, not at the start, so an earlier message stays visible while a new
      // attempt is running.
      setError(null);
      await refresh();
    } catch (failure) {
      // An ApiError brings its own message, such as the server's reason for a refusal. For
      // anything else, such as a lost connection, the text names the action that failed.
      setError(failure instanceof ApiError ? failure.message : action === 'reset' ? 'Could not reset the password.' : 'Could not deactivate the account.');
    }
  }

  // Builds the dialog's wording and the callback that runs on confirmation. The member is captured
  // here, so the action applies to the person named in the message even if the list is re-read
  // meanwhile.
  const ask = (member: TeamMember, action: 'reset' | 'deactivate') =>
    setConfirm(
      action === 'reset'
        ? {
            title: 'Reset password',
            message: `Give ${member.name} a new temporary password? They are signed out and must choose a new password at their next sign-in.`,
            confirmLabel: 'Reset password',
            onConfirm: () => void act(member, 'reset'),
          }
        : {
            title: 'Deactivate account',
            message: `Deactivate ${member.name}? They are signed out at once and can no longer sign in.`,
            confirmLabel: 'Deactivate',
            destructive: true,
            onConfirm: () => void act(member, 'deactivate'),
          },
    );

  const list = team.data ?? [];
  let body;
  // This check has to come first: a disabled query without data counts as pending, so someone
  // without the permission would otherwise see the spinner forever.
  if (!can('staff:manage')) {
    body = <EmptyState testID="team-refused" icon="users" title="No access" description="You do not have permission to manage the team." />;
  } else if (team.isPending) {
    body = <Spinner label="Loading the team…" testID="team-loading" />;
  } else if (team.isError) {
    // The error state is tested before the data, so a failed re-read shows this panel even when an
    // earlier list is still cached.
    body = (
      <EmptyState
        testID="team-failed"
        icon="users"
        title="Could not load the team"
        description={team.error instanceof ApiError ? team.error.message : 'Check the connection and try again.'}
        action={
          <Button testID="team-retry" variant="secondary" onPress={() => void team.refetch()}>
            Try again
          </Button>
        }
      />
    );
  } else if (list.length === 0) {
    body = <EmptyState testID="team-empty" icon="users" title="No staff yet" description="Add the first staff member." />;
  } else {
    // Cards are keyed by id, which survives a rename. While no user is loaded the comparison is
    // false, so no card is marked as "You".
    body = list.map((member) => (
      <MemberCard
        key={member.id}
        member={member}
        isSelf={member.id === user?.id}
        where={warehouseSummary(member.warehouses, names)}
        onEdit={() => open(member)}
        onReset={() => ask(member, 'reset')}
        onDeactivate={() => ask(member, 'deactivate')}
      />
    ));
  }

  // The banner, the password and the form sit above the list, so they appear in one place
  // whichever card was pressed. The form can stay open while the list below it is refreshed.
  return (
    <SheetScreen
      title="Team"
      testID="screen-team"
      backTo="/more"
      maxWidth={isTabletUp ? maxFormWidth : undefined}
      action={can('staff:manage') ? <HeaderIconButton testID="team-add" icon="user-plus" label="Add staff member" onPress={() => open(null)} /> : null}
    >
      <ErrorBanner testID="team-error" text={error} />
      {issued ? <IssuedPassword issued={issued} onDone={() => setIssued(null)} /> : null}
      {form ? (
        <TeamFormCard
          key={form.opening}
          member={form.member}
          isSelf={form.member !== null && form.member.id === user?.id}
          onClose={() => setForm(null)}
          onCreated={setIssued}
        />
      ) : null}
      {body}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </SheetScreen>
  );
}

/**
 * Displays the password from the props and keeps no copy. The text is selectable so that it can be
 * copied before Done clears it.
 */
function IssuedPassword({ issued, onDone }: { issued: TeamMemberWithPassword; onDone: () => void }) {
  const { type } = useResponsive();
  return (
    <Card testID="team-issued" role="status" style={{ gap: 10, backgroundColor: colors.infoSubtle }}>
      <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textDark }}>
        {`Temporary password for ${issued.user.username}`}
      </Text>
      <Text testID="team-issued-password" selectable style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark, letterSpacing: 1 }}>
        {issued.temporaryPassword}
      </Text>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textDark }}>
        Shown only now. Hand it over in person; they must choose a new password at their first sign-in.
      </Text>
      <Button testID="team-issued-done" variant="secondary" onPress={onDone}>
        Done
      </Button>
    </Card>
  );
}

/**
 * The where text arrives already joined by warehouseSummary, so the card needs no knowledge of
 * warehouse ids.
 */
type CardProps = { member: TeamMember; isSelf: boolean; where: string; onEdit: () => void; onReset: () => void; onDeactivate: () => void };

/**
 * Decides which actions a member allows. Editing is offered for everyone, a reset for everyone but
 * oneself, and deactivation only for other members who are still active.
 */
function MemberCard({ member, isSelf, where, onEdit, onReset, onDeactivate }: CardProps) {
  const { type, control } = useResponsive();
  // Draws an icon-only button. The label is what a screen reader announces, so it includes the
  // member's name to tell the cards apart, and the minimum size keeps the small icon easy to
  // touch.
  const action = (testID: string, label: string, icon: 'pencil' | 'key' | 'x', color: string, onPress: () => void) => (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1, minWidth: control.touchTargetMin, minHeight: control.touchTargetMin, alignItems: 'center', justifyContent: 'center' })}
    >
      <Icon name={icon} size={control.iconMd} color={color} />
    </Pressable>
  );
  // An inactive member shows "Inactive" and no password badge, even with a password change
  // outstanding. The role word follows from staff:manage alone: desk, who lacks it, reads "desk ·
  // Staff".
  return (
    <Card testID={`team-member-${member.username}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{member.name}</Text>
          {isSelf ? <Badge tone="info">You</Badge> : null}
          {member.active ? null : <Badge tone="danger">Inactive</Badge>}
          {member.active && member.mustChangePassword ? <Badge tone="warning">Temporary password</Badge> : null}
        </View>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {`${member.username} · ${member.permissions.includes('staff:manage') ? 'Administrator' : 'Staff'}`}
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{where}</Text>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        {action(`team-member-${member.username}-edit`, `Edit ${member.name}`, 'pencil', colors.primary, onEdit)}
        {isSelf ? null : action(`team-member-${member.username}-reset`, `Reset the password of ${member.name}`, 'key', colors.primary, onReset)}
        {isSelf || !member.active
          ? null
          : action(`team-member-${member.username}-deactivate`, `Deactivate ${member.name}`, 'x', colors.alert, onDeactivate)}
      </View>
    </Card>
  );
}

