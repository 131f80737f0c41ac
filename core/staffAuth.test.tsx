/*
 * Drives the staff session, and beside it the customer portal's, through their hooks against a
 * mocked HTTP service and a test secure store. Each start-up test seeds the store and the handlers
 * before mounting, because the providers begin restoring as soon as they mount. Tests then wait
 * for both sessions to settle, and the login tests sign in only after that. Results are checked in
 * up to three places that have to agree: the hook's state, the access token held in memory and the
 * refresh token in the store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { api, ApiError, getAccessToken } from './api';
import { getPortalAccessToken } from './portalApi';
import { usePortalAuth } from './portalAuth';
import { useStaffAuth } from './staffAuth';
import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import type { StaffUser } from './types';
import { crew } from '../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { createProvidersWrapper } from '../test/renderWithProviders';
import { failSecureStore, readSecureStore, seedSecureStore } from '../test/secureStore';

/**
 * This record carries no id, so the provider's userId stays null even when signed in: the write
 * queue is closed rather than opened, and sign-out skips clearing the queue and the staff cache.
 */
const operator: StaffUser = { firstName: 'Ana', lastName: 'Ruiz', role: 'OPERATOR', permissions: ['warehouse:create'] };

/**
 * Both hooks run in one render, so a test can see whether one session disturbs the other. Read
 * result.current afresh after each step, since a value destructured earlier keeps the old render's
 * state.
 */
function renderSessions() {
  const hook = renderHook(() => ({ staff: useStaffAuth(), portal: usePortalAuth() }), createProvidersWrapper());
  // Await this before acting or asserting: the restore is asynchronous, and a user that is null
  // while loading is still true proves nothing.
  const settled = () =>
    waitFor(() => {
      expect(hook.result.current.staff.loading).toBe(false);
      expect(hook.result.current.portal.loading).toBe(false);
    });
  return { ...hook, settled };
}

/**
 * The refresh token is derived from the access token, so a rotation shows in the store: 'sa' comes
 * back with 'sa-next'.
 */
const refreshAs = (path: string, accessToken: string) =>
  http.post(apiUrl(path), () => HttpResponse.json({ accessToken, refreshToken: `${accessToken}-next` }));

describe('start-up', () => {
  it('with nothing stored ends signed out without asking the service', async () => {
    // Recording starts before the mount, otherwise requests sent at start-up could be missed.
    const seen = recordRequests();
    const { result, settled } = renderSessions();
    // Staff loading starts as the negation of surelyEmpty, so this expects that an empty store
    // alone does not let the first frame skip loading.
    expect(result.current.staff.loading).toBe(true);
    expect(result.current.portal.loading).toBe(true);
    await settled();
    expect(result.current.staff.user).toBeNull();
    expect(result.current.portal.customer).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('with only a customer token signs the customer in and sends nothing for staff', async () => {
    const seen = recordRequests();
    seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'p' });
    server.use(refreshAs('/portal/auth/refresh', 'pa'), http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(crew)));
    const { result, settled } = renderSessions();
    await settled();
    expect(result.current.portal.customer).toEqual(crew);
    expect(result.current.staff.user).toBeNull();
    // A check with every also passes on an empty list; it is the signed-in customer above that
    // shows requests were really made.
    expect(seen.every((r) => r.url.startsWith(apiUrl('/portal/')))).toBe(true);
  });

  it('with both tokens signs both in', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 's', [PORTAL_REFRESH_TOKEN_KEY]: 'p' });
    // The staff profile answers only to 'Bearer sa', so the operator appears only if the refreshed
    // staff token was in place before the read and was not mixed up with the customer's 'pa'.
    server.use(
      refreshAs('/auth/refresh', 'sa'),
      refreshAs('/portal/auth/refresh', 'pa'),
      http.get(apiUrl('/auth/me'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer sa' ? HttpResponse.json(operator) : new HttpResponse(null, { status: 401 }),
      ),
      http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(crew)),
    );
    const { result, settled } = renderSessions();
    await settled();
    expect(result.current.staff.user).toEqual(operator);
    expect(result.current.portal.customer).toEqual(crew);
    expect([getAccessToken(), getPortalAccessToken()]).toEqual(['sa', 'pa']);
  });

  it('with a refused staff token deletes it and never asks for the profile', async () => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'revoked' });
    // The profile handler would succeed if asked, so the missing request checked below comes from
    // the refused refresh and not from a failing read.
    server.use(
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ message: 'Invalid' }, { status: 401 })),
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(operator)),
    );
    const { result, settled } = renderSessions();
    await settled();
    expect(result.current.staff.user).toBeNull();
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
    expect(seen.some((r) => r.url === apiUrl('/auth/me'))).toBe(false);
  });

  // A 500 on the profile is no refusal of the session: the stored 's' has already been replaced by
  // 'sa-next', which must survive for a later start to use.
  it('ends signed out when the profile read fails after a good refresh, keeping the new tokens', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 's' });
    server.use(refreshAs('/auth/refresh', 'sa'), http.get(apiUrl('/auth/me'), () => new HttpResponse(null, { status: 500 })));
    const { result, settled } = renderSessions();
    await settled();
    expect(result.current.staff.user).toBeNull();
    expect(getAccessToken()).toBe('sa');
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('sa-next');
  });

  it('ends signed out when the secure store cannot be read', async () => {
    // Only reads are made to fail. Settling is part of the check, as a restore that let this error
    // escape could leave loading true for good.
    failSecureStore({ get: true });
    const { result, settled } = renderSessions();
    await settled();
    expect(result.current.staff.user).toBeNull();
  });
});

