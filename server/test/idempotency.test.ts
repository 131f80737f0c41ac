/*
 * Checks that a write sent again with the same Idempotency-Key gets the stored answer and is not
 * worked twice, also with several requests or app instances at once. The first block shares one
 * app and its packages pile up, so each test compares with a count taken within itself. Leases and
 * expiry times are moved by editing idempotency_keys directly instead of waiting. To stop an
 * instance between its work and its answer, two tests hold a second app in an onSend hook. The
 * last block runs a real second instance and needs a shared Postgres server.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { NOT_A_KEY, OTHER_BODY } from '../src/http/idempotency';
import { buildApp } from '../src/app';
import { createLogger } from '../src/logger';
import { type Peer, startPeer } from './peer';
import { type TestApp, startTestApp } from './helpers';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

// Manual registration is the write under test: without a key every request makes a new package, so a second run
// of the work shows as a second row.

describe('idempotency keys', () => {
  let t: TestApp;
  let w: IntakeWorld;
  // An undefined key sends no header at all, while an empty string sends an empty header, which
  // has to be refused as a bad key.
  const register = (key: string | undefined, body: Record<string, unknown>, token = w.token) =>
    t.inject({ method: 'POST', url: '/api/v1/packages', token, payload: body, headers: key === undefined ? {} : { 'idempotency-key': key } });
  const packagesOf = async (customerId: string) =>
    (await t.db.selectFrom('packages').select('id').where('customer_id', '=', customerId).execute()).length;

  before(async () => {
    t = await startTestApp();
    w = await intakeWorld(t);
  });
  after(() => t.close());

  it('answers a repeat with the first answer and does the work once', async () => {
    const key = randomUUID();
    const before = await packagesOf(w.onShip.id);
    const first = await register(key, { customerId: w.onShip.id, isHighValue: false, manualPrice: 4 });
    assert.equal(first.statusCode, 201, first.body);
    // The upper-case form is the same UUID and must find the same stored answer. With the first
    // request that makes three sends and one new package.
    for (const again of [key, key.toUpperCase()]) {
      const repeat = await register(again, { customerId: w.onShip.id, isHighValue: false, manualPrice: 4 });
      assert.equal(repeat.statusCode, 201);
      assert.equal(repeat.body, first.body);
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
    }
    assert.equal(await packagesOf(w.onShip.id), before + 1);
  });

  it('replays a refusal as well, and runs the work again without a key', async () => {
    const key = randomUUID();
    // The id is well formed but belongs to no customer, so the refusal comes from handling the
    // request. Its exact status is left open; what counts is that the repeat gets the same status
    // and body.
    const unknown = { customerId: '3f0b8c1e-1234-4abc-8def-0123456789ab', isHighValue: false };
    const first = await register(key, unknown);
    assert.ok(first.statusCode >= 400 && first.statusCode < 500, first.body);
    const repeat = await register(key, unknown);
    assert.deepEqual([repeat.statusCode, repeat.body], [first.statusCode, first.body]);

    const before = await packagesOf(w.ashore.id);
    await register(undefined, { customerId: w.ashore.id, isHighValue: false });
    await register(undefined, { customerId: w.ashore.id, isHighValue: false });
    assert.equal(await packagesOf(w.ashore.id), before + 2);
  });

  it('refuses the key with another body, and a key that is not a UUID', async () => {
    const key = randomUUID();
    assert.equal((await register(key, { customerId: w.onShip.id, isHighValue: false })).statusCode, 201);
    // Counted after the first registration, so the check at the end covers the refused requests
    // only.
    const before = await packagesOf(w.onShip.id);
    // Just isHighValue differs. A key stands for one exact request, so a changed body is answered
    // with 422 and not with the stored package.
    const other = await register(key, { customerId: w.onShip.id, isHighValue: true });
    assert.equal(other.statusCode, 422);
    assert.deepEqual(t.json(other), { message: OTHER_BODY });
    // In turn: empty, too short, a real UUID with one character too many, and the right shape with
    // letters that are not hex digits.
    for (const bad of ['', 'abc', `${randomUUID()}x`, 'zzzzzzzz-zzzz-zzzz-zzzz-zzzzzzzzzzzz']) {
      const res = await register(bad, { customerId: w.onShip.id, isHighValue: false });
      assert.equal(res.statusCode, 400, bad);
      assert.deepEqual(t.json(res), { message: NOT_A_KEY });
    }
    assert.equal(await packagesOf(w.onShip.id), before);
  });

  it('keeps each caller’s keys apart', async () => {
    const key = randomUUID();
    const other = await t.createStaff({ username: 'second-desk', defaultWarehouseId: w.warehouseId });
    const otherToken = await t.staffToken(other);
    const before = await packagesOf(w.onShip.id);
    const mine = await register(key, { customerId: w.onShip.id, isHighValue: false });
    // Key and body are identical and only the caller differs, so two packages are expected. Stored
    // keys belong to a caller, written as staff: and the id in a row further down.
    const theirs = await register(key, { customerId: w.onShip.id, isHighValue: false }, otherToken);
    assert.equal(theirs.statusCode, 201, theirs.body);
    assert.notEqual(t.json(theirs).id, t.json(mine).id);
    assert.equal(await packagesOf(w.onShip.id), before + 2);
  });

  it('runs two requests with one key at the same moment once', async () => {
    const key = randomUUID();
    const before = await packagesOf(w.onShip.id);
    const body = { customerId: w.onShip.id, isHighValue: false };
    // All three are started before any is awaited, so they overlap. One does the work, and the
    // others must end with the same 201 and the same body instead of an error.
    const answers = await Promise.all([register(key, body), register(key, body), register(key, body)]);
    assert.deepEqual(answers.map((a) => a.statusCode), [201, 201, 201]);
    assert.equal(new Set(answers.map((a) => a.body)).size, 1);
    assert.equal(await packagesOf(w.onShip.id), before + 1);
  });

  it('keeps the answer of work an instance finished just before it died, so a retry after the lease gets it', async () => {
    // A second instance on the same database that stops dead once its work is done: its answer never leaves it.
    let revive!: () => void;
    // Shares the database and config with t, so the token issued there is accepted here and both
    // apps see the same stored keys.
    const dies = await buildApp({ db: t.db, config: t.config, logger: createLogger('silent'), jobs: false });
    // The route's work is done (and committed) by the time the answer is about to go out: hold it there.
    let workDone!: () => void;
    const atSend = new Promise<void>((resolve) => (workDone = resolve));
    // Fastify accepts hooks only before it is ready, so this comes ahead of ready(). The answer is
    // held until the returned promise resolves, and revive is set only once the hook has run.
    dies.addHook('onSend', () => {
      workDone();
      return new Promise<void>((resolve) => (revive = resolve));
    });
    await dies.ready();
    try {
      const key = randomUUID();
      const payload = { customerId: w.onShip.id, isHighValue: false, manualPrice: 7 };
      const headers = { 'idempotency-key': key, authorization: `Bearer ${w.token}` };
      const before = await packagesOf(w.onShip.id);
      // Not awaited: the request cannot finish before revive is called, so waiting for it here
      // would hang the test.
      const lost = dies.inject({ method: 'POST', url: '/api/v1/packages', headers, payload });
      await atSend;
      assert.notEqual(await packagesOf(w.onShip.id), before, 'the first instance did the work');
      // The lease of the dead instance's claim runs out; the app sends the write again to the one still up.
      await t.db.updateTable('idempotency_keys').set({ locked_until: new Date(Date.now() - 1000) }).where('key', '=', key).execute();
      // Goes to the healthy instance with the same key and body. A replay, not a second package,
      // shows that the answer was already stored while the first instance was still holding its
      // reply.
      const retry = await register(key, payload);
      assert.equal(retry.statusCode, 201, retry.body);
      assert.equal(retry.headers['idempotent-replayed'], 'true');
      assert.equal(await packagesOf(w.onShip.id), before + 1);
      const made = await t.db.selectFrom('packages').select('id').where('id', '=', t.json(retry).id).executeTakeFirst();
      assert.ok(made, 'the replayed answer names the package the dead instance made');

      // Should the frozen instance wake up, its late reply changes nothing stored.
      revive();
      assert.equal((await lost).statusCode, 201);
      // Asked once more after the late reply has gone out: the stored answer must still be the one
      // the retry received.
      assert.equal((await register(key, payload)).body, retry.body);
    } finally {
      // An assertion that fails early would leave the request held while the app is being closed.
      // Calling revive a second time does nothing, and the optional call covers a hook that never
      // ran.
      revive?.();
      await dies.close();
    }
  });

  it('leaves a claim taken over after its lease to the request that took it, however late the first one answers', async () => {
    // Registration (the account, then a session of its own) stores its answer just before sending it: the first
    // instance freezes right there.
    let revive!: () => void;
    const slow = await buildApp({ db: t.db, config: t.config, logger: createLogger('silent'), jobs: false });
    // The route's work is done (and committed) by the time the answer is about to go out: hold it there.
    let workDone!: () => void;
    const atSend = new Promise<void>((resolve) => (workDone = resolve));
    slow.addHook('onSend', () => {
      workDone();
      return new Promise<void>((resolve) => (revive = resolve));
    });
    await slow.ready();
    try {
      const key = randomUUID();
      // Part of the random key goes into the name, the email and the crew id, so the lookup by
      // last name finds this test's account only.
      const payload = { firstName: 'Lease', lastName: `Taker ${key.slice(0, 8)}`, email: `lease-${key.slice(0, 8)}@example.com`, password: 'sea-breeze-42', crewId: `L${key.slice(0, 8)}` };
      const headers = { 'idempotency-key': key };
      const named = () => t.db.selectFrom('customers').select('id').where('last_name', '=', payload.lastName).execute();
      const late = slow.inject({ method: 'POST', url: '/api/v1/portal/auth/register', headers, payload });
      await atSend;
      assert.equal((await named()).length, 1, 'the first instance did the work');
      // Its lease runs out; the retry takes the key over (and, the work not being in the answer's transaction,
      // is refused: the first run's account holds the address).
      await t.db.updateTable('idempotency_keys').set({ locked_until: new Date(Date.now() - 1000) }).where('key', '=', key).execute();
      const retry = await t.inject({ method: 'POST', url: '/api/v1/portal/auth/register', headers, payload });
      assert.equal(retry.statusCode, 409, retry.body);
      // The key now holds the 409 that the retry was given. This row is the reference for the
      // comparison after the first instance wakes up.
      const stored = await t.db.selectFrom('idempotency_keys').select(['status', 'body']).where('key', '=', key).executeTakeFirstOrThrow();
      assert.deepEqual(stored, { status: retry.statusCode, body: retry.body });

      revive();
      const first = await late;
      // The first caller still gets an answer of its own, different from the retry's; only the
      // stored one has to stay as it was.
      assert.notEqual(first.body, retry.body);
      const after = await t.db.selectFrom('idempotency_keys').select(['status', 'body']).where('key', '=', key).executeTakeFirstOrThrow();
      assert.deepEqual(after, stored, 'the late answer did not overwrite the claim that took over');
    } finally {
      revive?.();
      await slow.close();
    }
  });

  it('takes an expired key over as a new one', async () => {
    const key = randomUUID();
    const first = t.json(await register(key, { customerId: w.onShip.id, isHighValue: false }));
    await t.db.updateTable('idempotency_keys').set({ expires_at: new Date(Date.now() - 1000) }).where('key', '=', key).execute();
    // The body differs from the first one on purpose. While the key is valid that would give 422;
    // once it has expired, the same key counts as unused and makes a new package.
    const later = await register(key, { customerId: w.onShip.id, isHighValue: true });
    assert.equal(later.statusCode, 201);
    assert.notEqual(t.json(later).id, first.id);
  });

  it('lets the web app send the header', async () => {
    // This is the preflight a browser sends before a cross-origin request with such headers.
    // Unless the answer allows Idempotency-Key, the browser does not send the delivery at all.
    const res = await t.inject({
      method: 'OPTIONS',
      url: '/api/v1/packages/deliver',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    });
    assert.match(String(res.headers['access-control-allow-headers']), /Idempotency-Key/i);
  });

  it('has a repeat that arrives while the first is being worked wait for its answer', async () => {
    const key = randomUUID();
    const body = { customerId: w.onShip.id, isHighValue: false };
    // Has to equal the hash the server computes for the request: method and path, a newline, then
    // the JSON with its fields in the same order. With any other value the repeat would count as a
    // different body and be refused.
    const hash = createHash('sha256').update(`POST /api/v1/packages\n${JSON.stringify(body)}`).digest('hex');
    // One minute ahead for both the lease and the expiry, so the repeat can neither take the claim
    // over nor treat the key as expired.
    const soon = new Date(Date.now() + 60_000);
    // A claim held by a request still being worked, here or on another instance.
    await t.db.insertInto('idempotency_keys').values({ caller: `staff:${w.staffId}`, key, request_hash: hash, locked_until: soon, expires_at: soon }).execute();
    const before = await packagesOf(w.onShip.id);
    // Started but not awaited, because the claim is completed only by the update that follows.
    const waiting = register(key, body);
    // Plays the part of the first request finishing: the answer is filled in and the lease
    // cleared. The registration route would not produce this body, so receiving it proves that the
    // answer came from the stored row.
    await t.db
      .updateTable('idempotency_keys')
      .set({ status: 201, body: '{"id":"first"}', content_type: 'application/json; charset=utf-8', locked_until: null })
      .where('key', '=', key)
      .execute();
    const res = await waiting;
    assert.deepEqual([res.statusCode, res.body], [201, '{"id":"first"}']);
    assert.equal(await packagesOf(w.onShip.id), before);
  });
});

describe('idempotency keys across two instances', { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' }, () => {
  let t: TestApp;
  let w: IntakeWorld;
  let peer: Peer;
  before(async () => {
    t = await startTestApp();
    w = await intakeWorld(t);
    // schemaUrl is set only when the app runs on a Postgres server, which the skip condition above
    // ensures.
    peer = await startPeer(t.schemaUrl!);
  });
  after(async () => {
    // The peer stops first, since closing t drops the schema it works on. The optional calls cover
    // a setup that failed halfway.
    await peer?.stop();
    await t?.close();
  });

  it('runs a write sent to both at once one time, and gives both the same answer', async () => {
    // Which instance wins can differ from round to round, so the race is run five times. Prices 1
    // to 5 mark the package of each round.
    for (let round = 0; round < 5; round++) {
      const key = randomUUID();
      const payload = { customerId: w.onShip.id, isHighValue: false, manualPrice: round + 1 };
      // fetch labels a string body as plain text unless told otherwise, so the JSON type is set by
      // hand.
      const headers = { 'idempotency-key': key, authorization: `Bearer ${w.token}`, 'content-type': 'application/json' };
      const [here, there] = await Promise.all([
        t.inject({ method: 'POST', url: '/api/v1/packages', headers, payload }),
        fetch(`${peer.url}/api/v1/packages`, { method: 'POST', headers, body: JSON.stringify(payload) }),
      ]);
      const thereBody = await there.text();
      assert.deepEqual([here.statusCode, there.status], [201, 201], `${here.body} ${thereBody}`);
      assert.equal(thereBody, here.body);
      // The price is unique to the round, so one row means one run of the work, whichever instance
      // did it.
      const made = await t.db.selectFrom('packages').select('id').where('charge_amount', '=', String(round + 1)).execute();
      assert.equal(made.length, 1);
    }
  });
});
