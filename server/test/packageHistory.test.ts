/*
 * Tests the history kept for a package: what is written to it, who may read it, that it cannot be
 * edited, and how a migration makes it for older packages. The first suite runs against one app
 * and one intake world, started in `before` and kept in `t` and `w`; its tests act through the
 * HTTP API and read the lines back with `items`. Each of those tests registers its own package, so
 * they share the world but not a history. The second suite starts its own app, on which it takes
 * the schema one step back and forward again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { runJobsOnce } from '../src/jobs/runner';
import { SIGNED, type TestApp, startTestApp } from './helpers';
import { tinyJpeg } from './imageFixtures';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

/**
 * Filled by `before`. The helpers below read both at the moment they are called, default tokens
 * included, so they work inside tests but not while the suites are still being declared.
 */
let t: TestApp;
let w: IntakeWorld;
before(async () => {
  t = await startTestApp();
  w = await intakeWorld(t);
});
after(() => t.close());

/**
 * Leaving the token out means the world's own staff member. Passing `undefined` does the same, as
 * default parameters work, which is why the signed-out case further down calls `t.inject`
 * directly.
 */
const history = async (id: string, token = w.token) => t.inject({ method: 'GET', url: `/api/v1/packages/${id}/history`, token });
/**
 * Keeps the lines in the order the API sent them, so the tests on order see the server's order and
 * not one made here.
 */
const items = async (id: string) => t.json((await history(id))).items as { kind: string; at: string; actor: { id: string; name: string } | null; details: Record<string, unknown> }[];

/**
 * Made by the first scan and kept, since the photo check compares the served bytes with exactly
 * these.
 */
let JPEG: Buffer;
/**
 * Takes a package through the scan route: upload, job, approval, registration. The last two need
 * the job id that the upload returns. Each answer is checked before the next request, with the
 * response body as the message, so a failure shows at the step that caused it.
 */
async function registerFromScan(): Promise<string> {
  JPEG ??= await tinyJpeg();
  const boundary = '----history-test';
  // The headers of a multipart part end with an empty line, hence the double CRLF. Head, image and
  // closing boundary are joined as buffers, because passing the JPEG through a string would change
  // its bytes.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="label.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const upload = await t.inject({
    method: 'POST',
    url: '/api/v1/ocr/scan',
    token: w.token,
    payload: Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  assert.equal(upload.statusCode, 202, upload.body);
  const { jobId } = t.json(upload);
  // 202 only says that the scan was accepted. Running the jobs here gets it processed before the
  // approval, without waiting or timers.
  await runJobsOnce(t.app);
  const approve = await t.inject({ method: 'POST', url: `/api/v1/ocr/scan/${jobId}/approve`, token: w.token, payload: { confirmedCustomerId: w.onShip.id, parsedFields: {} } });
  assert.equal(approve.statusCode, 200, approve.body);
  // The box matters to the first test: tote T-01 and its place, Shelf A, appear in the
  // registration line, and the tote can be moved afterwards.
  const created = await t.inject({ method: 'POST', url: `/api/v1/packages/from-scan/${jobId}`, token: w.token, payload: { customerId: w.onShip.id, isHighValue: false, boxId: w.boxId } });
  assert.equal(created.statusCode, 201, created.body);
  return t.json(created).id;
}

