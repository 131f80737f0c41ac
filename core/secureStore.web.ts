import { REMEMBERED_PASSWORD_KEY } from './storageKeys';

// expo-secure-store has no web side. sessionStorage ends with the tab, unlike localStorage,
// which would keep secrets on disk for any script of the origin to read later.
// A remembered password is never kept in the browser at all.

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // Some browsers throw on access when storage is disabled.
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  if (key === REMEMBERED_PASSWORD_KEY) return null;
  return storage()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  const store = storage();
  if (key === REMEMBERED_PASSWORD_KEY) {
    store?.removeItem(key);
    return;
  }
  if (!store) throw new Error('Storage is not available in this browser.');
  store.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}

/**
 * Whether the key surely holds nothing, known at once: the page's storage answers synchronously, so a visitor
 * with no session to restore sees the first screen without a loading frame first.
 */
export function surelyEmpty(key: string): boolean {
  return !storage()?.getItem(key);
}
