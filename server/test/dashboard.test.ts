/*
 * Checks the figures of the dashboard and analytics endpoints, above all which calendar day an
 * event falls on in different time zones. Packages and their events are written straight to the
 * database, and the endpoints are then read with tokens of staff who have different warehouses or
 * none. The dashboard group works with moments relative to the current time and the analytics
 * group with fixed dates in 2025, so the events of one stay out of the other's ranges. Both share
 * the app, the warehouses and the package counter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AnalyticsSummary, DashboardSummary } from '../../core/types';
import { type TestApp, startTestApp } from './helpers';

const HOUR = 3_600_000;

/** The calendar date of an instant in a zone, worked out by Intl rather than the database. */
const localDate = (at: Date, timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(at);

describe('dashboard and analytics', () => {
  let t: TestApp;
  // Shared by both groups so that ticket numbers stay distinct: the first is TV-900001.
  let counter = 0;
  const ids: Record<string, string> = {};

  // Writes the package row alone. Its status implies no history, so a test that needs events must
  // add them with the helper below.
  async function pkg(status: 'PENDING' | 'READY_FOR_PICKUP' | 'DELIVERED', warehouseId: string | null, customerId: string | null = null) {
    counter += 1;
    const row = await t.db
      .insertInto('packages')
      .values({ ticket_number: `TV-9${String(counter).padStart(5, '0')}`, status, warehouse_id: warehouseId, customer_id: customerId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // A null operator records an event that nobody is credited with.
  const event = (packageId: string, kind: 'RECEIVED' | 'MOVED' | 'MARKED_READY' | 'DELIVERED', at: Date | string, operatorId: string | null) =>
    t.db.insertInto('package_events').values({ package_id: packageId, kind, at, operator_id: operatorId }).execute();
  // The display name is built from the first name and "Op", which is where "Ana Op" in the
  // analytics results comes from.
  const tokenFor = async (username: string, defaultWarehouseId: string | null = null, firstName = username) =>
    t.staffToken(await t.createStaff({ username, firstName, lastName: 'Op', defaultWarehouseId }));

  before(async () => {
    t = await startTestApp();
    // The code is the name without blanks or punctuation, in capitals: "Old empty" becomes
    // OLDEMPTY.
    const warehouse = (name: string, timezone: string, isActive = true) =>
      t.db.insertInto('warehouses').values({ name, code: name.replace(/\W/g, '').toUpperCase(), timezone, is_active: isActive }).returning('id').executeTakeFirstOrThrow();
    ids.chicago = (await warehouse('Chicago', 'America/Chicago')).id;
    ids.kiritimati = (await warehouse('Kiritimati', 'Pacific/Kiritimati')).id;
    ids.closedEmpty = (await warehouse('Old empty', 'UTC', false)).id;
    ids.closedFull = (await warehouse('Old full', 'UTC', false)).id;
  });
  after(() => t.close());

  describe('GET /dashboard', () => {
    const now = new Date();
    // Sixteen moments three hours apart, from one minute ago back to 45 hours and one minute ago,
    // so they reach past midnight in each zone tested. The extra minute keeps the newest one in
    // the past.
    const times = Array.from({ length: 16 }, (_, k) => new Date(now.getTime() - k * 3 * HOUR - 60_000));
    let tokens: Record<string, string>;

    before(async () => {
      for (const at of times) {
        const id = await pkg('DELIVERED', ids.chicago!);
        // Received four days before its delivery, so this package adds to the day's deliveries but
        // not to its receipts. The pending package below adds the receipt for the same moment,
        // which is why both totals are expected to be equal.
        await event(id, 'RECEIVED', new Date(at.getTime() - 96 * HOUR), null);
        await event(id, 'DELIVERED', at, null);
        await event(await pkg('PENDING', ids.chicago!), 'RECEIVED', at, null);
      }
      // Together with the 16 pending packages in Chicago this makes the 17 expected in the
      // warehouse; the delivered ones no longer count.
      await pkg('READY_FOR_PICKUP', ids.closedFull!);
      // The user without a warehouse stands for the UTC case.
      tokens = { UTC: await tokenFor('nowhere'), 'America/Chicago': await tokenFor('chi', ids.chicago), 'Pacific/Kiritimati': await tokenFor('kir', ids.kiritimati) };
    });

    for (const zone of ['UTC', 'America/Chicago', 'Pacific/Kiritimati']) {
      it(`counts today's receipts and deliveries in the staff warehouse's day (${zone})`, async () => {
        const res = await t.inject({ method: 'GET', url: '/api/v1/dashboard', token: tokens[zone] });
        assert.equal(res.statusCode, 200);
        const summary: DashboardSummary = t.json(res);
        // The expected number depends on when the test runs. At 12:00 UTC, four of the moments
        // (11:59, 08:59, 05:59 and 02:59) are today in UTC, but in Kiritimati, 14 hours ahead, it
        // is 02:00 and only the newest one is.
        const today = times.filter((at) => localDate(at, zone) === localDate(new Date(), zone)).length;
        assert.equal(summary.packages.receivedToday, today);
        assert.equal(summary.packages.deliveredToday, today);
        assert.equal(summary.packages.inWarehouse, 17);
      });
    }

    it('lists packages per warehouse, closed ones only while they hold some', async () => {
      const summary: DashboardSummary = t.json(await t.inject({ method: 'GET', url: '/api/v1/dashboard', token: tokens.UTC }));
      // Kiritimati is open and appears with 0, "Old full" is closed but holds a package, and "Old
      // empty" is left out.
      assert.deepEqual(
        summary.byWarehouse.map((w) => [w.name, w.packagesInWarehouse]),
        [['Chicago', 16], ['Kiritimati', 0], ['Old full', 1]],
      );
    });
  });

  describe('GET /analytics', () => {
    let tokens: { utc: string; chicago: string };
    let ana: string;
    let ben: string;

    before(async () => {
      tokens = { utc: await tokenFor('ana', null, 'Ana'), chicago: await tokenFor('ben', ids.chicago, 'Ben') };
      const staff = await t.db.selectFrom('staff_users').select(['id', 'username']).where('username', 'in', ['ana', 'ben']).execute();
      ana = staff.find((s) => s.username === 'ana')!.id;
      ben = staff.find((s) => s.username === 'ben')!.id;
      // The code takes month and day from the timestamp, X03-10 for instance, so two customers
      // made here must not share a calendar day.
      const customer = (at: string) =>
        t.db.insertInto('customers').values({ code: `X${at.slice(5, 10)}`, first_name: 'C', created_at: at }).returning('id').executeTakeFirstOrThrow();
      const inRange = await customer('2025-03-10T08:00:00.000Z');
      const earlier = await customer('2025-01-05T08:00:00.000Z');
      const p1 = await pkg('DELIVERED', ids.chicago!, inRange.id);
      const p2 = await pkg('PENDING', ids.chicago!, earlier.id);
      await event(p1, 'RECEIVED', '2025-02-01T10:00:00.000Z', ana); // before the range
      await event(p1, 'RECEIVED', '2025-03-10T10:00:00.000Z', ana);
      await event(p1, 'MOVED', '2025-03-11T02:00:00.000Z', ben); // 10 March in Chicago
      await event(p1, 'MARKED_READY', '2025-03-11T09:00:00.000Z', ana);
      await event(p1, 'DELIVERED', '2025-03-12T12:00:00.000Z', ana);
      // Has no operator, so it counts among the receipts but appears under nobody's actions.
      await event(p2, 'RECEIVED', '2025-03-12T13:00:00.000Z', null);
    });
    // The default token is read at the moment of the call, by which time the before hook has set
    // it.
    const read = (query: string, token = tokens.utc) => t.inject({ method: 'GET', url: `/api/v1/analytics?${query}`, token });
    const RANGE = 'from=2025-03-10T00:00:00.000Z&to=2025-03-12T23:59:59.000Z';

    it('sums the events of the range by kind, operator and day', async () => {
      const res = await read(RANGE);
      assert.equal(res.statusCode, 200, res.body);
      const summary: AnalyticsSummary = t.json(res);
      // The two receipts are those of 10 and 12 March; the one of 1 February lies before the
      // range.
      assert.deepEqual(summary.packages, { received: 2, moved: 1, markedReady: 1, delivered: 1 });
      // Both customers have a package with events in the range, but only one of them was created
      // in it.
      assert.deepEqual(summary.customers, { newInRange: 1, active: 2 });
      // Ana's three are the receipt, the ready mark and the delivery; her February receipt is not
      // added.
      assert.deepEqual(summary.byOperator, [
        { userId: ana, name: 'Ana Op', actionCount: 3 },
        { userId: ben, name: 'Ben Op', actionCount: 1 },
      ]);
      assert.deepEqual(summary.byDay, [
        { date: '2025-03-10', received: 1, moved: 0, readyMarked: 0, delivered: 0 },
        { date: '2025-03-11', received: 0, moved: 1, readyMarked: 1, delivered: 0 },
        { date: '2025-03-12', received: 1, moved: 0, readyMarked: 0, delivered: 1 },
      ]);
    });

    it("dates the days in the staff warehouse's time zone", async () => {
      const summary: AnalyticsSummary = t.json(await read(RANGE, tokens.chicago));
      // The move at 02:00 UTC on 11 March happened at 21:00 on 10 March in Chicago, so it shifts
      // back a day.
      assert.deepEqual(summary.byDay.map((d) => [d.date, d.moved]), [['2025-03-10', 1], ['2025-03-11', 0], ['2025-03-12', 0]]);
    });

    it("dates the days in the caller's time zone when it names one, so no day outside its range shows", async () => {
      // A week from Sunday 9 March on a device in Berlin: local midnight is 23:00 UTC the day before, which is still
      // 8 March in the Chicago warehouse's zone.
      await event(await pkg('PENDING', ids.chicago!), 'RECEIVED', '2025-03-08T23:30:00.000Z', ben);
      // Berlin is one hour ahead of UTC on these dates, so the range covers 9 to 12 March there in
      // full. The receipt at 23:30 UTC is 00:30 on 9 March in Berlin but 17:30 on 8 March in
      // Chicago.
      const week = 'from=2025-03-08T23:00:00.000Z&to=2025-03-12T22:59:59.999Z';
      const inBerlin: AnalyticsSummary = t.json(await read(`${week}&timeZone=Europe/Berlin`, tokens.chicago));
      assert.deepEqual(inBerlin.byDay.map((d) => d.date), ['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12']);
      const inWarehouseZone: AnalyticsSummary = t.json(await read(week, tokens.chicago));
      assert.equal(inWarehouseZone.byDay[0]?.date, '2025-03-08', 'without a zone the warehouse one still holds');
    });

    it('refuses a time zone that does not exist, naming it', async () => {
      // An empty zone counts as a named one and is refused; it does not fall back to the
      // warehouse's.
      for (const zone of ['Mars/Olympus', 'UTC+99', '']) {
        const res = await read(`${RANGE}&timeZone=${encodeURIComponent(zone)}`);
        assert.equal(res.statusCode, 400, zone);
        assert.equal(t.json(res).field, 'timeZone');
      }
    });

    it('answers empty lists for a quiet range', async () => {
      const summary: AnalyticsSummary = t.json(await read('from=2020-01-01T00:00:00.000Z&to=2020-01-31T00:00:00.000Z'));
      assert.deepEqual(summary.byOperator, []);
      // A range without events gives no rows at all, not a row of zeros for each of its days.
      assert.deepEqual(summary.byDay, []);
      assert.equal(summary.packages.received, 0);
    });

    const refusals: [string, string][] = [
      ['no range', ''],
      ['a missing end', 'from=2025-03-10T00:00:00.000Z'],
      ['a date that is no ISO time', 'from=yesterday&to=2025-03-12T00:00:00.000Z'],
      ['an end before the start', 'from=2025-03-12T00:00:00.000Z&to=2025-03-10T00:00:00.000Z'],
      ['an empty range', 'from=2025-03-12T00:00:00.000Z&to=2025-03-12T00:00:00.000Z'],
      ['more than 366 days', 'from=2024-01-01T00:00:00.000Z&to=2025-01-02T00:00:01.000Z'],
    ];
    // Start and end must both be given as ISO times, and the end must be later than the start;
    // equal ones are refused too.
    for (const [name, query] of refusals) {
      it(`refuses ${name} with 400 and a message`, async () => {
        const res = await read(query);
        assert.equal(res.statusCode, 400);
        assert.ok(t.json(res).message);
      });
    }

    it('accepts a range of exactly 366 days', async () => {
      // 2024 is a leap year, so 1 January to 1 January is exactly 366 days, the longest range
      // allowed.
      assert.equal((await read('from=2024-01-01T00:00:00.000Z&to=2025-01-01T00:00:00.000Z')).statusCode, 200);
    });
  });
});
