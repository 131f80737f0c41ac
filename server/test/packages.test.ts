/*
 * Tests a package's way through the staff API: manual registration, reading, marking ready,
 * delivery, and the list with its filters. One app and one intake world serve the whole file, and
 * the tests build on each other, so their order matters. The tracking number registered first is
 * refused as a duplicate later, and the two packages of the stages suite move on from test to
 * test. Results are mostly read back through the API; the database is used directly to check
 * events and to set up states such as a package in a tote.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DashboardSummary, PackagePage, StaffPackage } from '../../core/types';
import { SIGNED, type TestApp, startTestApp } from './helpers';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

/**
 * The cleaned form of a number that the first test sends with blanks, a dash and small letters.
 * That test registers it, and the duplicate test depends on it being there.
 */
const UPS = '1Z5R89390357567127';

describe('packages', () => {
  let t: TestApp;
  let w: IntakeWorld;
  // Returns the raw response without checking it, because refusals are tested through the same
  // helper. A test that needs the package reads `id` from the body.
  const register = (body: Record<string, unknown>, token = w.token) =>
    t.inject({ method: 'POST', url: '/api/v1/packages', token, payload: body });
  const get = async (id: string): Promise<StaffPackage> =>
    t.json(await t.inject({ method: 'GET', url: `/api/v1/packages/${id}`, token: w.token }));
  // Read from the table and ordered by id, so the last element is the event stored last.
  const events = (packageId: string) =>
    t.db.selectFrom('package_events').select(['kind', 'operator_id', 'details']).where('package_id', '=', packageId).orderBy('id').execute();

  before(async () => {
    t = await startTestApp();
    w = await intakeWorld(t);
  });
  after(() => t.close());

  describe('manual registration', () => {
    it('registers with a ticket, the desk warehouse, the customer ship, the detected carrier and a RECEIVED event', async () => {
      // Nothing is said about carrier, ship or location. UPS has to come from the number, Carnival
      // Dream from the customer, and Receiving from the desk where it is registered.
      const res = await register({ customerId: w.onShip.id, trackingNumber: ' 1z5r 8939-0357 567127 ', manualPrice: 3, isHighValue: false });
      assert.equal(res.statusCode, 201, res.body);
      const created = t.json(res);
      assert.match(created.ticketNumber, /^TV-\d{6}$/);

      const pkg = await get(created.id);
      assert.equal(pkg.ticketNumber, created.ticketNumber);
      assert.equal(pkg.ticketDeliveryStatus, 'PENDING');
      assert.deepEqual(pkg.customer, { id: w.onShip.id, firstName: 'Maria', lastName: 'Santos' });
      assert.equal(pkg.currentLocation?.name, 'Receiving');
      assert.equal(pkg.assignedVessel?.name, 'Carnival Dream');
      assert.equal(pkg.trackingNumber, UPS);
      assert.equal(pkg.carrier?.name, 'UPS');
      assert.equal(pkg.chargeAmount, 3);
      // Amounts are stored as decimals, written as strings such as '10.10' further down, but the
      // API has to answer a number.
      assert.equal(typeof pkg.chargeAmount, 'number');
      const row = await t.db.selectFrom('packages').select('warehouse_id').where('id', '=', created.id).executeTakeFirstOrThrow();
      assert.equal(row.warehouse_id, w.warehouseId);
      // Exactly one event, with the member who registered the package as its operator.
      assert.deepEqual((await events(created.id)).map((e) => [e.kind, e.operator_id]), [['RECEIVED', w.staffId]]);
    });

    // This customer has no ship, so the told name decides. "M/S dream" leads to Carnival Dream
    // while the text itself is kept as it was given. A name that fits no ship leaves the package
    // unassigned instead of failing the registration.
    it('takes the ship from the told cruise line (names and aliases) when the customer has none', async () => {
      const pkg = await get(t.json(await register({ customerId: w.ashore.id, detectedVesselName: 'M/S dream', isHighValue: false })).id);
      assert.equal(pkg.assignedVessel?.name, 'Carnival Dream');
      assert.equal(pkg.detectedVesselName, 'M/S dream');
      const nsn = await get(t.json(await register({ customerId: w.ashore.id, detectedVesselName: 'Unknown Ship', isHighValue: false })).id);
      assert.equal(nsn.assignedVessel, null);
    });

    it('gives consecutive ticket numbers', async () => {
      const a = t.json(await register({ customerId: w.ashore.id, isHighValue: false })).ticketNumber as string;
      const b = t.json(await register({ customerId: w.ashore.id, isHighValue: false })).ticketNumber as string;
      // `slice(3)` drops "TV-", so TV-100124 after TV-100123 gives 1. Nothing else registers
      // packages between the two calls.
      assert.equal(Number(b.slice(3)) - Number(a.slice(3)), 1);
    });

    it('prices by the tariff without a manual price and explains it in the quote', async () => {
      // No `manualPrice`, so the tariff sets the charge. With a carrier named and no tracking
      // number, the carrier has to come from the name.
      const { id } = t.json(await register({ customerId: w.ashore.id, weight: 4.5, isHighValue: true, carrierName: 'Amazon' }));
      const pkg = await get(id);
      // 3 + 4 + 5 = 12, the same sum that the quote gives as its total over its three lines.
      assert.equal(pkg.chargeAmount, 3 + 4 + 5);
      assert.equal(pkg.carrier?.name, 'Amazon');
      assert.equal(pkg.weight, 4.5);
      const quote = t.json(await t.inject({ method: 'GET', url: `/api/v1/packages/${id}/price-quote`, token: w.token }));
      assert.equal(quote.result.currency, 'USD');
      assert.equal(quote.result.total, 12);
      assert.deepEqual(
        quote.result.lines.map((l: { label: string }) => l.label),
        ['Handling', 'Weight (4.5 lb)', 'High value'],
      );
    });

    // Relies on the first test having registered this number. The refusal is a 409 that names the
    // existing package, so the desk can find it.
    it('refuses a tracking number registered before, and finds it in the duplicate lookup', async () => {
      const again = await register({ customerId: w.ashore.id, trackingNumber: UPS, isHighValue: false });
      assert.equal(again.statusCode, 409);
      assert.match(t.json(again).message, /already registered as package TV-/);

      // Written with blanks and small letters, so the lookup has to clean the number the same way
      // as registration does.
      const lookup = await t.inject({ method: 'GET', url: `/api/v1/packages/scan/${encodeURIComponent('1z5r 8939 0357 567127')}`, token: w.token });
      assert.equal(lookup.statusCode, 200);
      const found = t.json(lookup);
      // Pins the answer to these two fields; the keys are sorted because their order does not
      // matter. `barcode` holds the ticket number, not the tracking number.
      assert.deepEqual(Object.keys(found).sort(), ['barcode', 'id']);
      assert.equal((await get(found.id)).ticketNumber, found.barcode);

      const missing = await t.inject({ method: 'GET', url: '/api/v1/packages/scan/1Z999', token: w.token });
      assert.equal(missing.statusCode, 404);
      assert.ok(t.json(missing).message);
    });

    // Rows with the customer `x` still expect the message about the weight, the price or the high
    // value flag, so these fields are checked before the customer is looked up. A weight of null
    // is refused, while one left out is fine, as the registrations above show.
    const refusals: [string, Record<string, unknown>, number, RegExp][] = [
      ['no customer', { isHighValue: false }, 400, /customer/i],
      ['an unknown customer', { customerId: '00000000-0000-4000-8000-000000000000', isHighValue: false }, 404, /Customer not found/],
      ['a weight that is not a number', { customerId: 'x', weight: 'heavy', isHighValue: false }, 400, /weight must be a number/],
      ['a weight sent as null', { customerId: 'x', weight: null, isHighValue: false }, 400, /weight must be a number/],
      ['a negative price', { customerId: 'x', manualPrice: -1, isHighValue: false }, 400, /price cannot be negative/],
      ['high value that is not true or false', { customerId: 'x', isHighValue: 'yes' }, 400, /High value/],
    ];
    for (const [name, body, status, message] of refusals) {
      it(`refuses ${name} (${status})`, async () => {
        const res = await register(body);
        assert.equal(res.statusCode, status, res.body);
        assert.match(t.json(res).message, message);
      });
    }
  });

  describe('reads', () => {
    it('answers 404 with a message for unknown and malformed ids', async () => {
      // A malformed id has to read the same as an unknown one, on the package itself and on its
      // quote, instead of surfacing as a database error.
      for (const id of ['00000000-0000-4000-8000-000000000000', 'not-an-id']) {
        for (const suffix of ['', '/price-quote']) {
          const res = await t.inject({ method: 'GET', url: `/api/v1/packages/${id}${suffix}`, token: w.token });
          assert.equal(res.statusCode, 404);
          assert.equal(t.json(res).message, 'Package not found.');
        }
      }
    });

    // A customer token is genuine but made for the portal, and the staff API treats it like no
    // token at all.
    it('needs a staff token: none or a customer token is 401', async () => {
      assert.equal((await t.inject({ method: 'GET', url: '/api/v1/packages' })).statusCode, 401);
      const customerToken = await t.customerToken(await t.createCustomer({ email: 'portal@example.com' }));
      assert.equal((await t.inject({ method: 'GET', url: '/api/v1/packages', token: customerToken })).statusCode, 401);
    });

    it('refuses a bad filter value with 400', async () => {
      const res = await t.inject({ method: 'GET', url: '/api/v1/packages?delivered=maybe', token: w.token });
      assert.equal(res.statusCode, 400);
      assert.match(t.json(res).message, /delivered/);
    });
  });

  // The tests below pass two packages along. `first` is marked ready, `second` stays pending in a
  // tote until both are delivered together. Running one of them alone, or in another order, starts
  // from a different state.
  describe('stages', () => {
    let first: string;
    let second: string;
    before(async () => {
      first = t.json(await register({ customerId: w.onShip.id, isHighValue: false })).id;
      second = t.json(await register({ customerId: w.onShip.id, isHighValue: false })).id;
      // Written straight to the table, so the package is in the tote without a move that would add
      // an event.
      await t.db.updateTable('packages').set({ box_id: w.boxId }).where('id', '=', second).execute();
    });
    const markReady = (packageIds: string[]) =>
      t.inject({ method: 'POST', url: '/api/v1/packages/mark-ready', token: w.token, payload: { packageIds } });
    // `paymentStatus` is typed as unknown so that a test can send a value the API does not accept.
    // `SIGNED` is added to each delivery made here.
    const deliver = (packageIds: string[], paymentStatus: unknown = 'PARTIAL') =>
      t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds, paymentStatus, ...SIGNED } });

    it('marks a pending package ready, once', async () => {
      assert.equal((await markReady([first])).statusCode, 200);
      const pkg = await get(first);
      assert.equal(pkg.ticketDeliveryStatus, 'READY_FOR_PICKUP');
      assert.ok(pkg.readyAt);
      const again = await markReady([first]);
      assert.equal(again.statusCode, 409);
      assert.equal(t.json(again).message, `Package ${pkg.ticketNumber} is already ready for pickup.`);
      // Still one MARKED_READY after two calls, so the refused one left no event behind.
      assert.deepEqual((await events(first)).map((e) => e.kind), ['RECEIVED', 'MARKED_READY']);
    });

    // The movable package comes first in both lists. If the batch were worked through one by one,
    // `second` would already be ready when the next id fails; it has to stay pending.
    it('changes nothing when one package of the batch cannot move', async () => {
      const res = await markReady([second, first]);
      assert.equal(res.statusCode, 409);
      assert.equal((await get(second)).ticketDeliveryStatus, 'PENDING');
      assert.equal((await markReady([second, '00000000-0000-4000-8000-000000000000'])).statusCode, 404);
      assert.equal((await get(second)).ticketDeliveryStatus, 'PENDING');
    });

    it('refuses an empty or malformed list', async () => {
      // An empty list, a string and a body without the field: all three are refused with a message
      // and not taken as nothing to do.
      for (const body of [{ packageIds: [] }, { packageIds: 'x' }, {}]) {
        const res = await t.inject({ method: 'POST', url: '/api/v1/packages/mark-ready', token: w.token, payload: body });
        assert.equal(res.statusCode, 400);
        assert.ok(t.json(res).message);
      }
    });

    // Covers both starting stages in one batch: `first` is ready and `second` still pending.
    it('delivers ready and pending packages with the payment status, out of their tote, once', async () => {
      // Makes sure the package is in the tote beforehand, or finding no box after the delivery
      // would prove nothing.
      assert.equal((await get(second)).box?.code, 'T-01');
      const res = await deliver([first, second]);
      assert.equal(res.statusCode, 200, res.body);
      for (const id of [first, second]) {
        const pkg = await get(id);
        assert.equal(pkg.ticketDeliveryStatus, 'DELIVERED');
        assert.equal(pkg.paymentStatus, 'PARTIAL');
        assert.equal(pkg.box, null);
        assert.ok(pkg.deliveredAt);
      }
      const again = await deliver([second]);
      assert.equal(again.statusCode, 409);
      assert.equal(t.json(again).message, `Package ${(await get(second)).ticketNumber} was already delivered.`);
      assert.equal((await events(second)).at(-1)?.kind, 'DELIVERED');
    });

    // `first` is delivered by now, yet the answer is 400 and not 409, so the payment status is
    // checked before the stage.
    it('refuses an unknown payment status', async () => {
      const res = await deliver([first], 'FREE');
      assert.equal(res.statusCode, 400);
      assert.match(t.json(res).message, /payment status/);
    });

    it('lists newest first with the delivered, customer and tote filters', async () => {
      const list = async (query: string): Promise<StaffPackage[]> =>
        (t.json(await t.inject({ method: 'GET', url: `/api/v1/packages${query}`, token: w.token })) as PackagePage).items;
      const all = await list('');
      const times = all.map((p) => p.receivedAt!);
      // ISO timestamps in UTC sort as text in the same order as in time, so a plain string sort is
      // enough.
      assert.deepEqual(times, [...times].sort().reverse());
      assert.ok((await list('?delivered=true')).every((p) => p.ticketDeliveryStatus === 'DELIVERED'));
      const open = await list('?delivered=false');
      assert.ok(open.length > 0 && open.every((p) => p.ticketDeliveryStatus !== 'DELIVERED'));
      // Open and delivered packages together have to make up the whole list, so neither filter
      // drops a package or shares one with the other.
      assert.equal(open.length + (await list('?delivered=true')).length, all.length);
      const mine = await list(`?customerId=${w.ashore.id}&delivered=false`);
      assert.ok(mine.length > 0 && mine.every((p) => p.customer?.id === w.ashore.id));
      // Delivery took `second` out of this tote, so nothing is left in it. The test at the end
      // puts another package there and has to come later.
      assert.deepEqual(await list(`?boxId=${w.boxId}`), []);
    });

    it('lists the open packages of one warehouse, as many as the dashboard counts there', async () => {
      const list = async (query: string): Promise<StaffPackage[]> =>
        (t.json(await t.inject({ method: 'GET', url: `/api/v1/packages${query}`, token: w.token })) as PackagePage).items;
      const other = await t.db.insertInto('warehouses').values({ code: 'WH-2', name: 'Second', timezone: 'UTC' }).returning('id').executeTakeFirstOrThrow();
      const open = await list('?delivered=false');
      const moved = open[0]!.id;
      // Moves one open package to the new warehouse directly in the table. The dashboard is read
      // after this, so both sides count the same state.
      await t.db.updateTable('packages').set({ warehouse_id: other.id }).where('id', '=', moved).execute();
      const dashboard = t.json(await t.inject({ method: 'GET', url: '/api/v1/dashboard', token: w.token })) as DashboardSummary;
      // Gives undefined when the dashboard has no row for the warehouse, which fails the
      // comparison with a number.
      const counted = (id: string) => dashboard.byWarehouse.find((row) => row.warehouseId === id)?.packagesInWarehouse;

      assert.deepEqual((await list(`?warehouseId=${other.id}&delivered=false`)).map((p) => p.id), [moved]);
      assert.equal(counted(other.id), 1);
      // The id is sent in capitals, and a uuid means the same in either case. A filter that
      // compared it as text would find nothing here.
      const home = await list(`?warehouseId=${w.warehouseId.toUpperCase()}&delivered=false`);
      assert.equal(home.length, counted(w.warehouseId));
      assert.ok(!home.some((p) => p.id === moved));
      assert.equal((await t.inject({ method: 'GET', url: `/api/v1/packages?warehouseId=${'x'.repeat(101)}`, token: w.token })).statusCode, 400);
    });

  // The list and the single read have to give the same object for a package, down to nulls,
  // decimals and timestamps. Four packages are put into unlike states in the table, some of which
  // the API would not produce by itself.
  it('lists each package exactly as its own record reads, whatever it holds', async () => {
    const ids: string[] = [];
    // The undefined number is left out when the body is turned into JSON, so the fourth package
    // has none. Only the second is of high value, as one id has been collected by then.
    for (const trackingNumber of ['1Z0000000000000001', '1Z0000000000000002', '1Z0000000000000003', undefined]) {
      const res = await register({ customerId: w.ashore.id, trackingNumber, isHighValue: ids.length === 1 });
      ids.push(t.json(res).id);
    }
    const [inTote, odd, inTransit, bare] = ids as [string, string, string, string];
    const transitBox = await t.db.insertInto('boxes').values({ code: 'T-TRANSIT' }).returning('id').executeTakeFirstOrThrow();
    await t.db.updateTable('packages').set({ box_id: w.boxId }).where('id', '=', inTote).execute();
    // A tote without a location and a package without one either, so both reads have to cope with
    // the place being absent.
    await t.db.updateTable('packages').set({ box_id: transitBox.id, current_location_id: null }).where('id', '=', inTransit).execute();
    // Values that two ways of writing JSON may render differently: decimals such as 12.25 and
    // 10.10, and milliseconds such as .570, which could lose its last zero. The year 2030 also
    // makes this the newest package.
    await t.db
      .updateTable('packages')
      .set({
        customer_id: null,
        length_cm: '12.25',
        width_cm: '3.5',
        height_cm: '1',
        weight: '2.35',
        charge_amount: '10.10',
        payment_status: 'PARTIAL',
        detected_vessel_name: 'Carnival Dream',
        received_at: new Date('2030-03-01T10:00:00.570Z'),
        ready_at: new Date('2030-03-01T11:00:00.999Z'),
        delivered_at: new Date('2030-03-02T00:00:00.001Z'),
      })
      .where('id', '=', odd)
      .execute();
    // Length and width without a height, so incomplete dimensions have to read the same in both
    // places.
    await t.db.updateTable('packages').set({ length_cm: '5', width_cm: '5', carrier_id: null, current_location_id: null }).where('id', '=', bare).execute();

    const res = await t.inject({ method: 'GET', url: '/api/v1/packages?limit=500', token: w.token });
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const listed = (t.json(res) as PackagePage).items;
    // A package that the list leaves out gives undefined here and fails as well. The limit of 500
    // keeps them all on one page.
    for (const id of ids) assert.deepEqual(listed.find((p) => p.id === id), await get(id));
    assert.equal(listed[0]?.id, odd, 'the newest first');
    // With a limit of 1 the newest package has to remain, so the order is applied before the cut.
    assert.deepEqual((t.json(await t.inject({ method: 'GET', url: '/api/v1/packages?limit=1', token: w.token })) as PackagePage).items.map((p) => p.id), [odd]);
  });
  });
});
