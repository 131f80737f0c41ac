/*
 * Checks sign-in, refresh, sign-out and rate limiting for staff and customers, then the access
 * tokens and password hashes behind them. A table holds the endpoints, accounts and payload shapes
 * of both kinds, and one loop runs the same session suite over each row through `signIn`. The
 * tests share one app and its accounts, and failed sign-ins are counted per identifier, so the
 * choice of account and the order of the tests matter. The last suite calls the hashing and
 * configuration modules directly, without the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signAccessToken } from '../src/auth/tokens';
import { DEFAULT_LIMITS } from '../src/config';
import { CUSTOMER_PASSWORD, STAFF_PASSWORD, type TestApp, startTestApp } from './helpers';

let t: TestApp;

before(async () => {
  // Three attempts per identifier make the limit quick to reach, while the other limits keep their
  // defaults. The loops further down that run three times depend on this number.
  t = await startTestApp({
    config: { limits: { ...DEFAULT_LIMITS, signInPerIdentifier: { max: 3, windowSeconds: 600 } } },
  });
  // The mixed case here and in the customer address below is deliberate: sign-ins use other
  // spellings and must still find the account.
  await t.createStaff({ username: 'Marta', email: 'marta@tovra.example', permissions: ['vessel:manage'] });
  // This account exists to be locked out. Using it elsewhere would give 429 instead of the
  // expected answer.
  await t.createStaff({ username: 'lockme', email: 'lockme@tovra.example' });
  await t.createStaff({ username: 'bystander' });
  await t.createCustomer({ email: 'Crew.One@ship.example', firstName: 'Ana', lastName: 'Ruiz', externalId: 'CR-1' });
  await t.createCustomer({ email: 'lock.customer@ship.example' });
  await t.createCustomer({ email: 'other.customer@ship.example' });
});
after(() => t.close());

// The two sign-in families behave alike; each row says how to reach one.
const kinds = [
  {
    kind: 'staff',
    login: '/api/v1/auth/login',
    // Staff send `identifier`, since a user name or an e-mail will do; customers send `email`.
    body: (who: string, password: string) => ({ identifier: who, password }),
    refresh: '/api/v1/auth/refresh',
    me: '/api/v1/auth/me',
    logout: '/api/v1/auth/logout',
    who: 'marta',
    password: STAFF_PASSWORD,
    locked: 'lockme',
    unaffected: 'bystander',
    // Takes the account record out of the login answer, so the shared tests can compare it with
    // what the `me` endpoint returns.
    person: (body: any) => body.user,
  },
  {
    kind: 'customer',
    login: '/api/v1/portal/auth/login',
    body: (who: string, password: string) => ({ email: who, password }),
    refresh: '/api/v1/portal/auth/refresh',
    me: '/api/v1/portal/auth/me',
    logout: '/api/v1/portal/auth/logout',
    who: 'crew.one@SHIP.example',
    password: CUSTOMER_PASSWORD,
    locked: 'lock.customer@ship.example',
    unaffected: 'other.customer@ship.example',
    person: (body: any) => body.customer,
  },
] as const;

/**
 * Defaults to the row's own account with the right password, so a test passes only what it wants
 * to vary.
 */
async function signIn(k: (typeof kinds)[number], who: string = k.who, password: string = k.password) {
  const res = await t.inject({ method: 'POST', url: k.login, payload: k.body(who, password) });
  return res;
}