/**
 * The given user comes back in the login answer, so its permissions reach the hook the way real
 * ones do. Waiting for act means the state is already updated when the session is returned.
 */
async function signedIn(user: StaffUser = operator) {
  server.use(
    http.post(apiUrl('/auth/login'), () => HttpResponse.json({ accessToken: 'sa', refreshToken: 'sr', user })),
  );
  const session = renderSessions();
  await session.settled();
  await act(() => session.result.current.staff.login('ana', 'pw'));
  return session;
}

describe('login and logout', () => {
  it('sends the credentials untouched, then holds the token, stores the refresh token and takes the user', async () => {
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/auth/login'), () => HttpResponse.json({ accessToken: 'sa', refreshToken: 'sr', user: operator })),
    );
    const { result, settled } = renderSessions();
    await settled();
    await act(() => result.current.staff.login(' Ana ', ' pw '));
    // Nothing is stored, so start-up sends nothing and the first request is the login. The spaces
    // must survive, since trimming would change a password. With no request at all, JSON.parse
    // fails on the empty text and so does the test.
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ identifier: ' Ana ', password: ' pw ' });
    expect(result.current.staff.user).toEqual(operator);
    expect(getAccessToken()).toBe('sa');
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('sr');
  });

  it('fails with the server’s 401 on wrong credentials and changes nothing', async () => {
    const seen = recordRequests();
    server.use(http.post(apiUrl('/auth/login'), () => HttpResponse.json({ message: 'Invalid credentials' }, { status: 401 })));
    const { result, settled } = renderSessions();
    await settled();
    // One promise is kept and checked twice, so only one login is sent. No act is needed: the
    // rejection comes before login sets any state.
    const failure = result.current.staff.login('ana', 'wrong');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 401, message: 'Invalid credentials' });
    expect(result.current.staff.user).toBeNull();
    // A single request means the 401 on login set off neither a refresh nor a second try.
    expect(seen).toHaveLength(1);
  });

  it('signs out: tells the server without a body, drops the token, deletes the stored one', async () => {
    const { result } = await signedIn();
    // Started after signing in, so the first recorded request is the logout and not the login.
    const seen = recordRequests();
    server.use(http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 204 })));
    await act(() => result.current.staff.logout());
    expect(seen[0]).toMatchObject({ method: 'POST', body: '' });
    // The header shows the order inside sign-out: the server is told while the token is still
    // held, and only then is it dropped.
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer sa');
    expect(result.current.staff.user).toBeNull();
    expect(getAccessToken()).toBeNull();
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
  });

  it('signs out locally when the server is unreachable, then fails with the network failure', async () => {
    const { result } = await signedIn();
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    let failure: unknown;
    await act(async () => {
      // Catching inside act turns the rejection into a value, so the state updates are flushed
      // before the failure and the local clean-up are examined.
      failure = await result.current.staff.logout().catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(TypeError);
    expect(result.current.staff.user).toBeNull();
    expect(getAccessToken()).toBeNull();
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
  });

  it('drops the user when a request meets a 401 the refresh cannot cure', async () => {
    const { result } = await signedIn();
    server.use(
      http.get(apiUrl('/packages'), () => new HttpResponse(null, { status: 401 })),
      http.post(apiUrl('/auth/refresh'), () => new HttpResponse(null, { status: 401 })),
    );
    // The request goes straight through api, not through the hook, yet it changes the provider's
    // state by way of the session-expired handler; act lets that update land before the checks.
    await act(async () => {
      await expect(api('/packages')).rejects.toMatchObject({ message: 'Session expired' });
    });
    expect(result.current.staff.user).toBeNull();
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
  });
});

describe('can', () => {
  it('is false while signed out', async () => {
    const { result, settled } = renderSessions();
    await settled();
    expect(result.current.staff.can('vessel:manage')).toBe(false);
  });

  // Matching is exact. In the fourth row neither 'Warehouse:update' nor 'warehouse:update ' equals
  // 'warehouse:update', because of the capital and the trailing space, so the answer is false.
  it.each([
    ['vessel:manage', ['warehouse:create'], false],
    ['vessel:manage', ['vessel:manage'], true],
    ['warehouse:update', ['warehouse:create', 'warehouse:update'], true],
    ['warehouse:update', ['Warehouse:update', 'warehouse:update '], false],
    ['vessel:manage', [], false],
  ] as const)('%s with %j is %p', async (permission, permissions, expected) => {
    const { result } = await signedIn({ ...operator, permissions: [...permissions] });
    expect(result.current.staff.can(permission)).toBe(expected);
  });
});

it('useStaffAuth outside its provider fails with a plain message', () => {
  // React logs errors thrown while rendering, so the console is silenced for this expected one.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useStaffAuth())).toThrow('useStaffAuth must be used within StaffAuthProvider');
});
