import * as SecureStore from 'expo-secure-store';

// Native: the platform keystore. The web build takes secureStore.web.ts instead.

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** Whether the key surely holds nothing, known at once; the keystore answers only later, so never here. */
export function surelyEmpty(_key: string): boolean {
  return false;
}
