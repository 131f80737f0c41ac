/*
 * Exercises staff accounts end to end through requests to one running app: who may manage them,
 * what input is refused, and which passwords and sessions stop working after a change. The root
 * hook creates an admin and a clerk without permissions, and the tests share those tokens while
 * adding members under names of their own. The last group starts a second instance on the same
 * database schema and checks that a deactivation and the sign-in count made on one take effect on
 * the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MUST_CHANGE_PASSWORD } from '../src/auth/passwordChange';
import { SESSION_CHECK_CACHE_MS } from '../src/auth/sessions';
import { type Peer, startPeer } from './peer';
import { type TestApp, startTestApp } from './helpers';

let t: TestApp;
let adminToken: string;
let deskToken: string;
let warehouseId: string;
// Runs before the hooks and tests of both groups, so the tokens, the warehouse and the schema are
// ready when the second instance starts.
before(async () => {
  t = await startTestApp();
  await t.createStaff({ username: 'boss', permissions: ['staff:manage'] });
  await t.createStaff({ username: 'clerk' });
  adminToken = await t.staffToken('boss');
  deskToken = await t.staffToken('clerk');
  const wh = await t.db.insertInto('warehouses').values({ name: 'North', code: 'N', timezone: 'UTC' }).returning('id').executeTakeFirstOrThrow();
  warehouseId = wh.id;
});
after(() => t.close());

/**
 * Hands back the raw response without asserting its status, because callers expect 200, 401 and
 * 429 from it.
 */
const login = (identifier: string, password: string) =>
  t.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier, password } });

/**
 * The spread of extra comes last, so a caller can replace the default name or the empty
 * permissions. The 201 is asserted here with the body as message, so a refused creation fails at
 * this point and not later at sign-in.
 */
async function addMember(username: string, extra: Record<string, unknown> = {}) {
  const res = await t.inject({ method: 'POST', url: '/api/v1/staff-users', token: adminToken, payload: { username, name: 'Sam Field', permissions: [], ...extra } });
  assert.equal(res.statusCode, 201, res.body);
  return t.json<{ user: { id: string; username: string; warehouses: string[]; mustChangePassword: boolean }; temporaryPassword: string }>(res);
}

describe('the team routes', () => {
  it('are for staff:manage only', async () => {
    // The id belongs to no account: the admin gets 404 for it further down. A 403 here therefore
    // shows that the permission is checked before the account is looked up.
    const routes: [string, string][] = [
      ['GET', '/api/v1/staff-users'],
      ['POST', '/api/v1/staff-users'],
      ['PATCH', '/api/v1/staff-users/00000000-0000-4000-8000-000000000000'],
      ['POST', '/api/v1/staff-users/00000000-0000-4000-8000-000000000000/reset-password'],
    ];
    for (const [method, url] of routes) {
      // The cast only satisfies the type of inject; at run time the method of the row is sent.
      const res = await t.inject({ method: method as 'GET', url, token: deskToken, payload: method === 'GET' ? undefined : {} });
      assert.deepEqual([res.statusCode, t.json(res).message], [403, 'You do not have permission to manage the team.'], `${method} ${url}`);
    }
  });

  it('refuse bad input with a message', async () => {
    await addMember('taken');
    // The first two rows need the member created above, and the second shows that case does not
    // make a username different. The name okname can repeat because its rows are all refused, so
    // no account takes it.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ username: 'taken', name: 'X' }, 409, /username is taken/],
      [{ username: 'TAKEN', name: 'X' }, 409, /username is taken/],
      [{ username: 'a b', name: 'X' }, 400, /username may hold only/],
      [{ username: 'okname', name: '' }, 400, /name is required/],
      [{ username: 'okname', name: 'X', permissions: ['root'] }, 400, /root is not a known permission/],
      [{ username: 'okname', name: 'X', warehouses: ['nope'] }, 400, /warehouses does not exist/],
    ];
    for (const [payload, status, message] of cases) {
      const res = await t.inject({ method: 'POST', url: '/api/v1/staff-users', token: adminToken, payload });
      assert.equal(res.statusCode, status, JSON.stringify(payload));
      assert.match(t.json(res).message, message);
    }
  });

  it('make an account whose temporary password opens only the change', async () => {
    const { user, temporaryPassword } = await addMember('newbie', { warehouses: [warehouseId] });
    assert.deepEqual([user.username, user.warehouses, user.mustChangePassword], ['newbie', [warehouseId], true]);
    const signIn = await login('newbie', temporaryPassword);
    assert.equal(signIn.statusCode, 200);
    const { accessToken, user: me } = t.json(signIn);
    assert.equal(me.mustChangePassword, true);

    // Signing in succeeds, but the token is held back elsewhere: the 403 carries the flag beside
    // the message, while /auth/me still answers.
    const refused = await t.inject({ method: 'GET', url: '/api/v1/packages', token: accessToken });
    assert.deepEqual([refused.statusCode, t.json(refused).message, t.json(refused).mustChangePassword], [403, MUST_CHANGE_PASSWORD, true]);
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/auth/me', token: accessToken })).statusCode, 200);

    const change = (currentPassword: string, newPassword: string) =>
      t.inject({ method: 'POST', url: '/api/v1/auth/change-password', token: accessToken, payload: { currentPassword, newPassword } });
    // In the last two rows the current password is correct, so the refusal comes from the new one.
    // These must run before the successful change, after which the temporary password is no longer
    // the current one.
    const bad: [string, string, RegExp][] = [
      ['wrong-password', 'a-good-new-one', /current password is incorrect/],
      [temporaryPassword, 'short', /new password must be at least/],
      [temporaryPassword, temporaryPassword, /must differ/],
    ];
    for (const [current, next, message] of bad) {
      const res = await change(current, next);
      assert.equal(res.statusCode, 400);
      assert.match(t.json(res).message, message);
    }
    assert.equal((await change(temporaryPassword, 'a-good-new-one')).statusCode, 204);
    // At once, on the same token.
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/packages', token: accessToken })).statusCode, 200);
    assert.equal((await login('newbie', temporaryPassword)).statusCode, 401);
    assert.equal((await login('newbie', 'a-good-new-one')).statusCode, 200);
  });

  it('edit, deactivate and reset, ending the sessions that must end', async () => {
    const { user, temporaryPassword } = await addMember('mover');
    const { accessToken } = t.json(await login('mover', temporaryPassword));
    const patch = (id: string, payload: Record<string, unknown>, token = adminToken) =>
      t.inject({ method: 'PATCH', url: `/api/v1/staff-users/${id}`, token, payload });

    const edited = await patch(user.id, { name: 'Moe Ver', permissions: ['vessel:manage'], warehouses: [warehouseId] });
    assert.deepEqual(
      [edited.statusCode, t.json(edited).name, t.json(edited).permissions, t.json(edited).warehouses],
      [200, 'Moe Ver', ['vessel:manage'], [warehouseId]],
    );

    // The session opened above with the first temporary password must exist before this call, or
    // the 401 below would not show that a reset ends sessions.
    const reset = await t.inject({ method: 'POST', url: `/api/v1/staff-users/${user.id}/reset-password`, token: adminToken });
    assert.equal(reset.statusCode, 201);
    const second = t.json(reset).temporaryPassword as string;
    assert.notEqual(second, temporaryPassword);
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/auth/me', token: accessToken })).statusCode, 401);
    assert.equal((await login('mover', temporaryPassword)).statusCode, 401);
    // A fresh session is needed because the reset already ended the first; otherwise the 401 after
    // deactivation would prove nothing.
    const again = t.json(await login('mover', second)).accessToken as string;

    assert.equal((await patch(user.id, { active: false })).statusCode, 200);
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/auth/me', token: again })).statusCode, 401);
    assert.equal((await login('mover', second)).statusCode, 401);
    // A deactivated member stays in the list with active set to false.
    const listed = t.json<{ username: string; active: boolean }[]>(await t.inject({ method: 'GET', url: '/api/v1/staff-users', token: adminToken }));
    assert.equal(listed.find((m) => m.username === 'mover')?.active, false);

    // Both self-edits are refused, which also keeps adminToken usable for the tests on two
    // instances.
    const boss = await t.db.selectFrom('staff_users').select('id').where('username', '=', 'boss').executeTakeFirstOrThrow();
    for (const [payload, message] of [
      [{ active: false }, /cannot deactivate your own/],
      [{ permissions: [] }, /your own permission to manage the team/],
    ] as const) {
      const res = await patch(boss.id, payload);
      assert.equal(res.statusCode, 400);
      assert.match(t.json(res).message, message);
    }
    assert.equal((await patch('00000000-0000-4000-8000-000000000000', { name: 'X' })).statusCode, 404);
  });
});

