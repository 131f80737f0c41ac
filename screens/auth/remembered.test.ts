/*
 * Checks how the remembered sign-in is written, cleared and read back, against a fake secure store
 * that can be seeded, inspected and made to fail. The platform is switched per test, since it
 * decides whether the password is kept. The failure tests pin an asymmetry: failed deletions and
 * reads are swallowed, while a failed write reaches the caller.
 */
import { Platform } from 'react-native';

import { REMEMBERED_IDENTIFIER_KEY, REMEMBERED_PASSWORD_KEY } from '../../core/storageKeys';
import { failSecureStore, readSecureStore, seedSecureStore } from '../../test/secureStore';
import { persistRemembered, readRemembered } from './remembered';

const ID = REMEMBERED_IDENTIFIER_KEY;
const PW = REMEMBERED_PASSWORD_KEY;

function onPlatform(os: 'android' | 'web') {
  // Replaces the property through Jest rather than by assignment, so restoreAllMocks can put the
  // real value back after the test.
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

describe('persistRemembered', () => {
  // The leading space in the identifier and the trailing ones in the password are deliberate
  // inputs: they would be lost if either value were trimmed on its way to the store.
  it.each([
    ['android', 'pw  '],
    ['web', null],
  ] as const)('on %s with remember on stores the identifier as typed; password kept: %p', async (os, stored) => {
    onPlatform(os);
    await persistRemembered(true, ' crew@example.com', 'pw  ');
    expect(readSecureStore(ID)).toBe(' crew@example.com');
    expect(readSecureStore(PW)).toBe(stored);
  });

  it('on the web drops a password left from before instead of keeping it', async () => {
    onPlatform('web');
    // Both keys are seeded so the test can tell a deleted password from one that was merely not
    // written.
    seedSecureStore({ [ID]: 'old', [PW]: 'old-secret' });
    await persistRemembered(true, 'new', 'new-secret');
    expect(readSecureStore(ID)).toBe('new');
    expect(readSecureStore(PW)).toBeNull();
  });

  it.each(['android', 'web'] as const)('on %s with remember off deletes both keys', async (os) => {
    onPlatform(os);
    seedSecureStore({ [ID]: 'someone', [PW]: 'secret' });
    await persistRemembered(false, 'someone', 'secret');
    expect(readSecureStore(ID)).toBeNull();
    expect(readSecureStore(PW)).toBeNull();
  });

  // No platform is set because the branch for remember off does not look at it.
  it('ignores failing deletions when remember is off', async () => {
    seedSecureStore({ [ID]: 'someone' });
    failSecureStore({ delete: true });
    await expect(persistRemembered(false, 'someone', 'secret')).resolves.toBeUndefined();
  });

  // The identifier is written first on either platform, so the failure arises there and the
  // password step is not reached.
  it('reports a failing write so the caller can decide', async () => {
    failSecureStore({ set: true });
    await expect(persistRemembered(true, 'someone', 'secret')).rejects.toThrow();
  });
});

describe('readRemembered', () => {
  // The middle row has a password without an identifier: each key is read on its own, and a
  // missing one becomes null without discarding the other.
  it.each([
    [{ [ID]: 'a', [PW]: 'b' }, { identifier: 'a', password: 'b' }],
    [{ [PW]: 'b' }, { identifier: null, password: 'b' }],
    [{}, { identifier: null, password: null }],
  ])('reads %p as %p', async (seed, expected) => {
    seedSecureStore(seed);
    await expect(readRemembered()).resolves.toEqual(expected);
  });

  // Both values are in the store, so the nulls can come only from the failed read and not from an
  // empty store.
  it('treats a store that cannot be read as nothing remembered', async () => {
    seedSecureStore({ [ID]: 'a', [PW]: 'b' });
    failSecureStore({ get: true });
    await expect(readRemembered()).resolves.toEqual({ identifier: null, password: null });
  });
});
