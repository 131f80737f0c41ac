/*
 * Fills a fresh database with the demo data once, then checks the result through direct queries
 * and through the same HTTP endpoints a client would call. The tests of the seeded data share that
 * one database, so a test that changed its rows could upset the others. Dates are checked relative
 * to the moment of the run, not against fixed days. A last group checks how the start of a day is
 * worked out for a time zone, with fixed instants and no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedDemo, startOfDayIn } from '../src/seed';
import { startTestApp, type TestApp } from './helpers';

const PASSWORD = 'demo-password-1';

describe('demo seed', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ config: { seedPassword: PASSWORD } });
    const first = await seedDemo(t.db, t.config, { quiet: true });
    // Without this check a seed that did nothing would show up only as a string of confusing
    // failures further down.
    assert.equal(first.seeded, true);
  });
  after(() => t.close());

  it('does nothing the second time', async () => {
    // Gives the row counts in the order of the table list, so two results can be compared position
    // by position. The count is typed as a string, hence the Number().
    const count = async () =>
      Promise.all(
        (['staff_users', 'customers', 'packages', 'package_events', 'vessels', 'vessel_arrivals', 'esim_orders'] as const).map(
          async (table) => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n),
        ),
      );
    const before = await count();
    // Strict deep equality also rules out extra keys, so a second run must not report a generated
    // password either.
    assert.deepEqual(await seedDemo(t.db, t.config, { quiet: true }), { seeded: false });
    assert.deepEqual(await count(), before);
  });

  it('makes up and reports a password when none is configured', async () => {
    // Needs a server of its own, because the shared one has a password configured and its database
    // is already seeded. The finally block closes it even when an assertion fails.
    const other = await startTestApp();
    try {
      const result = await seedDemo(other.db, other.config, { quiet: true });
      // Three groups of four characters from a to z and 2 to 9, so 0 and 1 never occur. A missing
      // password becomes an empty string, which fails the match.
      assert.match(result.generatedPassword ?? '', /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
      // Signing in shows that the reported password is the one really stored for the account, not
      // merely one of the right shape.
      const login = await other.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier: 'desk', password: result.generatedPassword } });
      assert.equal(login.statusCode, 200);
    } finally {
      await other.close();
    }
  });

  for (const [identifier, permissions] of [
    ['admin', ['vessel:manage', 'warehouse:create', 'warehouse:update', 'staff:manage']],
    ['desk', []],
    ['annex', []],
  ] as const) {
    it(`signs staff ${identifier} in with the demo password`, async () => {
      const res = await t.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier, password: PASSWORD } });
      assert.equal(res.statusCode, 200, res.body);
      const { user } = t.json(res);
      // Both lists are copied and sorted so that order doesn't matter. The expected list is a
      // readonly tuple and couldn't be sorted in place.
      assert.deepEqual([...user.permissions].sort(), [...permissions].sort());
      // An empty warehouses list means no restriction, not no access, which is why admin and desk
      // are expected to have one.
      assert.ok(user.defaultWarehouseId);
      // The annex desk works in its own warehouse only; the others everywhere.
      assert.deepEqual(user.warehouses, identifier === 'annex' ? [user.defaultWarehouseId] : []);
    });
  }

  for (const email of ['maria@example.com', 'new@example.com']) {
    it(`signs customer ${email} in to the portal`, async () => {
      const res = await t.inject({ method: 'POST', url: '/api/v1/portal/auth/login', payload: { email, password: PASSWORD } });
      assert.equal(res.statusCode, 200, res.body);
    });
  }

  it('gives maria packages in every stage and eSIM orders in every state; new has nothing', async () => {
    const maria = await t.db.selectFrom('customers').selectAll().where('email', '=', 'maria@example.com').executeTakeFirstOrThrow();
    assert.ok(maria.external_id && maria.assigned_vessel_id);
    const stages = await t.db.selectFrom('packages').select(['status', 'charge_amount']).where('customer_id', '=', maria.id).execute();
    // Comparing sets asks for each status at least once and for no other, whatever the number of
    // packages. A seed with a new status has to be matched here.
    assert.deepEqual(new Set(stages.map((p) => p.status)), new Set(['PENDING', 'READY_FOR_PICKUP', 'DELIVERED']));
    // Number(null) is 0, so a package without a charge fails this check as well as one charged at
    // zero.
    assert.ok(stages.every((p) => Number(p.charge_amount) > 0));
    const orders = await t.db.selectFrom('esim_orders').select(['payment_status', 'provisioning_status', 'activation_payload']).where('customer_id', '=', maria.id).execute();
    assert.deepEqual(new Set(orders.map((o) => o.payment_status)), new Set(['PAID', 'PENDING', 'FAILED', 'REFUNDED']));
    assert.deepEqual(new Set(orders.map((o) => o.provisioning_status)), new Set(['NOT_STARTED', 'PROVISIONING', 'PROVISIONED', 'FAILED']));
    // every() passes on an empty list, but the set comparison above has already made sure that at
    // least one order is PROVISIONED.
    assert.ok(orders.filter((o) => o.provisioning_status === 'PROVISIONED').every((o) => o.activation_payload?.qrCodeContent));

    const fresh = await t.db.selectFrom('customers').selectAll().where('email', '=', 'new@example.com').executeTakeFirstOrThrow();
    assert.equal(fresh.assigned_vessel_id, null);
    const own = await t.db.selectFrom('packages').select('id').where('customer_id', '=', fresh.id).execute();
    assert.equal(own.length, 0);
  });

  it('fills the board, the calendar and the history', async () => {
    const token = await t.staffToken('desk');
    const board = t.json(await t.inject({ method: 'GET', url: '/api/v1/boxes/board', token }));
    assert.ok(board.inTransit.length > 0);
    assert.ok(board.locations.some((l: { loosePackageCount: number }) => l.loosePackageCount > 0));
    assert.ok(board.locations.some((l: { boxes: { _count: { packages: number } }[] }) => l.boxes.some((b) => b._count.packages > 0)));

    // 86,400,000 is the number of milliseconds in a day, so the window runs from 3 days back to
    // 180 days ahead. It has to reach well past 60 days for the far arrival checked below to be in
    // the answer.
    const from = new Date(Date.now() - 3 * 86_400_000).toISOString();
    const to = new Date(Date.now() + 180 * 86_400_000).toISOString();
    const arrivals = t.json(await t.inject({ method: 'GET', url: `/api/v1/vessel-arrivals?from=${from}&to=${to}`, token }));
    assert.ok(arrivals.some((a: { status: string }) => a.status === 'CANCELLED'));
    assert.ok(arrivals.some((a: { arrivalAt: string }) => new Date(a.arrivalAt).getTime() > Date.now() + 60 * 86_400_000));

    const stages = await t.db.selectFrom('packages').select(['status', 'customer_id']).execute();
    // The whole table is read here, including packages that have no customer yet; at least one of
    // those must exist.
    assert.ok(stages.length >= 50);
    assert.ok(stages.some((p) => p.customer_id === null));
    const kinds = await t.db.selectFrom('package_events').select(['kind', 'at', 'operator_id']).execute();
    assert.deepEqual(new Set(kinds.map((e) => e.kind)), new Set(['RECEIVED', 'MOVED', 'MARKED_READY', 'DELIVERED']));
    // No event may lie in the future or be 31 days old or more, and each must name an operator, so
    // the history reads as work already done.
    assert.ok(kinds.every((e) => e.operator_id !== null && e.at.getTime() <= Date.now() && e.at.getTime() > Date.now() - 31 * 86_400_000));
  });

  it('offers both kinds of eSIM plan and active and inactive ships with terminals', async () => {
    const plans = await t.db.selectFrom('esim_plans').select('plan_type').execute();
    assert.deepEqual(new Set(plans.map((p) => p.plan_type)), new Set(['DAILY', 'FIXED']));
    const vessels = t.json(await t.inject({ method: 'GET', url: '/api/v1/vessels', token: await t.staffToken('admin') }));
    assert.ok(vessels.some((v: { isActive: boolean }) => !v.isActive));
    // One and the same ship must have both a terminal and an alias; two ships with one each
    // wouldn't do.
    assert.ok(vessels.some((v: { assignedTerminal: unknown; aliases: string[] }) => v.assignedTerminal && v.aliases.length));
  });

  it('gives the dashboard figures for today, a ship in port now and one coming within days', async () => {
    const token = await t.staffToken('desk');
    const summary = t.json(await t.inject({ method: 'GET', url: '/api/v1/dashboard', token }));
    // These minimums apply at whatever hour the suite runs. Just after midnight, events dated a
    // fixed number of hours back would fall on yesterday and fail here.
    assert.ok(summary.packages.receivedToday >= 2, JSON.stringify(summary));
    assert.ok(summary.packages.deliveredToday >= 2, JSON.stringify(summary));

    // The dashboard's own window: one day back, 180 ahead.
    const now = Date.now();
    const from = new Date(now - 86_400_000).toISOString();
    const to = new Date(now + 180 * 86_400_000).toISOString();
    const arrivals: { arrivalAt: string; status: string; vessel: { name: string } }[] = t.json(
      await t.inject({ method: 'GET', url: `/api/v1/vessel-arrivals?from=${from}&to=${to}`, token }),
    );
    // Cancelled calls are dropped first, so neither check below can be met by a ship that isn't
    // coming. The added number allows plain comparison with now.
    const live = arrivals.filter((a) => a.status !== 'CANCELLED').map((a) => ({ ...a, at: new Date(a.arrivalAt).getTime() }));
    // In port means here that the arrival time has passed; the window's start limits that to the
    // last day.
    assert.ok(live.some((a) => a.at <= now && a.vessel.name === 'Carnival Dream'), 'Maria\'s ship is in port');
    assert.ok(live.some((a) => a.at > now && a.at < now + 3 * 86_400_000), 'a ship arrives within three days');
  });

  it('gives Maria undelivered packages in both stages, and others packages in every stage', async () => {
    const maria = await t.db.selectFrom('customers').select('id').where('email', '=', 'maria@example.com').executeTakeFirstOrThrow();
    const rows = await t.db.selectFrom('packages').select(['status', 'customer_id']).execute();
    // The owner test is compared with mine, so true keeps her rows and false the rest. A package
    // without a customer also counts as not hers, so the last condition removes it; otherwise
    // ownerless packages could supply a stage that no other customer has.
    const stagesOf = (mine: boolean) => new Set(rows.filter((r) => (r.customer_id === maria.id) === mine && r.customer_id).map((r) => r.status));
    assert.deepEqual(stagesOf(true), new Set(['PENDING', 'READY_FOR_PICKUP', 'DELIVERED']));
    assert.deepEqual(stagesOf(false), new Set(['PENDING', 'READY_FOR_PICKUP', 'DELIVERED']));
  });
});

describe('startOfDayIn', () => {
  // The first two rows sit on either side of midnight in Chicago, six hours behind UTC in winter:
  // 05:59 UTC is still 23:59 on 3 March, so the day began at 06:00 UTC on the 3rd, while 06:00 UTC
  // is midnight itself and comes back unchanged. On 8 March the clocks have already moved by 20:00
  // UTC, when the offset is five hours, but midnight was still six hours behind. Using the offset
  // of the moment would wrongly give 05:00 UTC.
  for (const [zone, now, start] of [
    ['America/Chicago', '2026-03-04T05:59:00.000Z', '2026-03-03T06:00:00.000Z'],
    ['America/Chicago', '2026-03-04T06:00:00.000Z', '2026-03-04T06:00:00.000Z'],
    // Summer time: midnight is at 05:00 UTC; the day the clocks go forward still starts at 06:00 UTC.
    ['America/Chicago', '2026-07-01T12:00:00.000Z', '2026-07-01T05:00:00.000Z'],
    ['America/Chicago', '2026-03-08T20:00:00.000Z', '2026-03-08T06:00:00.000Z'],
    ['UTC', '2026-12-31T23:59:59.000Z', '2026-12-31T00:00:00.000Z'],
  ] as const) {
    it(`${now} in ${zone} began at ${start}`, () => {
      assert.equal(startOfDayIn(zone, new Date(now)).toISOString(), start);
    });
  }
});