for (const k of kinds) {
  describe(`${k.kind} sessions`, () => {
    it('signs in, reads itself, refreshes and signs out', async () => {
      const login = await signIn(k);
      assert.equal(login.statusCode, 200);
      const { accessToken, refreshToken } = t.json(login);
      assert.equal(typeof accessToken, 'string');
      // Decodes the token before measuring it, because 32 bytes of randomness are longer once
      // written as base64url text.
      assert.ok(Buffer.from(refreshToken, 'base64url').length >= 32);

      const me = await t.inject({ method: 'GET', url: k.me, token: accessToken });
      assert.equal(me.statusCode, 200);
      assert.deepEqual(t.json(me), k.person(t.json(login)));

      const refreshed = await t.inject({ method: 'POST', url: k.refresh, payload: { refreshToken } });
      assert.equal(refreshed.statusCode, 200);
      const pair = t.json(refreshed);
      // Refreshing has to rotate the token. The replay test below relies on the old one being used
      // up.
      assert.notEqual(pair.refreshToken, refreshToken);
      assert.equal((await t.inject({ method: 'GET', url: k.me, token: pair.accessToken })).statusCode, 200);

      const logout = await t.inject({ method: 'POST', url: k.logout, token: pair.accessToken });
      assert.equal(logout.statusCode, 204);
      // The access token must stop working at sign-out, so a valid signature alone is not enough:
      // the session behind it has to be open as well.
      assert.equal((await t.inject({ method: 'GET', url: k.me, token: pair.accessToken })).statusCode, 401);
      const afterLogout = await t.inject({ method: 'POST', url: k.refresh, payload: { refreshToken: pair.refreshToken } });
      assert.equal(afterLogout.statusCode, 401);
    });

    // Equal status and message keep the answer from revealing whether an account exists. The last
    // check makes sure the two messages are not equal merely by being empty.
    it('refuses a wrong password and an unknown account with the same 401', async () => {
      const wrong = await signIn(k, k.who, 'not-the-password');
      const unknown = await signIn(k, 'nobody@nowhere.example', k.password);
      assert.equal(wrong.statusCode, 401);
      assert.equal(unknown.statusCode, 401);
      assert.equal(t.json(wrong).message, t.json(unknown).message);
      assert.ok(t.json(wrong).message.length > 0);
    });

    // Refreshes three times, then presents the very first token again. A used token coming back
    // means two parties may hold the chain, so the newest refresh token and both access tokens
    // must fail as well.
    it('revokes the whole sign-in when a used refresh token comes back', async () => {
      const { accessToken: firstAccess, refreshToken: first } = t.json(await signIn(k));
      let current = first;
      let access = firstAccess;
      for (let i = 0; i < 3; i += 1) {
        const res = await t.inject({ method: 'POST', url: k.refresh, payload: { refreshToken: current } });
        assert.equal(res.statusCode, 200);
        // The outer parentheses are required, since a statement that starts with a brace would be
        // parsed as a block.
        ({ refreshToken: current, accessToken: access } = t.json(res));
      }
      const replay = await t.inject({ method: 'POST', url: k.refresh, payload: { refreshToken: first } });
      assert.equal(replay.statusCode, 401);
      const latest = await t.inject({ method: 'POST', url: k.refresh, payload: { refreshToken: current } });
      assert.equal(latest.statusCode, 401, 'the newest refresh token dies with the session');
      assert.equal((await t.inject({ method: 'GET', url: k.me, token: access })).statusCode, 401);
      assert.equal((await t.inject({ method: 'GET', url: k.me, token: firstAccess })).statusCode, 401);
      // Another sign-in of the same person is untouched.
      const fresh = t.json(await signIn(k));
      assert.equal((await t.inject({ method: 'GET', url: k.me, token: fresh.accessToken })).statusCode, 200);
    });

    // The first three wrong passwords answer 401 and the fourth attempt 429. The other account
    // must still get in, which shows the count belongs to the identifier, not to the client's
    // address alone.
    it('answers 429 with Retry-After past the limit, without touching another account', async () => {
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(k, k.locked, 'wrong-password')).statusCode, 401);
      const blocked = await signIn(k, k.locked, 'wrong-password');
      assert.equal(blocked.statusCode, 429);
      assert.ok(Number(blocked.headers['retry-after']) > 0);
      assert.match(t.json(blocked).message, /Too many/);
      // Blocked means blocked, even with the right password.
      assert.equal((await signIn(k, k.locked, k.password)).statusCode, 429);
      assert.equal((await signIn(k, k.unaffected, k.password)).statusCode, 200);
    });

    // Two failures, a success, then three more failures that must all answer 401. Had the success
    // not cleared the count, the second loop would reach 429 by its second attempt, since 2 + 1
    // already makes three. This leaves the account blocked, so it has to run after the test above,
    // which needs that account to sign in.
    it('starts the count again after a successful sign-in', async () => {
      for (let i = 0; i < 2; i += 1) assert.equal((await signIn(k, k.unaffected, 'wrong-password')).statusCode, 401);
      assert.equal((await signIn(k, k.unaffected, k.password)).statusCode, 200);
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(k, k.unaffected, 'wrong-password')).statusCode, 401);
      assert.equal((await signIn(k, k.unaffected, k.password)).statusCode, 429);
    });
  });
}

describe('staff sign-in', () => {
  it('matches the user name or the e-mail ignoring case and answers the staff record', async () => {
    for (const identifier of ['MARTA', 'Marta@Tovra.Example']) {
      const res = await t.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier, password: STAFF_PASSWORD } });
      assert.equal(res.statusCode, 200, identifier);
      const { user } = t.json(res);
      // Compares chosen fields only, so generated values such as the id stay out of it. The user
      // name comes back as stored, "Marta", whichever spelling was used to sign in.
      assert.deepEqual(
        { username: user.username, firstName: user.firstName, role: user.role, permissions: user.permissions, defaultWarehouseId: user.defaultWarehouseId },
        { username: 'Marta', firstName: 'Marta', role: 'Operator', permissions: ['vessel:manage'], defaultWarehouseId: null },
      );
    }
  });

  // Both tokens are issued while the account is still active. They must fail as soon as the flag
  // changes, which means the account is checked on use and not just at sign-in.
  it('closes a disabled account at once', async () => {
    const user = await t.createStaff({ username: 'leaver' });
    const { accessToken, refreshToken } = t.json(
      await t.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier: 'leaver', password: STAFF_PASSWORD } }),
    );
    await t.db.updateTable('staff_users').set({ is_active: false }).where('id', '=', user.id).execute();
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/auth/me', token: accessToken })).statusCode, 401);
    assert.equal((await t.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } })).statusCode, 401);
  });
});

