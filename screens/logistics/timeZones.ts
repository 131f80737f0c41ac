import type { WarehouseBody, Warehouse } from '../../core/types';

export const DEFAULT_TIME_ZONE = 'America/Chicago';

type IntlWithList = { supportedValuesOf?: (key: 'timeZone') => string[] };

/** The device's IANA names, or only the default where the engine offers no list (older Hermes). */
export function readTimeZones(intl: IntlWithList = Intl as unknown as IntlWithList): ReadonlySet<string> {
  try {
    if (typeof intl.supportedValuesOf === 'function') {
      const names = intl.supportedValuesOf('timeZone');
      if (Array.isArray(names) && names.length > 0) return new Set(names);
    }
  } catch {
    // an engine that lists nothing
  }
  return new Set([DEFAULT_TIME_ZONE]);
}

let known: ReadonlySet<string> | null = null;

/** Taken once: the list does not change while the app runs. */
export function knownTimeZones(): ReadonlySet<string> {
  known ??= readTimeZones();
  return known;
}

/** Only a hint: exactly a known name (same case, no trimming) or not. It never blocks saving. */
export function timeZoneHint(text: string, names: ReadonlySet<string> = knownTimeZones()): string {
  return names.has(text) ? 'Valid IANA timezone.' : 'Type an IANA timezone, e.g. America/Chicago.';
}

export type WarehouseDraft = { name: string; code: string; timezone: string; isActive: boolean };

export function warehouseDraftOf(warehouse: Warehouse | null): WarehouseDraft {
  return {
    name: warehouse?.name ?? '',
    code: warehouse?.code ?? '',
    timezone: warehouse?.timezone ?? DEFAULT_TIME_ZONE,
    isActive: warehouse?.isActive ?? true,
  };
}

/** Everything as typed; the active flag only on an edit. */
export function warehouseBody(draft: WarehouseDraft, editing: boolean): WarehouseBody {
  const body: WarehouseBody = { name: draft.name, code: draft.code, timezone: draft.timezone };
  if (editing) body.isActive = draft.isActive;
  return body;
}