describe('package history', () => {
  it('records register → ready → tote move → handover in order, each with its actor, and the notices made', async () => {
    const id = await registerFromScan();
    // A second member moves the tote, so a history that named the person who registered the
    // package for every step would fail.
    const mover = await t.createStaff({ username: 'mover', firstName: 'Mo', lastName: 'Ver', defaultWarehouseId: w.warehouseId });
    const moverToken = await t.staffToken(mover);
    const station = await t.db.insertInto('locations').values({ warehouse_id: w.warehouseId, name: 'Shelf B', depth: 1, parent_id: w.receivingId }).returning('id').executeTakeFirstOrThrow();

    // The elements of an array literal are evaluated in order and each `await` finishes before the
    // next starts, so the requests run one after another. Sent together, they would leave the
    // order of the history to chance.
    const steps = [
      await t.inject({ method: 'POST', url: '/api/v1/packages/mark-ready', token: w.token, payload: { packageIds: [id] } }),
      await t.inject({ method: 'PATCH', url: `/api/v1/boxes/${w.boxId}/move`, token: moverToken, payload: { toLocationId: station.id } }),
      await t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds: [id], paymentStatus: 'UNPAID', ...SIGNED, collectedBy: 'Ana Cruz' } }),
    ];
    for (const step of steps) assert.equal(step.statusCode, 200, step.body);

    const list = await items(id);
    const dana = { id: w.staffId, name: 'Dana Desk' };
    // Four actions give seven lines: registration, ready and handover are each followed by a
    // notice, the tote move is not. Notices have no actor, and the third column is filled for them
    // alone.
    assert.deepEqual(
      list.map((e) => [e.kind, e.actor, e.kind === 'NOTICE' ? e.details.noticeKind : null]),
      [
        ['REGISTERED', dana, null],
        ['NOTICE', null, 'PACKAGE_RECEIVED'],
        ['STAGE_CHANGED', dana, null],
        ['NOTICE', null, 'PACKAGE_READY'],
        ['TOTE_MOVED', { id: mover.id, name: 'Mo Ver' }, null],
        ['HANDED_OVER', dana, null],
        ['NOTICE', null, 'PACKAGE_DELIVERED'],
      ],
    );
    // Sorting a copy leaves equal times where they are, so two lines of the same millisecond pass
    // and only a line older than the one before it fails.
    const at = list.map((e) => Date.parse(e.at));
    assert.deepEqual([...at].sort((a, b) => a - b), at, 'oldest first');
    // The gaps skip the notices at index 1 and 3.
    const [registered, , ready, , moved, handed, notice] = list;
    // Strict deep equality compares the keys too, so a detail added to or dropped from a line
    // fails here.
    assert.deepEqual(registered!.details, { source: 'scan', scanJobId: registered!.details.scanJobId, hasPhoto: true, tote: 'T-01', location: 'Shelf A' });
    assert.deepEqual(ready!.details, { from: 'PENDING', to: 'READY_FOR_PICKUP' });
    assert.deepEqual(moved!.details, { tote: 'T-01', from: 'Shelf A', to: 'Shelf B' });
    assert.deepEqual(handed!.details, { collectedBy: 'Ana Cruz', hasSignature: true, paymentStatus: 'UNPAID' });
    // No push device registered: the customer was told in the app and by mail.
    assert.deepEqual(notice!.details.channels, ['IN_APP', 'EMAIL']);

    // The photo it was registered from opens for staff.
    const photo = await t.inject({ method: 'GET', url: `/api/v1/packages/${id}/label-photo`, token: w.token });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // Compared as raw bytes, because decoding a binary body to text first would alter it.
    assert.ok(photo.rawPayload.equals(JPEG));
  });

  // Only the signature is taken from `SIGNED`, so the request names no collector and the history
  // has to fall back on the owner, Maria Santos. The package also goes to delivery without being
  // marked ready first.
  it('names the owner as collector when nobody else was given, and a hand-registered package has no photo', async () => {
    const created = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, isHighValue: false } });
    const id = t.json(created).id;
    const delivered = await t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds: [id], paymentStatus: 'PAID', signature: SIGNED.signature } });
    assert.equal(delivered.statusCode, 200, delivered.body);
    const list = await items(id);
    assert.equal(list[0]!.details.source, 'manual');
    assert.equal(list[0]!.details.hasPhoto, false);
    // Looked up by kind, since notices take places in the list as well and a fixed index would
    // depend on how many were made.
    assert.equal(list.find((e) => e.kind === 'HANDED_OVER')!.details.collectedBy, 'Maria Santos');
    assert.equal((await t.inject({ method: 'GET', url: `/api/v1/packages/${id}/label-photo`, token: w.token })).statusCode, 404);
  });

  it('is refused to customers, to nobody, and to staff of another warehouse; unknown ids read as not found', async () => {
    const created = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, isHighValue: false } });
    const id = t.json(created).id;
    const elsewhere = await t.db.insertInto('warehouses').values({ name: 'Miami', code: 'MIA', timezone: 'America/New_York' }).returning('id').executeTakeFirstOrThrow();
    const limited = await t.createStaff({ username: 'miami-desk', defaultWarehouseId: elsewhere.id });
    // This list is what ties the member to Miami, while the package is registered at the world's
    // own desk.
    await t.db.updateTable('staff_users').set({ warehouse_ids: [elsewhere.id] }).where('id', '=', limited.id).execute();
    const owner = await t.customerToken(await t.db.selectFrom('customers').selectAll().where('id', '=', w.onShip.id).executeTakeFirstOrThrow());

    // Each row is a name, a token, a package id and the expected status. Staff of another
    // warehouse get the same 404 as for an id that does not exist, so the answer does not tell
    // them that the package is there. The id `all` has to end as 404 too, not as a failed uuid
    // conversion.
    const cases: [string, string | undefined, string, number][] = [
      ['the owner (a customer)', owner, id, 401],
      ['nobody signed in', undefined, id, 401],
      ['staff of another warehouse', await t.staffToken(limited), id, 404],
      ['an id that is no uuid', w.token, 'all', 404],
      ['an unknown uuid', w.token, '00000000-0000-4000-8000-000000000000', 404],
    ];
    for (const [who, token, pkg, status] of cases) {
      for (const url of [`/api/v1/packages/${pkg}/history`, `/api/v1/packages/${pkg}/label-photo`]) {
        const res = await t.inject({ method: 'GET', url, token });
        // A row that expects 401 accepts 403 as well; the 404 rows are exact.
        assert.ok(res.statusCode === status || (status === 401 && res.statusCode === 403), `${who} ${url}: ${res.statusCode}`);
        assert.doesNotMatch(res.body, /REGISTERED/, who);
      }
    }
    // The counterpart: the same id opens for the desk's own staff, so the refusals above come from
    // the caller and not from the package.
    assert.equal((await history(id)).statusCode, 200);
  });

  it('cannot be changed or removed, only a deleted package takes its lines', async () => {
    const created = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, isHighValue: false } });
    const id = t.json(created).id;
    // Plain SQL goes around the API to show that the database itself refuses. TRUNCATE is tried
    // separately because PostgreSQL does not fire row-level DELETE triggers for it.
    await assert.rejects(sql`UPDATE package_history SET actor_name = 'someone else' WHERE package_id = ${id}`.execute(t.db), /append-only/);
    await assert.rejects(sql`DELETE FROM package_history WHERE package_id = ${id}`.execute(t.db), /append-only/);
    await assert.rejects(sql`TRUNCATE package_history`.execute(t.db), /append-only/);
    assert.equal((await items(id)).length, 2);
    // The address serves reading only, so the writing methods end as 404 even for staff who may
    // read it.
    for (const method of ['PUT', 'PATCH', 'DELETE', 'POST'] as const) {
      const res = await t.inject({ method, url: `/api/v1/packages/${id}/history`, token: w.token, payload: {} });
      assert.equal(res.statusCode, 404, method);
    }
    // Deleting the lines directly was refused above, yet deleting their package must take them
    // along. A change to the guard on the table has to keep this one path open.
    await t.db.deleteFrom('packages').where('id', '=', id).execute();
    const left = await t.db.selectFrom('package_history').select('id').where('package_id', '=', id).execute();
    assert.equal(left.length, 0);
  });
});

