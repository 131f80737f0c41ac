/*
 * Drives the staff and portal clients against a mock server to pin what happens after a 401. A
 * request that meets one triggers a refresh shared by all callers of that client, then is sent
 * once more with the new access token. A refused refresh ends the session and calls the expiry
 * handler, while an unreachable service only fails the request and keeps the stored refresh token.
 * The tests watch the secure store, the access token in memory, the handler and the recorded
 * requests, because each outcome leaves a different mix of them behind.
 */
import {
  api,
  ApiError,
  getAccessToken,
  setAccessToken,
  setSessionExpiredHandler,
  SessionUnreachable,
  tryRefresh,
} from './api';
import { portalApi, PortalApiError } from './portalApi';
import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import { failureOf } from '../test/fixtures';
import { answered, apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests, type SeenRequest } from '../test/recordRequests';
import { failSecureStore, readSecureStore, seedSecureStore } from '../test/secureStore';

const expired = jest.fn();

// The handler is state held inside the staff client, so it is registered afresh for each test and
// cleared afterwards.
beforeEach(() => {
  expired.mockReset();
  setSessionExpiredHandler(expired);
});
afterEach(() => setSessionExpiredHandler(null));

/** A resource that accepts only the bearer token "fresh". */
function guarded(path: string, data: Record<string, unknown> | unknown[] = { ok: true }) {
  // Checking the header, not just counting calls, proves that the retry rebuilds its headers from
  // the new token instead of resending the stale one.
  return http.all(apiUrl(path), ({ request }) =>
    request.headers.get('authorization') === 'Bearer fresh'
      ? HttpResponse.json(data)
      : HttpResponse.json({ message: 'Token expired' }, { status: 401 }),
  );
}

/** The refresh endpoint handing out "fresh" and rotating the refresh token. */
function refreshGrants(path = '/auth/refresh', until: Promise<void> = Promise.resolve()) {
  return http.post(apiUrl(path), async () => {
    // A caller can hold the answer back through this promise, which keeps the refresh in flight
    // while other requests reach their 401.
    await until;
    return HttpResponse.json({ accessToken: 'fresh', refreshToken: 'rotated' });
  });
}

/**
 * Matches the full URL, so a staff refresh is not counted as a portal one.
 */
const refreshCalls = (seen: SeenRequest[], path = '/auth/refresh') =>
  seen.filter((r) => r.method === 'POST' && r.url === apiUrl(path));

describe('the 401 rule', () => {
  it('refreshes once for two requests that meet 401 together, and both succeed', async () => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'stored' });
    setAccessToken('stale');
    // The refresh waits for both 401 answers. If it settled earlier, the second request would find
    // no refresh in flight and start its own, and the count of one below would depend on timing.
    server.use(guarded('/dashboard/summary', { total: 3 }), guarded('/vessels', []), refreshGrants('/auth/refresh', answered(401, 2)));

    await expect(Promise.all([api('/dashboard/summary'), api('/vessels')])).resolves.toEqual([{ total: 3 }, []]);

    const refreshes = refreshCalls(seen);
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0]?.body ?? '')).toEqual({ refreshToken: 'stored' });
    // The refresh call builds its own headers instead of going through buildHeaders, so the stale
    // access token is not sent along.
    expect(refreshes[0]?.headers.get('authorization')).toBeNull();
    expect(refreshes[0]?.headers.get('content-type')).toBe('application/json');
    expect(getAccessToken()).toBe('fresh');
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('rotated');
    expect(expired).not.toHaveBeenCalled();
  });

  it('starts a new refresh with the rotated token once the last one has settled', async () => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'first' });
    server.use(refreshGrants());
    await expect(tryRefresh()).resolves.toBe(true);
    await expect(tryRefresh()).resolves.toBe(true);
    // The shared promise is cleared once it settles, so the second call reads the store again and
    // sends 'rotated', not 'first'.
    expect(refreshCalls(seen).map((r) => JSON.parse(r.body))).toEqual([{ refreshToken: 'first' }, { refreshToken: 'rotated' }]);
  });

  it('with retry false fails with the server 401 at once and keeps the session', async () => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'stored' });
    setAccessToken('stale');
    server.use(guarded('/packages'));
    // With retry false the 401 skips the refresh branch and is handled like any other failed
    // answer, so the server's own message survives and the access token is left in place.
    const error = await failureOf(api('/packages', { retry: false }));
    expect(error).toMatchObject({ status: 401, message: 'Token expired' });
    expect(refreshCalls(seen)).toHaveLength(0);
    expect(getAccessToken()).toBe('stale');
    expect(expired).not.toHaveBeenCalled();
  });

  it('gives the retry’s own 401 after a successful refresh, without ending the session again', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'stored' });
    server.use(
      http.get(apiUrl('/boxes'), () => HttpResponse.json({ message: 'Still no' }, { status: 401 })),
      refreshGrants(),
    );
    // The second attempt is sent with retry false, which prevents a loop: its 401 is reported with
    // the server's body and starts no further refresh.
    const error = await failureOf(api('/boxes'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'Still no', body: { message: 'Still no' } });
    expect(expired).not.toHaveBeenCalled();
    expect(getAccessToken()).toBe('fresh');
  });

  // Exemption is a prefix test on the path as the caller gives it, before /portal is added. A 401
  // from signing in means wrong credentials, so renewing a token would not help and would hide the
  // real message.
  it.each([
    ['staff', '/auth/login', 'post', true],
    ['staff', '/auth/login/staff', 'post', true],
    ['staff', '/auth/me', 'get', false],
    ['staff', '/auth/logout', 'post', false],
    ['portal', '/auth/login', 'post', true],
    ['portal', '/auth/register', 'post', true],
    ['portal', '/auth/me', 'get', false],
  ] as const)('%s %s: exempt %p', async (side, path, method, exempt) => {
    const seen = recordRequests();
    const full = side === 'staff' ? path : `/portal${path}`;
    // Both refresh endpoints refuse, so the message tells the two paths apart: an exempt call
    // keeps 'Invalid credentials', any other ends in 'Session expired'.
    server.use(
      http[method](apiUrl(full), () => HttpResponse.json({ message: 'Invalid credentials' }, { status: 401 })),
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ message: 'no' }, { status: 401 })),
      http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ message: 'no' }, { status: 401 })),
    );
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 's', [PORTAL_REFRESH_TOKEN_KEY]: 'p' });
    const call = side === 'staff' ? api : portalApi;
    const error = await failureOf(call(path, { method: method.toUpperCase(), body: method === 'post' ? '{}' : undefined }));
    const refreshPath = side === 'staff' ? '/auth/refresh' : '/portal/auth/refresh';
    expect(refreshCalls(seen, refreshPath)).toHaveLength(exempt ? 0 : 1);
    expect(error).toBeInstanceOf(side === 'staff' ? ApiError : PortalApiError);
    expect(error).toMatchObject({ status: 401, message: exempt ? 'Invalid credentials' : 'Session expired' });
  });
});

