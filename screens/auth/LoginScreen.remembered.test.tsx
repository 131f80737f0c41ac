/*
 * Checks how the login screen fills itself from the secure store and when it writes back. Each
 * test prepares the server answers and, where needed, the stored values before rendering, because
 * the screen reads the store once when it mounts. After a sign-in the store is read directly to
 * see what was kept, deleted or left alone. Recorded calls and spies are shared between tests and
 * reset around each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import * as secureStore from '../../core/secureStore';
import { REMEMBERED_IDENTIFIER_KEY as ID_KEY, REMEMBERED_PASSWORD_KEY as PW_KEY } from '../../core/storageKeys';
import { failSecureStore, readSecureStore, seedSecureStore } from '../../test/renderWithProviders';
import { calls, CUSTOMER, serve, show, signIn, STAFF } from './loginTestKit';

jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter);

const spies: jest.SpyInstance[] = [];

beforeEach(() => {
  // The array belongs to the test kit and an imported binding cannot be reassigned, so it is
  // emptied in place.
  calls.length = 0;
  jest.clearAllMocks();
});
// splice(0) empties the list while handing over its spies, so each is restored once, even when its
// test failed.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

describe('remembered sign-in', () => {
  // The tick follows the stored identifier alone: a password without one fills its field but
  // leaves the box unticked. The submit button needs both values.
  it.each([
    ['both stored', { [ID_KEY]: 'ana', [PW_KEY]: 'secret' }, 'ana', 'secret', true],
    ['password without identifier', { [PW_KEY]: 'secret' }, '', 'secret', false],
    ['identifier without password', { [ID_KEY]: 'ana' }, 'ana', '', true],
  ])('%s fills the form accordingly', async (_, stored, identifier, password, ticked) => {
    serve({ status: 200, body: STAFF });
    seedSecureStore(stored);
    await show();
    await waitFor(() => expect(screen.getByTestId('login-password')).toHaveDisplayValue(password));
    expect(screen.getByTestId('login-identifier')).toHaveDisplayValue(identifier);
    if (ticked) expect(screen.getByTestId('login-remember')).toBeChecked();
    else expect(screen.getByTestId('login-remember')).not.toBeChecked();
    if (identifier !== '' && password !== '') expect(screen.getByTestId('login-submit')).toBeEnabled();
    else expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  it('leaves the fields empty when the store cannot be read', async () => {
    serve({ status: 200, body: STAFF });
    seedSecureStore({ [ID_KEY]: 'ana', [PW_KEY]: 'secret' });
    failSecureStore({ get: true });
    await show();
    await waitFor(() => expect(screen.getByTestId('login-identifier')).toHaveDisplayValue(''));
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
    expect(screen.getByTestId('login-remember')).not.toBeChecked();
  });

  it('with "Remember me" on stores both after a sign-in', async () => {
    serve({ status: 401 }, { status: 200, body: CUSTOMER });
    await show();
    fireEvent.press(screen.getByTestId('login-remember'));
    // The trailing space shows that the password is stored exactly as typed.
    signIn('jo@example.com', 'pw ');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(readSecureStore(ID_KEY)).toBe('jo@example.com');
    expect(readSecureStore(PW_KEY)).toBe('pw ');
  });

  it('with "Remember me" turned off deletes both keys', async () => {
    serve({ status: 200, body: STAFF });
    seedSecureStore({ [ID_KEY]: 'ana', [PW_KEY]: 'secret' });
    await show();
    // The restore has to finish first. Pressed earlier, the box would go from off to on, and the
    // test would no longer be turning it off.
    await waitFor(() => expect(screen.getByTestId('login-remember')).toBeChecked());
    fireEvent.press(screen.getByTestId('login-remember'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(readSecureStore(ID_KEY)).toBeNull();
    expect(readSecureStore(PW_KEY)).toBeNull();
  });

  it('is not touched by a failed sign-in', async () => {
    serve({ status: 401 }, { status: 401 });
    seedSecureStore({ [ID_KEY]: 'ana', [PW_KEY]: 'secret' });
    await show();
    await waitFor(() => expect(screen.getByTestId('login-password')).toHaveDisplayValue('secret'));
    signIn('other', 'wrong');
    await screen.findByTestId('login-error');
    // Saving comes after a successful sign-in, so two refusals leave the old pair in place
    // although the fields now hold other values.
    expect(readSecureStore(ID_KEY)).toBe('ana');
    expect(readSecureStore(PW_KEY)).toBe('secret');
  });

  it('a store that refuses the save does not undo the sign-in', async () => {
    serve({ status: 401 }, { status: 200, body: CUSTOMER });
    await show();
    // Only the remembered keys are refused; the session's own token is stored as usual.
    const realSet = secureStore.setItem;
    spies.push(
      jest
        .spyOn(secureStore, 'setItem')
        .mockImplementation((key, value) =>
          key === ID_KEY || key === PW_KEY ? Promise.reject(new Error('store full')) : realSet(key, value),
        ),
    );
    fireEvent.press(screen.getByTestId('login-remember'));
    signIn('jo@example.com', 'pw');
    // Reaching the tabs shows that the rejected save was swallowed.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(readSecureStore(ID_KEY)).toBeNull();
  });
});

