import { failing, memory } from './mocks/expo-secure-store';

/** Empties the in-memory secure store and makes it work again. Runs after every test. */
export function resetSecureStore(): void {
  memory.clear();
  failing.get = false;
  failing.set = false;
  failing.delete = false;
}

/** Puts entries into the secure store as if a previous run had stored them. */
export function seedSecureStore(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) memory.set(key, value);
}

/** What the secure store holds under `key` now (null when nothing). */
export function readSecureStore(key: string): string | null {
  return memory.get(key) ?? null;
}

/** Makes the chosen operations of the secure store reject until the next reset. */
export function failSecureStore(ops: { get?: boolean; set?: boolean; delete?: boolean } = { get: true, set: true, delete: true }): void {
  failing.get = ops.get ?? false;
  failing.set = ops.set ?? false;
  failing.delete = ops.delete ?? false;
}
