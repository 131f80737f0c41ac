import { isRecord } from './session';
import * as secureStore from './secureStore';
import { STAFF_IDENTITY_KEY } from './storageKeys';
import type { StaffUser } from './types';

// The staff member's record as the service last gave it, next to the refresh token and with its lifetime (the
// keystore on Android, the tab's session storage on the web). Only read when a start-up cannot reach the service:
// the desk then opens for that member from the kept copy until the session can be renewed.

export async function readKeptStaff(): Promise<StaffUser | null> {
  try {
    const text = await secureStore.getItem(STAFF_IDENTITY_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    return isRecord<StaffUser>(parsed) && typeof parsed.id === 'string' && Array.isArray(parsed.permissions) ? parsed : null;
  } catch {
    return null;
  }
}

/** Keeps the record, or forgets it (null); a store that fails only costs the offline start. */
export async function keepStaff(user: StaffUser | null): Promise<void> {
  try {
    if (user) await secureStore.setItem(STAFF_IDENTITY_KEY, JSON.stringify(user));
    else await secureStore.deleteItem(STAFF_IDENTITY_KEY);
  } catch {
    // Nothing to do: the next start without network then signs out, as it would have anyway.
  }
}