describe('tokens', () => {
  it('keeps staff and customer tokens apart', async () => {
    // Index 0 is the staff row and index 1 the customer row, so reordering the table would break
    // this test.
    const staff = t.json(await signIn(kinds[0]));
    const customer = t.json(await signIn(kinds[1]));
    const cases = [
      { url: '/api/v1/auth/me', token: customer.accessToken },
      { url: '/api/v1/portal/auth/me', token: staff.accessToken },
      { url: '/api/v1/portal/esim/orders', token: staff.accessToken },
    ];
    for (const { url, token } of cases) {
      assert.equal((await t.inject({ method: 'GET', url, token })).statusCode, 401, url);
    }
    // Refresh tokens are tried crosswise too, because each kind has its own refresh endpoint and
    // must refuse the other's token.
    const crossRefresh = [
      { url: '/api/v1/auth/refresh', refreshToken: customer.refreshToken },
      { url: '/api/v1/portal/auth/refresh', refreshToken: staff.refreshToken },
    ];
    for (const { url, refreshToken } of crossRefresh) {
      assert.equal((await t.inject({ method: 'POST', url, payload: { refreshToken } })).statusCode, 401, url);
    }
    // Refusing the other kind's token does not burn it.
    const own = await t.inject({ method: 'POST', url: '/api/v1/portal/auth/refresh', payload: { refreshToken: customer.refreshToken } });
    assert.equal(own.statusCode, 200);
  });

  it('refuses missing, tampered, foreign-signed and expired access tokens', async () => {
    const { accessToken } = t.json(await signIn(kinds[0]));
    const [head, payload] = accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Signed with the app's own secret and expired by one second, so the expiry is the only reason
    // to refuse it.
    const expired = signAccessToken(t.app.tokenSecret, { ...claims, exp: Math.floor(Date.now() / 1000) - 1 });
    // Carries the same claims as the valid token but is signed with another key, so only the
    // signature check can catch it.
    const foreign = signAccessToken(Buffer.alloc(32, 7), claims);
    // Keeps the original header and signature but swaps the subject in the payload. Accepting it
    // would let a caller become someone else by editing the token.
    const elevated = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${accessToken.split('.')[2]}`;
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${accessToken}` }],
      ['tampered', { authorization: `Bearer ${elevated}` }],
      ['foreign key', { authorization: `Bearer ${foreign}` }],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['garbage', { authorization: 'Bearer abc.def' }],
    ];
    for (const [name, headers] of cases) {
      // Passes raw headers instead of `token`, because some cases need a malformed Authorization
      // header or none.
      const res = await t.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
      assert.equal(res.statusCode, 401, name);
      assert.equal(typeof t.json(res).message, 'string');
    }
  });
});

describe('password hashes', () => {
  it('are made with scrypt N = 2^17, r = 8, p = 1 by default and verify only the right password', async () => {
    const { hashPassword, verifyPassword, needsRehash } = await import('../src/auth/passwords');
    const stored = await hashPassword('correct horse');
    // The hash begins with its own cost settings, here 17, 8 and 1, so a stored value shows how it
    // was made.
    assert.match(stored, /^scrypt\$17\$8\$1\$/);
    assert.equal(await verifyPassword('correct horse', stored), true);
    // One letter short of the right password, so a near match must fail too.
    assert.equal(await verifyPassword('correct hors', stored), false);
    assert.equal(needsRehash(stored), false);
    // Cost 12 is below the default of 17, which is what marks the hash for renewal.
    assert.equal(needsRehash(await hashPassword('x', 12)), true, 'cheaper hashes are upgraded at the next sign-in');
  });

  it('take their cost from PASSWORD_LOG_N, within 12 to 20', async () => {
    const { loadConfig } = await import('../src/config');
    // The settings are passed in as an object, so these checks do not depend on the environment of
    // the test run.
    assert.equal(loadConfig({}).passwordLogN, 17);
    assert.equal(loadConfig({ PASSWORD_LOG_N: '12' }).passwordLogN, 12);
    // 11 and 21 lie just outside the range, 14.5 is not whole and "cheap" is not a number. Each
    // must stop the configuration from loading instead of falling back to the default.
    for (const bad of ['11', '21', '14.5', 'cheap']) {
      assert.throws(() => loadConfig({ PASSWORD_LOG_N: bad }), /PASSWORD_LOG_N must be a whole number from 12 to 20/, bad);
    }
  });
});