describe('when the refresh cannot cure the 401', () => {
  // Answers 401 whatever token it gets, so the outcome of each test below rests on the refresh
  // answer alone.
  const stale401 = http.get(apiUrl('/packages'), () => HttpResponse.json({ message: 'expired' }, { status: 401 }));

  // The columns after the name are the stored token, the refresh answer, the token left afterwards
  // and the number of refresh calls. With nothing stored the refresh is refused before anything is
  // sent, hence 0. A status below 500 counts as a verdict on the token and deletes it.
  it.each([
    ['no refresh token is stored', null, () => HttpResponse.json({ accessToken: 'x' }), null, 0],
    ['the server refuses the token', 'old', () => HttpResponse.json({ message: 'revoked' }, { status: 401 }), null, 1],
  ])('%s: "Session expired", handler called', async (_case, stored, refreshAnswer, storedAfter, refreshes) => {
    const seen = recordRequests();
    if (stored) seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: stored });
    setAccessToken('stale');
    server.use(stale401, http.post(apiUrl('/auth/refresh'), refreshAnswer));

    const error = await failureOf(api('/packages'));

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'Session expired', body: { message: 'Session expired' } });
    expect(getAccessToken()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe(storedAfter);
    expect(refreshCalls(seen)).toHaveLength(refreshes);
  });

  // No verdict on the token: the request fails as a lost network does, and the session stays for the next try.
  it.each([
    ['the network is down', () => HttpResponse.error()],
    ['the answer is not JSON', () => new HttpResponse('<html/>', { status: 200 })],
    ['the answer holds no access token', () => HttpResponse.json({ refreshToken: 'r' })],
    ['the server itself fails', () => new HttpResponse(null, { status: 503 })],
  ])('%s: fails as unreachable, keeps the token, handler not called', async (_case, refreshAnswer) => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'old' });
    setAccessToken('stale');
    server.use(stale401, http.post(apiUrl('/auth/refresh'), refreshAnswer));

    const error = await failureOf(api('/packages'));

    // SessionUnreachable extends TypeError, the type fetch rejects with when the network fails, so
    // a caller that already handles being offline handles this too.
    expect(error).toBeInstanceOf(SessionUnreachable);
    expect(error).toBeInstanceOf(TypeError);
    // The access token is dropped although the stored refresh token stays. The next request then
    // goes out without a bearer token, and if it meets a 401 it tries the refresh again with
    // 'old'.
    expect(getAccessToken()).toBeNull();
    expect(expired).not.toHaveBeenCalled();
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('old');
    expect(refreshCalls(seen)).toHaveLength(1);
  });

  it('keeps the stored token when the secure store fails to take the rotated one', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'old' });
    server.use(refreshGrants());
    // The rotated token is written before the new access token is adopted. When the write throws,
    // the client takes neither, and the failure counts as unreachable rather than refused, so
    // tryRefresh answers false.
    failSecureStore({ set: true });
    await expect(tryRefresh()).resolves.toBe(false);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('old');
    expect(getAccessToken()).toBeNull();
  });

  it('answers false without a request when the secure store cannot be read', async () => {
    const seen = recordRequests();
    // The read happens inside the same try block as the send, so its failure becomes false instead
    // of a rejected promise.
    failSecureStore({ get: true });
    await expect(tryRefresh()).resolves.toBe(false);
    expect(seen).toHaveLength(0);
  });

  it('calls the handler once per request that failed on the shared refresh', async () => {
    const seen = recordRequests();
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'old' });
    // The refresh answers once both requests met their 401, so both wait on it.
    const both401 = answered(401, 2);
    server.use(
      stale401,
      http.get(apiUrl('/boxes'), () => HttpResponse.json({}, { status: 401 })),
      http.post(apiUrl('/auth/refresh'), async () => {
        await both401;
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const results = await Promise.allSettled([api('/packages'), api('/boxes')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(refreshCalls(seen)).toHaveLength(1);
    // The refresh is shared but its aftermath is not: each waiting request calls the handler and
    // throws for itself. A handler therefore has to cope with being called several times for one
    // expired session.
    expect(expired).toHaveBeenCalledTimes(2);
  });
});
