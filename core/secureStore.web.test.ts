import { deleteItem, getItem, setItem, surelyEmpty } from './secureStore.web';
import { REMEMBERED_IDENTIFIER_KEY, REMEMBERED_PASSWORD_KEY, STAFF_REFRESH_TOKEN_KEY } from './storageKeys';

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * A missing key has to give null, as the Storage interface does, not the undefined of a Map.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

let session: MemoryStorage;
let local: MemoryStorage;

function install(name: 'sessionStorage' | 'localStorage', value: unknown) {
  // Defining the property replaces the browser's own one, and it must stay configurable or the
  // next test could not install its store.
  Object.defineProperty(window, name, { value, configurable: true });
}

beforeEach(() => {
  session = new MemoryStorage();
  local = new MemoryStorage();
  install('sessionStorage', session);
  install('localStorage', local);
});

afterAll(() => {
  install('sessionStorage', undefined);
  install('localStorage', undefined);
});

it('keeps tokens in sessionStorage under the same key names, never in localStorage', async () => {
  await setItem(STAFF_REFRESH_TOKEN_KEY, 'token-1');
  await setItem(REMEMBERED_IDENTIFIER_KEY, 'ana');
  expect(session.getItem(STAFF_REFRESH_TOKEN_KEY)).toBe('token-1');
  await expect(getItem(STAFF_REFRESH_TOKEN_KEY)).resolves.toBe('token-1');
  await expect(getItem(REMEMBERED_IDENTIFIER_KEY)).resolves.toBe('ana');
  await deleteItem(STAFF_REFRESH_TOKEN_KEY);
  await expect(getItem(STAFF_REFRESH_TOKEN_KEY)).resolves.toBeNull();
  expect(local.length).toBe(0);
});

// The value put in beforehand shows that a write under this key also removes what is already
// stored.
it('never keeps a remembered password in the browser', async () => {
  session.setItem(REMEMBERED_PASSWORD_KEY, 'left over');
  await setItem(REMEMBERED_PASSWORD_KEY, 'secret');
  expect(session.getItem(REMEMBERED_PASSWORD_KEY)).toBeNull();
  expect(local.length).toBe(0);
  await expect(getItem(REMEMBERED_PASSWORD_KEY)).resolves.toBeNull();
});

// The error comes from reading the property itself, before any method is called. Reads and deletes
// treat that as an empty store, while a write rejects so that its caller knows nothing was saved.
it('reads nothing and refuses writes when the browser blocks storage', async () => {
  Object.defineProperty(window, 'sessionStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError');
    },
  });
  await expect(getItem(STAFF_REFRESH_TOKEN_KEY)).resolves.toBeNull();
  await expect(setItem(STAFF_REFRESH_TOKEN_KEY, 't')).rejects.toThrow('Storage is not available');
  await expect(deleteItem(STAFF_REFRESH_TOKEN_KEY)).resolves.toBeUndefined();
  expect(surelyEmpty(STAFF_REFRESH_TOKEN_KEY)).toBe(true);
});

// The answer comes without awaiting, and it turns false once a token has been written.
it('knows at once whether a session may be restored: only a stored token needs the restore', async () => {
  expect(surelyEmpty(STAFF_REFRESH_TOKEN_KEY)).toBe(true);
  session.setItem(STAFF_REFRESH_TOKEN_KEY, '');
  expect(surelyEmpty(STAFF_REFRESH_TOKEN_KEY)).toBe(true);
  await setItem(STAFF_REFRESH_TOKEN_KEY, 'token-1');
  expect(surelyEmpty(STAFF_REFRESH_TOKEN_KEY)).toBe(false);
});
