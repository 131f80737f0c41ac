/*
 * Checks the portal's notice list, read marks, channel settings, push tokens and unsubscribe link
 * for two customers, one of whom must not be able to touch what belongs to the other. The app and
 * the notices are set up once, and the tests build on each other's state. Paging runs first, while
 * every notice is still unread, and the counts after it follow from how many have been marked so
 * far. The settings test puts its change back, because the unsubscribe test starts from both
 * channels being on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Row } from '../src/db/schema';
import { NOTICE_PAGE_SIZE } from '../src/routes/portalNotices';
import { unsubscribeToken } from '../src/notices/unsubscribe';
import { RESET_PAGE_CSP } from '../src/routes/resetPage';
import { type TestApp, startTestApp } from './helpers';

describe('portal notices', () => {
  let t: TestApp;
  let maria: Row<'customers'>;
  let john: Row<'customers'>;
  let token: string;
  // Id of the one notice that is not Maria's, used to try to mark it with her token.
  let johnsNotice: string;
  const base = Date.parse('2027-03-01T12:00:00.000Z');

  before(async () => {
    t = await startTestApp();
    maria = await t.createCustomer({ email: 'maria@ship.example', firstName: 'Maria' });
    john = await t.createCustomer({ email: 'john@ship.example', firstName: 'John' });
    token = await t.customerToken(maria);
    // Two notices share a time, so the page order falls back to the id.
    const times = Array.from({ length: NOTICE_PAGE_SIZE + 5 }, (_, i) => new Date(base + Math.floor(i / 2) * 60_000));
    await t.db
      .insertInto('notices')
      .values(times.map((created_at, i) => ({ customer_id: maria.id, kind: 'PACKAGE_RECEIVED', subject_key: `p${i}`, title: `Notice ${i}`, body: 'x', created_at })))
      .execute();
    johnsNotice = (
      await t.db
        .insertInto('notices')
        .values({ customer_id: john.id, kind: 'PACKAGE_RECEIVED', subject_key: 'j', title: 'John', body: 'x' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => t.close());

  // The default is evaluated at each call, so it picks up the token that before sets later on.
  const get = (url: string, as = token) => t.inject({ method: 'GET', url: `/api/v1${url}`, token: as });
  // Without a payload the key is left out, so the request has no body at all.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, as = token) =>
    t.inject({ method, url: `/api/v1${url}`, token: as, ...(payload !== undefined && { payload: payload as object }) });

  it('lists only one’s own notices, newest first, in pages that neither skip nor repeat', async () => {
    const first = t.json(await get('/portal/notices'));
    assert.equal(first.items.length, NOTICE_PAGE_SIZE);
    // The unread count covers all of the customer's notices, not just those on the page.
    assert.equal(first.unread, NOTICE_PAGE_SIZE + 5);
    const second = t.json(await get(`/portal/notices?cursor=${first.nextCursor}`));
    assert.equal(second.nextCursor, null);
    const all = [...first.items, ...second.items];
    // As many distinct ids as notices were inserted: a repeated notice or a skipped one would make
    // the set smaller.
    assert.equal(new Set(all.map((n: { id: string }) => n.id)).size, NOTICE_PAGE_SIZE + 5);
    const times = all.map((n: { createdAt: string }) => Date.parse(n.createdAt));
    // Compares times alone, so either order within a pair of equal times passes. The set above
    // covers what such a pair could break at a page boundary.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(!all.some((n: { title: string }) => n.title === 'John'));
    assert.deepEqual(Object.keys(all[0]).sort(), ['body', 'createdAt', 'hoursBefore', 'id', 'kind', 'packageIds', 'readAt', 'title', 'vesselArrivalId']);
  });

  it('refuses a bad cursor and needs a customer token', async () => {
    const bad = await get('/portal/notices?cursor=bm90LWpzb24');
    assert.equal(bad.statusCode, 400);
    assert.match(t.json(bad).message, /cursor is not valid/);
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/portal/notices' })).statusCode, 401);
    // A valid token of a staff member is refused like a missing one, as these routes accept
    // customers only.
    const staff = await t.staffToken(await t.createStaff({ username: 'desk' }));
    assert.equal((await get('/portal/notices', staff)).statusCode, 401);
  });

  it('marks read by id (never another’s notice) and all at once', async () => {
    const page = t.json(await get('/portal/notices'));
    const ids = page.items.slice(0, 3).map((n: { id: string }) => n.id);
    const res = await send('POST', '/portal/notices/read', { ids: [...ids, johnsNotice] });
    assert.equal(res.statusCode, 200, res.body);
    // Four ids were sent but three updated: John's is passed over without an error. That leaves
    // page size + 5 - 3 = page size + 2 unread.
    assert.deepEqual(t.json(res), { updated: 3, unread: NOTICE_PAGE_SIZE + 2 });
    const johns = await t.db.selectFrom('notices').select('read_at').where('id', '=', johnsNotice).executeTakeFirstOrThrow();
    assert.equal(johns.read_at, null);
    const again = t.json(await get('/portal/notices'));
    assert.ok(again.items.slice(0, 3).every((n: { readAt: string | null }) => n.readAt !== null));

    // An empty list and "all": false are refused rather than taken as a request to mark nothing.
    const cases: [unknown, RegExp][] = [
      [{}, /"ids".*"all"/],
      [{ ids: [] }, /at least one notice id/],
      [{ all: false }, /"ids".*"all"/],
      [{ ids: 'x' }, /"ids".*"all"|list of notice ids/],
    ];
    for (const [body, message] of cases) {
      const refused = await send('POST', '/portal/notices/read', body);
      assert.equal(refused.statusCode, 400, JSON.stringify(body));
      assert.match(t.json(refused).message, message, JSON.stringify(body));
    }
    // The same page size + 2 as before the loop, so none of the refused bodies marked anything.
    assert.deepEqual(t.json(await send('POST', '/portal/notices/read', { all: true })), { updated: NOTICE_PAGE_SIZE + 2, unread: 0 });
  });

  it('keeps both channels on for a new account and stores a change', async () => {
    assert.deepEqual(t.json(await get('/portal/notice-settings')), { email: true, push: true });
    const put = await send('PUT', '/portal/notice-settings', { email: false, push: true });
    assert.deepEqual(t.json(put), { email: false, push: true });
    assert.deepEqual(t.json(await get('/portal/notice-settings')), { email: false, push: true });
    // John's settings stay at the defaults, so the change was stored for Maria alone.
    assert.deepEqual(t.json(await get('/portal/notice-settings', await t.customerToken(john))), { email: true, push: true });
    const bad = await send('PUT', '/portal/notice-settings', { email: 'no', push: true });
    assert.equal(bad.statusCode, 400);
    assert.match(t.json(bad).message, /"email" must be true or false/);
    // Puts the e-mail channel back on for the unsubscribe test, which expects to find it so.
    await send('PUT', '/portal/notice-settings', { email: true, push: true });
  });

  it('registers a push token, moves it to whoever signed in last, and deletes only one’s own', async () => {
    assert.equal((await send('POST', '/portal/push-tokens', { token: 'ExponentPushToken[a]', platform: 'android' })).statusCode, 204);
    const johnToken = await t.customerToken(john);
    assert.equal((await send('POST', '/portal/push-tokens', { token: 'ExponentPushToken[a]', platform: 'android' }, johnToken)).statusCode, 204);
    // Queries afresh on each call, to follow the token's owner through the steps below.
    const owner = () => t.db.selectFrom('push_tokens').select('customer_id').where('token', '=', 'ExponentPushToken[a]').executeTakeFirst();
    assert.equal((await owner())?.customer_id, john.id);
    // The answer is 204 even though the token is now John's and stays in place. The row has to be
    // read to see that nothing was deleted. The brackets in the token need encoding to go into the
    // path.
    assert.equal((await send('DELETE', `/portal/push-tokens/${encodeURIComponent('ExponentPushToken[a]')}`)).statusCode, 204);
    assert.equal((await owner())?.customer_id, john.id, 'Maria cannot delete John’s token');
    assert.equal((await send('DELETE', `/portal/push-tokens/${encodeURIComponent('ExponentPushToken[a]')}`, undefined, johnToken)).statusCode, 204);
    assert.equal(await owner(), undefined);
    const bad = await send('POST', '/portal/push-tokens', { token: 'x', platform: 'web' });
    assert.equal(bad.statusCode, 400);
    assert.match(t.json(bad).message, /platform must be "android" or "ios"/);
  });

  it('turns e-mail off from the signed link, by the page’s button or a one-click post', async () => {
    // The signature alone identifies the customer, so the requests to this link carry no session
    // token. Its path lies outside /api/v1.
    const link = `/portal/notices/unsubscribe?token=${encodeURIComponent(unsubscribeToken(t.app.tokenSecret, maria.id))}`;
    const page = await t.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-security-policy'], RESET_PAGE_CSP);
    // The page must have no inline script, style or event handler. Its script is served from a
    // path of its own, requested at the end of this test.
    assert.doesNotMatch(page.body, /<script>|<style>| on\w+=/);
    // Mail programs and scanners may fetch a link by themselves, so a GET must not unsubscribe
    // anyone.
    assert.deepEqual(t.json(await get('/portal/notice-settings')), { email: true, push: true }, 'opening the link changes nothing');

    // The form body that mail programs send for one-click unsubscribing. It turns off e-mail and
    // leaves push as it was.
    const oneClick = await t.inject({
      method: 'POST',
      url: link,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    assert.equal(oneClick.statusCode, 200, oneClick.body);
    assert.deepEqual(t.json(await get('/portal/notice-settings')), { email: false, push: true });

    // Correctly formed but signed with a different secret, for John, whose settings have not been
    // changed. They must still be at the defaults afterwards.
    const forged = unsubscribeToken(Buffer.from('another secret of enough length!'), john.id);
    const refused = await t.inject({ method: 'POST', url: `/portal/notices/unsubscribe?token=${encodeURIComponent(forged)}` });
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(t.json(await get('/portal/notice-settings', await t.customerToken(john))), { email: true, push: true });
    const script = await t.inject({ method: 'GET', url: '/portal/notices/unsubscribe.js' });
    assert.match(script.headers['content-type'] as string, /javascript/);
  });
});
