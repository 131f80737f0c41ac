import { Platform } from 'react-native';

import { deleteItem, getItem, setItem } from '../../core/secureStore';
import { REMEMBERED_IDENTIFIER_KEY, REMEMBERED_PASSWORD_KEY } from '../../core/storageKeys';

export interface RememberedSignIn {
  identifier: string | null;
  password: string | null;
}

/** Reads both remembered keys at once; any failure counts as nothing remembered. */
export async function readRemembered(): Promise<RememberedSignIn> {
  try {
    const [identifier, password] = await Promise.all([
      getItem(REMEMBERED_IDENTIFIER_KEY),
      getItem(REMEMBERED_PASSWORD_KEY),
    ]);
    return { identifier: identifier ?? null, password: password ?? null };
  } catch {
    return { identifier: null, password: null };
  }
}

/** The browser's session storage is readable by any script on the page, so a password never goes there. */
export function storesPassword(): boolean {
  return Platform.OS !== 'web';
}

async function forget(key: string): Promise<void> {
  try {
    await deleteItem(key);
  } catch {
    // Nothing to undo: a key that cannot be deleted is left as it was.
  }
}

/**
 * Saves or clears the remembered sign-in after a successful sign-in.
 * On: the identifier, then the password (on the web only the identifier, and any old password is dropped).
 * Off: both keys are deleted, ignoring failures.
 */
export async function persistRemembered(remember: boolean, identifier: string, password: string): Promise<void> {
  if (!remember) {
    await forget(REMEMBERED_IDENTIFIER_KEY);
    await forget(REMEMBERED_PASSWORD_KEY);
    return;
  }
  await setItem(REMEMBERED_IDENTIFIER_KEY, identifier);
  if (storesPassword()) {
    await setItem(REMEMBERED_PASSWORD_KEY, password);
  } else {
    await forget(REMEMBERED_PASSWORD_KEY);
  }
}
