import type { Permission, TeamMember } from '../../core/types';

// What the team form offers and sends; pure, so the rules are tested without a screen.

export const PERMISSION_LABELS: Record<Permission, string> = {
  'vessel:manage': 'Manage cruise ships',
  'warehouse:create': 'Create warehouses',
  'warehouse:update': 'Change warehouses',
  'staff:manage': 'Manage the team',
};

export type TeamDraft = { username: string; name: string; permissions: Permission[]; warehouses: string[]; active: boolean };

export function teamDraftOf(member: TeamMember | null): TeamDraft {
  if (!member) return { username: '', name: '', permissions: [], warehouses: [], active: true };
  return {
    username: member.username,
    name: member.name,
    permissions: member.permissions.filter((p): p is Permission => p in PERMISSION_LABELS),
    warehouses: [...member.warehouses],
    active: member.active,
  };
}

/** The request body: a new member carries a username, an edit only what can change. */
export function teamBody(draft: TeamDraft, editing: boolean): Record<string, unknown> {
  const common = { name: draft.name.trim(), permissions: draft.permissions, warehouses: draft.warehouses };
  return editing ? { ...common, active: draft.active } : { username: draft.username.trim(), ...common };
}

export function toggled<T>(list: readonly T[], item: T, on: boolean): T[] {
  const without = list.filter((x) => x !== item);
  return on ? [...without, item] : without;
}

/** "All warehouses", or the names of those listed (an id no longer known shows as such). */
export function warehouseSummary(ids: readonly string[], names: ReadonlyMap<string, string>): string {
  if (ids.length === 0) return 'All warehouses';
  return ids.map((id) => names.get(id) ?? 'Unknown warehouse').join(', ');
}
