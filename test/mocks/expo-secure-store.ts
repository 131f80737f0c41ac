// In-memory stand-in for expo-secure-store in every jest test (wired in jest.config.js).
// Tests drive it through test/secureStore.ts.

export const memory = new Map<string, string>();
/**
 * Shared switches, one per kind of operation; a flag set to true keeps failing calls until it is
 * set back.
 */
export const failing = { get: false, set: false, delete: false };

/**
 * Inside the async functions this throw becomes a rejected promise; in getItem and setItem it
 * reaches the caller directly.
 */
function fail(op: string): never {
  throw new Error(`Secure store ${op} failed`);
}

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  if (failing.get) fail('read');
  // A missing key gives null, while a stored empty string comes back as it is.
  return memory.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  // Checked before the write, so a failed call leaves the old value in place.
  if (failing.set) fail('write');
  if (typeof value !== 'string') throw new Error('Secure store values must be strings');
  memory.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  if (failing.delete) fail('delete');
  // Deleting an absent key succeeds quietly.
  memory.delete(key);
}

/**
 * Reads the same map and obeys the same switch as getItemAsync.
 */
export function getItem(key: string): string | null {
  if (failing.get) fail('read');
  return memory.get(key) ?? null;
}

export function setItem(key: string, value: string): void {
  if (failing.set) fail('write');
  memory.set(key, value);
}

export function canUseBiometricAuthentication(): boolean {
  return false;
}