// With the variable unset the expression gives the text, which skips the group and shows as the
// reason; with it set it gives false and the group runs.
describe('on two instances', { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' }, () => {
  let peer: Peer;
  before(async () => {
    peer = await startPeer(t.schemaUrl!);
  });
  after(() => peer.stop());

  it('a deactivation on one ends the sessions on the other within a second', async (ctx) => {
    const { user, temporaryPassword } = await addMember('twice');
    const { accessToken } = t.json(await login('twice', temporaryPassword));
    const me = () => fetch(`${peer.url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${accessToken}` } });
    // Shows that the other instance accepts the token before the deactivation, so the later 401 is
    // a change it noticed.
    assert.equal((await me()).status, 200);
    const res = await t.inject({ method: 'PATCH', url: `/api/v1/staff-users/${user.id}`, token: adminToken, payload: { active: false } });
    assert.equal(res.statusCode, 200);
    // The clock starts once the change has been answered, so the time of the PATCH itself is not
    // counted.
    const deactivatedAt = performance.now();
    let status = (await me()).status;
    // Asks again without a pause until the answer changes. With a check of 1000 ms it gives up
    // after 2000 ms, so a session that never ends fails the test instead of hanging it, and an end
    // after 1500 ms still fails the bound below.
    while (status === 200 && performance.now() - deactivatedAt < SESSION_CHECK_CACHE_MS * 2) status = (await me()).status;
    const seenAfter = performance.now() - deactivatedAt;
    assert.equal(status, 401);
    ctx.diagnostic(`deactivation seen by the other instance after ${Math.round(seenAfter)} ms`);
    // The bound is the other instance's one-second session check; the margin covers a loaded machine's requests.
    assert.ok(seenAfter <= SESSION_CHECK_CACHE_MS + 500, `seen after ${Math.round(seenAfter)} ms`);
  });

  it('shares the sign-in limit', async () => {
    await t.createStaff({ username: 'limited' });
    const attempt = (base: string | null) =>
      base
        ? fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ identifier: 'limited', password: 'wrong' }) }).then((r) => r.status)
        : login('limited', 'wrong').then((r) => r.statusCode);
    const max = t.config.limits.signInPerIdentifier.max;
    const statuses: number[] = [];
    // Attempts alternate and run one after another, even ones here and odd ones on the peer. With
    // a max of 4, this instance would get three and the peer two, neither past the limit alone, so
    // the final 429 needs a shared count.
    for (let i = 0; i < max + 1; i++) statuses.push(await attempt(i % 2 ? peer.url : null));
    assert.deepEqual(statuses, [...Array(max).fill(401), 429]);
  });
});
