import type { Id, Vessel, VesselBody } from '../../core/types';

/** Names split at commas, each trimmed, empty pieces dropped. */
export function splitAliases(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export type VesselDraft = {
  name: string;
  imo: string;
  aliases: string;
  isActive: boolean;
  terminalId: Id | null;
};

export function draftOf(vessel: Vessel | null): VesselDraft {
  return {
    name: vessel?.name ?? '',
    imo: vessel?.imo ?? '',
    aliases: vessel?.aliases.join(', ') ?? '',
    isActive: vessel?.isActive ?? true,
    terminalId: vessel?.assignedTerminal?.id ?? null,
  };
}

/**
 * The body of a save. The name goes as typed. A new ship leaves out what it lacks; an edit sends the
 * active flag and an explicit null to take the terminal away. An emptied IMO is left out either way:
 * the service reads a full edit without one as "none".
 */
export function vesselBody(draft: VesselDraft, editing: boolean): VesselBody {
  const imo = draft.imo.trim();
  const body: VesselBody = { name: draft.name, aliases: splitAliases(draft.aliases) };
  if (imo !== '') body.imo = imo;
  if (editing) {
    body.isActive = draft.isActive;
    body.assignedTerminalId = draft.terminalId;
  } else if (draft.terminalId !== null) {
    body.assignedTerminalId = draft.terminalId;
  }
  return body;
}

/** The line under a ship's name: its terminal, then the other names it is printed under. */
export function vesselSubtitle(vessel: Vessel): string {
  const terminal = vessel.assignedTerminal?.name ?? 'No terminal assigned';
  return vessel.aliases.length > 0 ? `${terminal} · aka ${vessel.aliases.join(', ')}` : terminal;
}
