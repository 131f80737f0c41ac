/*
 * Drives the portal provider through its hook against a mocked server and checks the places where
 * a session lives: the customer in React state, the access token in the API client and the refresh
 * token in the secure store. A test first lets the provider finish its restore, signs in if it
 * needs a session, and then sets the server's answer for the call it examines. State changes run
 * inside act, so the values read afterwards come from a finished render.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getPortalAccessToken } from './portalApi';
import { PortalApiError, PortalAuthProvider, usePortalAuth } from './portalAuth';
import { PORTAL_REFRESH_TOKEN_KEY } from './storageKeys';
import type { PortalRegisterBody } from './types';
import { crew } from '../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { failSecureStore, readSecureStore } from '../test/secureStore';


const signInAnswer = () => HttpResponse.json({ accessToken: 'pa', refreshToken: 'pr', customer: crew });

/**
 * Waits out the restore that starts on mount, so that its result cannot mix with the sign-in a
 * test does next.
 */
async function renderPortal() {
  const hook = renderHook(() => usePortalAuth(), { wrapper: PortalAuthProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Leaves the session with access token 'pa', stored refresh token 'pr' and crew as customer; later
 * checks for an unchanged session compare against these.
 */
async function signedIn() {
  server.use(http.post(apiUrl('/portal/auth/login'), signInAnswer));
  const hook = await renderPortal();
  await act(() => hook.result.current.login('jo@example.com', 'pw'));
  return hook;
}

describe('signing in', () => {
  const registration: PortalRegisterBody = {
    firstName: 'Jo',
    lastName: 'Lee',
    email: ' jo@example.com',
    password: 'secret pw',
    crewId: 'C-1',
  };

  // The spaces around the email and the password are deliberate: they must arrive as typed, so
  // trimming anywhere on the way fails the comparison with the body.
  it.each([
    ['login', '/portal/auth/login', { email: ' jo@example.com ', password: ' pw ' }],
    ['register', '/portal/auth/register', registration],
  ] as const)('%s sends the body unchanged, holds and stores the tokens, takes the customer', async (op, path, body) => {
    const seen = recordRequests();
    server.use(http.post(apiUrl(path), signInAnswer));
    const { result } = await renderPortal();
    await act(() =>
      op === 'login' ? result.current.login(' jo@example.com ', ' pw ') : result.current.register(registration),
    );
    expect(seen[0]?.url).toBe(apiUrl(path));
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual(body);
    expect(result.current.customer).toEqual(crew);
    expect(getPortalAccessToken()).toBe('pa');
    expect(readSecureStore(PORTAL_REFRESH_TOKEN_KEY)).toBe('pr');
  });

  it('a registration answered with 401 fails with that 401 and does not refresh', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/portal/auth/register'), () => HttpResponse.json({ message: 'Crew ID unknown' }, { status: 401 })));
    const { result } = await renderPortal();
    // Needs no act, because the request is refused before signIn reaches any state change. The
    // promise is kept so that both expectations look at one registration; a second call would
    // spoil the request count below.
    const failure = result.current.register(registration);
    await expect(failure).rejects.toBeInstanceOf(PortalApiError);
    await expect(failure).rejects.toMatchObject({ status: 401, message: 'Crew ID unknown' });
    // One request means neither a refresh nor a repeated registration followed the 401.
    expect(seen).toHaveLength(1);
    expect(result.current.customer).toBeNull();
  });

  it('keeps the steps already done when storing the refresh token fails', async () => {
    server.use(http.post(apiUrl('/portal/auth/login'), signInAnswer));
    const { result } = await renderPortal();
    // Set only after the restore is over, so that the failing write is the one signIn makes.
    failSecureStore({ set: true });
    await act(async () => {
      await expect(result.current.login('jo@example.com', 'pw')).rejects.toThrow('Secure store write failed');
    });
    // signIn sets the access token before it writes the refresh token and sets the customer after
    // it. The failed write therefore leaves 'pa' in place and the customer null.
    expect(getPortalAccessToken()).toBe('pa');
    expect(result.current.customer).toBeNull();
  });
});

describe('logout', () => {
  it.each([
    ['the server accepts', () => new HttpResponse(null, { status: 204 }), null],
    ['the server is unreachable', () => HttpResponse.error(), TypeError],
    ['the server fails', () => HttpResponse.json({ message: 'Down' }, { status: 500 }), PortalApiError],
  ])('when %s, signs out locally all the same', async (_case, answer, errorType) => {
    const { result } = await signedIn();
    server.use(http.post(apiUrl('/portal/auth/logout'), answer));
    let failure: unknown = null;
    await act(async () => {
      // Turns a rejection into a plain value, so act completes and the local state can be checked
      // whether or not logout failed.
      failure = await result.current.logout().then(
        () => null,
        (error: unknown) => error,
      );
    });
    // The server's failure still reaches the caller, but only after the local sign-out, which the
    // next three expectations check for each case.
    if (errorType) expect(failure).toBeInstanceOf(errorType);
    else expect(failure).toBeNull();
    expect(result.current.customer).toBeNull();
    expect(getPortalAccessToken()).toBeNull();
    expect(readSecureStore(PORTAL_REFRESH_TOKEN_KEY)).toBeNull();
  });
});

describe('profile', () => {
  it('refreshProfile takes the record read anew', async () => {
    const { result } = await signedIn();
    server.use(http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json({ ...crew, phone: '+1 555' })));
    await act(() => result.current.refreshProfile());
    expect(result.current.customer?.phone).toBe('+1 555');
  });

  it('updateProfile sends the changes as PATCH and takes the record the server returns', async () => {
    const { result } = await signedIn();
    // Recording starts after the sign-in, so the first entry is the PATCH and not the login.
    const seen = recordRequests();
    // The answer merges the sent changes into crew and adds a documentId the client never sent.
    // Finding 'D-9' in the customer shows that the record comes from the answer and not from a
    // local merge.
    server.use(
      http.patch(apiUrl('/portal/auth/profile'), async ({ request }) =>
        HttpResponse.json({ ...crew, ...((await request.json()) as object), documentId: 'D-9' }),
      ),
    );
    await act(() => result.current.updateProfile({ country: 'PH', whatsapp: '+63 1' }));
    expect(seen[0]?.method).toBe('PATCH');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ country: 'PH', whatsapp: '+63 1' });
    expect(result.current.customer).toMatchObject({ country: 'PH', whatsapp: '+63 1', documentId: 'D-9' });
  });

  it('a failed update leaves the record as it was', async () => {
    const { result } = await signedIn();
    server.use(http.patch(apiUrl('/portal/auth/profile'), () => HttpResponse.json({ message: 'Phone invalid' }, { status: 400 })));
    await act(async () => {
      await expect(result.current.updateProfile({ phone: 'x' })).rejects.toMatchObject({ message: 'Phone invalid' });
    });
    // The request rejects before takeCustomer is called, so the old record stays.
    expect(result.current.customer).toEqual(crew);
  });

  it('changePassword sends both passwords; a wrong current one fails and keeps the session', async () => {
    const { result } = await signedIn();
    const seen = recordRequests();
    server.use(
      http.patch(apiUrl('/portal/auth/change-password'), () =>
        HttpResponse.json({ message: 'Current password is incorrect' }, { status: 400 }),
      ),
    );
    await act(async () => {
      await expect(result.current.changePassword('wrong', 'new-secret')).rejects.toMatchObject({
        status: 400,
        message: 'Current password is incorrect',
      });
    });
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ currentPassword: 'wrong', newPassword: 'new-secret' });
    // Changing the password touches neither the customer nor the tokens, so after a refusal the
    // three values are still those of the sign-in.
    expect(result.current.customer).toEqual(crew);
    expect(getPortalAccessToken()).toBe('pa');
    expect(readSecureStore(PORTAL_REFRESH_TOKEN_KEY)).toBe('pr');
  });
});

it('usePortalAuth outside its provider fails with a plain message', () => {
  // React logs an error thrown during rendering; the empty mock keeps that expected noise out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => usePortalAuth())).toThrow('usePortalAuth must be used within PortalAuthProvider');
});
