/*
 * Signs staff and customers in over HTTP, ends their sessions in different ways and watches when
 * their tokens stop working. Both kinds run through the same tests from one table of endpoints.
 * The timing test swaps the cache's clock for one it moves by hand and must put it back
 * afterwards. The password test comes last because it changes the password that the customer
 * sign-in relies on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { SESSION_CHECK_CACHE_MS, setSessionCheckClock } from '../src/auth/sessions';
import { CUSTOMER_PASSWORD, STAFF_PASSWORD, type TestApp, startTestApp } from './helpers';

// The guards keep a session check for up to a second. What this process revokes is refused at once; what another
// instance revokes (here: written straight to the database) is refused within the bound.

describe('session check cache', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    await t.createStaff({ username: 'cached' });
    await t.createCustomer({ email: 'cached@example.com' });
  });
  after(() => t.close());

  // The order matters: the password test takes the customer entry by its index.
  const kinds = [
    { kind: 'staff', me: '/api/v1/auth/me', logout: '/api/v1/auth/logout', login: () => ({ url: '/api/v1/auth/login', payload: { identifier: 'cached', password: STAFF_PASSWORD } }) },
    { kind: 'customer', me: '/api/v1/portal/auth/me', logout: '/api/v1/portal/auth/logout', login: () => ({ url: '/api/v1/portal/auth/login', payload: { email: 'cached@example.com', password: CUSTOMER_PASSWORD } }) },
  ] as const;

  const signIn = async (k: (typeof kinds)[number]): Promise<string> => {
    const res = await t.inject({ method: 'POST', ...k.login() });
    assert.equal(res.statusCode, 200, res.body);
    return t.json(res).accessToken;
  };
  const me = async (k: (typeof kinds)[number], token: string) => (await t.inject({ method: 'GET', url: k.me, token })).statusCode;

  for (const k of kinds) {
    it(`${k.kind}: a sign-out here is refused on the very next request, though the check was just cached`, async () => {
      const token = await signIn(k);
      assert.equal(await me(k, token), 200);
      // By the second call the check can come from the cache, so the sign-out below has to drop
      // the remembered entry as well as end the session.
      assert.equal(await me(k, token), 200);
      assert.equal((await t.inject({ method: 'POST', url: k.logout, token })).statusCode, 204);
      assert.equal(await me(k, token), 401);
    });

    it(`${k.kind}: a revocation made elsewhere is refused within ${SESSION_CHECK_CACHE_MS} ms and from then on`, async () => {
      // The cache's clock stands still unless moved here, so the bound is checked, not the machine's speed.
      let now = 0;
      // Set before the sign-in, so that whatever is remembered is stamped with time 0.
      setSessionCheckClock(() => now);
      try {
        const token = await signIn(k);
        // This request fills the cache. Without it the first look after the revocation would go to
        // the database and get 401 at once.
        assert.equal(await me(k, token), 200);
        // Plain SQL goes round the code that would forget the cached check. It revokes all open
        // sessions of this kind, and now() is the database's clock, not the one set above.
        await sql`UPDATE auth_sessions SET revoked_at = now(), revoked_reason = 'elsewhere' WHERE revoked_at IS NULL AND subject_kind = ${k.kind}`.execute(t.db);
        const seen: [number, number][] = [];
        // The reads at 500 and just under the limit must not renew the entry: it was stored at 0
        // and still ends at the limit exactly. The last step, five times the limit, shows that the
        // refusal lasts.
        for (const at of [0, 500, SESSION_CHECK_CACHE_MS - 1, SESSION_CHECK_CACHE_MS, SESSION_CHECK_CACHE_MS + 1, 5 * SESSION_CHECK_CACHE_MS]) {
          now = at;
          seen.push([at, await me(k, token)]);
        }
        // Within the bound the remembered check may answer; from the bound on, the revocation holds for good.
        assert.deepEqual(seen, [
          [0, 200],
          [500, 200],
          [SESSION_CHECK_CACHE_MS - 1, 200],
          [SESSION_CHECK_CACHE_MS, 401],
          [SESSION_CHECK_CACHE_MS + 1, 401],
          [5 * SESSION_CHECK_CACHE_MS, 401],
        ]);
      } finally {
        // The clock is set on the module, not on this server, so leaving it in place would affect
        // the tests that follow.
        setSessionCheckClock(null);
      }
    });
  }

  it('a password change here ends the other sign-ins of the customer at once', async () => {
    const customer = kinds[1];
    // Two sign-ins of the same account give two separate sessions; the one that makes the change
    // must survive it.
    const [keep, other] = [await signIn(customer), await signIn(customer)];
    // Puts this session's check into the cache before the password changes.
    assert.equal(await me(customer, other), 200);
    const change = await t.inject({
      method: 'PATCH',
      url: '/api/v1/portal/auth/change-password',
      token: keep,
      payload: { currentPassword: CUSTOMER_PASSWORD, newPassword: 'a-new-password-77' },
    });
    assert.ok(change.statusCode < 300, change.body);
    assert.equal(await me(customer, other), 401);
    assert.equal(await me(customer, keep), 200);
  });
});