describe('history of packages that existed before it was kept', () => {
  it('is made from their own columns and the events kept so far, in order, with their people', async () => {
    const s = await startTestApp();
    try {
      const world = await intakeWorld(s);
      const { down, up } = await import('../src/db/migrations/080_package_history');
      // Stepping back first lets the rows below be stored as if no history were kept, and `up`
      // then has to build it from them. The cast only satisfies the type checker and does nothing
      // at run time.
      await down(s.db as never);
      // As such a package was left: registered by hand, moved with its tote, marked ready, delivered with a proof,
      // and told about once.
      const pkg = await s.db
        .insertInto('packages')
        .values({ ticket_number: 'TV-900001', customer_id: world.onShip.id, warehouse_id: world.warehouseId, status: 'DELIVERED', created_by: world.staffId, received_at: new Date('2026-01-01T10:00:00Z') })
        .returning('id')
        .executeTakeFirstOrThrow();
      // No creator, customer or warehouse: the barest package that `up` has to cope with.
      const bare = await s.db.insertInto('packages').values({ ticket_number: 'TV-900002', received_at: new Date('2026-01-02T10:00:00Z') }).returning('id').executeTakeFirstOrThrow();
      const handover = await s.db.insertInto('handovers').values({ delivered_by: world.staffId, collected_by: 'Ana Cruz', signature: Buffer.from('png') }).returning('id').executeTakeFirstOrThrow();
      const event = (kind: 'MOVED' | 'MARKED_READY' | 'DELIVERED', at: string, details: object) =>
        ({ package_id: pkg.id, kind, operator_id: world.staffId, at: new Date(at), details: JSON.stringify(details) });
      // The delivery is inserted first although it happened last, so the expected order has to
      // come from `at` and not from the order of insertion.
      await s.db
        .insertInto('package_events')
        .values([
          event('DELIVERED', '2026-01-04T10:00:00Z', { paymentStatus: 'PARTIAL', handoverId: handover.id }),
          event('MOVED', '2026-01-02T10:00:00Z', { boxId: world.boxId, fromLocationId: world.receivingId, toLocationId: world.shelfId }),
          event('MARKED_READY', '2026-01-03T10:00:00Z', {}),
        ])
        .execute();
      // Dated one second after the package was marked ready, which fixes its place right behind
      // that line.
      await s.db
        .insertInto('notices')
        .values({ customer_id: world.onShip.id, kind: 'PACKAGE_READY', subject_key: pkg.id, title: 'Ready for pickup', body: 'Ready.', package_ids: [pkg.id], email_queued: true, created_at: new Date('2026-01-03T10:00:01Z') })
        .execute();

      await up(s.db as never);

      // `items` is bound to `t`, so this suite needs a reader on its own app with its own token.
      const read = async (id: string) => s.json(await s.inject({ method: 'GET', url: `/api/v1/packages/${id}/history`, token: world.token })).items;
      const dana = { id: world.staffId, name: 'Dana Desk' };
      // The ids in the old events come back as names: the box as T-01, the two locations as
      // Receiving and Shelf A. The handover line joins two sources, the payment status from the
      // event and the collector and signature from the handover it points to. The notice id can be
      // read without a filter because only one notice was stored.
      assert.deepEqual(
        (await read(pkg.id)).map((e: { kind: string; at: string; actor: unknown; details: unknown }) => [e.kind, e.at, e.actor, e.details]),
        [
          ['REGISTERED', '2026-01-01T10:00:00.000Z', dana, { source: 'manual', scanJobId: null, hasPhoto: false, tote: null, location: null }],
          ['TOTE_MOVED', '2026-01-02T10:00:00.000Z', dana, { tote: 'T-01', from: 'Receiving', to: 'Shelf A' }],
          ['STAGE_CHANGED', '2026-01-03T10:00:00.000Z', dana, { from: 'PENDING', to: 'READY_FOR_PICKUP' }],
          ['NOTICE', '2026-01-03T10:00:01.000Z', null, { noticeId: (await s.db.selectFrom('notices').select('id').executeTakeFirstOrThrow()).id, noticeKind: 'PACKAGE_READY', title: 'Ready for pickup', channels: ['IN_APP', 'EMAIL'] }],
          ['HANDED_OVER', '2026-01-04T10:00:00.000Z', dana, { collectedBy: 'Ana Cruz', hasSignature: true, paymentStatus: 'PARTIAL' }],
        ],
      );
      // Nobody on record registered it: the line is there, without a person.
      assert.deepEqual((await read(bare.id)).map((e: { kind: string; actor: unknown }) => [e.kind, e.actor]), [['REGISTERED', null]]);
    } finally {
      // Runs after a failed assertion too, so the second app does not stay open and keep the test
      // process alive.
      await s.close();
    }
  });
});
