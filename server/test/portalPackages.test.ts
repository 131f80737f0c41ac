/*
 * Checks what a portal customer can read about their own packages through injected HTTP requests.
 * The setup registers packages with the staff token, moves them to different stages and keeps
 * their ids; the tests then read them back with a customer token. The tests change nothing, so
 * they share that one prepared state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PortalPackage } from '../../core/types';
import { SIGNED, type TestApp, startTestApp } from './helpers';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

describe('portal packages', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let mine: string[];
  let theirs: string;
  let token: string;

  const register = async (customerId: string, body: Record<string, unknown> = {}) =>
    t.json(await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId, isHighValue: false, ...body } })).id as string;
  // The default applies only when the argument is undefined, so the '' in the last test is passed
  // on as it is instead of becoming the customer's token.
  const read = (url: string, as = token) => t.inject({ method: 'GET', url: `/api/v1/portal/packages${url}`, token: as });

  before(async () => {
    t = await startTestApp();
    w = await intakeWorld(t);
    token = await t.customerToken(await t.db.selectFrom('customers').selectAll().where('id', '=', w.onShip.id).executeTakeFirstOrThrow());
    // The awaits in this array run one after another, so mine is ordered oldest first, which the
    // newest-first check depends on.
    mine = [
      await register(w.onShip.id, { trackingNumber: '1Z5R89390357567127', weight: 2.5, manualPrice: 12.5 }),
      await register(w.onShip.id),
      await register(w.onShip.id),
    ];
    theirs = await register(w.ashore.id);
    // Two packages become ready and the next call delivers one of them, leaving mine[0] pending,
    // mine[1] ready and mine[2] delivered.
    await t.inject({ method: 'POST', url: '/api/v1/packages/mark-ready', token: w.token, payload: { packageIds: [mine[1], mine[2]] } });
    await t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds: [mine[2]], paymentStatus: 'PAID', ...SIGNED } });
  });
  after(() => t.close());

  it("lists only the customer's own packages, newest first, as the portal record", async () => {
    const res = await read('');
    assert.equal(res.statusCode, 200);
    const list: PortalPackage[] = t.json(res);
    // Comparing the full id list also proves the other customer's package is absent. The copy
    // matters because reverse works in place and later tests index into mine.
    assert.deepEqual(list.map((p) => p.id), [...mine].reverse());
    const first = list.find((p) => p.id === mine[0])!;
    // Generated values are blanked on both sides, and an extra field in the answer would fail the
    // strict comparison. No carrier was sent at registration, so the service has to supply it.
    assert.deepEqual(
      { ...first, id: undefined, ticketNumber: undefined, receivedAt: undefined },
      {
        id: undefined,
        ticketNumber: undefined,
        receivedAt: undefined,
        deliveryStatus: 'PENDING',
        status: 'Received at warehouse',
        delivered: false,
        deliveredAt: null,
        chargeAmount: 12.5,
        currency: 'USD',
        carrier: 'UPS',
        trackingNumber: '1Z5R89390357567127',
        weight: 2.5,
      },
    );
    assert.match(first.receivedAt, /Z$/);
  });

  const stages: [number, string, string, boolean][] = [
    [0, 'PENDING', 'Received at warehouse', false],
    [1, 'READY_FOR_PICKUP', 'Ready for pickup', false],
    [2, 'DELIVERED', 'Delivered', true],
  ];
  for (const [index, deliveryStatus, status, delivered] of stages) {
    it(`reads one package by id: ${deliveryStatus} shows "${status}"`, async () => {
      const pkg: PortalPackage = t.json(await read(`/${mine[index]}`));
      // The last pair ties deliveredAt to the stage: it must be set exactly when delivered is
      // true.
      assert.deepEqual([pkg.deliveryStatus, pkg.status, pkg.delivered, pkg.deliveredAt !== null], [deliveryStatus, status, delivered, delivered]);
    });
  }

  it("answers 404 for another customer's package, an unknown id or a malformed one", async () => {
    // Someone else's package gets the same answer as an id that does not exist, so the reply does
    // not reveal that it is there.
    for (const id of [theirs, '00000000-0000-4000-8000-000000000000', 'nope']) {
      const res = await read(`/${id}`);
      assert.equal(res.statusCode, 404);
      assert.equal(t.json(res).message, 'Package not found.');
    }
  });

  it('needs a customer token: none or a staff token is 401', async () => {
    assert.equal((await read('', '')).statusCode, 401);
    assert.equal((await read('', w.token)).statusCode, 401);
  });
});
