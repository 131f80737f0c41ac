/*
 * Posts package ids to a tote's packages endpoint and checks the answer together with the rows
 * left in the database. One app, a desk token, a site with two stations and three totes are built
 * once and shared, so the tests make their own packages and never depend on each other's. Accepted
 * scans are followed from the answer to the package row to the MOVED events. Refused scans are
 * judged by status, message and an unchanged row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makePackage, makeSite, UNKNOWN_ID } from './logisticsFixtures';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
let desk: string;
let site: Awaited<ReturnType<typeof makeSite>>;
let tote: { id: string };
let other: { id: string };
let roaming: { id: string };

before(async () => {
  t = await startTestApp();
  desk = await t.staffToken(await t.createStaff({ username: 'desk' }));
  site = await makeSite(t.db, 'MAIN', ['Station A', 'Station B']);
  const [a, b] = site.stations;
  tote = await t.db.insertInto('boxes').values({ code: 'T-101', current_location_id: a!.id }).returningAll().executeTakeFirstOrThrow();
  other = await t.db.insertInto('boxes').values({ code: 'T-102', current_location_id: b!.id }).returningAll().executeTakeFirstOrThrow();
  // Inserted without a location, which is what gets it refused as "in transit" further down.
  roaming = await t.db.insertInto('boxes').values({ code: 'T-200' }).returningAll().executeTakeFirstOrThrow();
});
after(() => t.close());

const put = (boxId: string, packageId: string) =>
  t.inject({ method: 'POST', url: `/api/v1/boxes/${boxId}/packages`, payload: { packageId }, token: desk });

/**
 * Takes the tote, the location and the warehouse together, so a scan that changes just one of them
 * by mistake still fails the comparison.
 */
const row = (id: string) => t.db.selectFrom('packages').select(['box_id', 'current_location_id', 'warehouse_id']).where('id', '=', id).executeTakeFirstOrThrow();
const moves = (id: string) => t.db.selectFrom('package_events').select(['kind', 'details']).where('package_id', '=', id).where('kind', '=', 'MOVED').execute();

describe('scanning a package into a tote', () => {
  it('puts a loose package or one from another tote into the tote at its station, once, with a MOVED event', async () => {
    // Both packages start at the second station while T-101 stands at the first, so the location
    // check can pass only if the scan really moves them.
    const loose = await makePackage(t.db, { locationId: site.stations[1]!.id, warehouseId: site.warehouse.id });
    const elsewhere = await makePackage(t.db, { boxId: other.id, locationId: site.stations[1]!.id, warehouseId: site.warehouse.id });
    for (const pkg of [loose, elsewhere]) {
      const res = await put(tote.id, pkg.id);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(t.json(res), { id: pkg.id, ticketNumber: pkg.ticket_number, moved: true });
      assert.deepEqual(await row(pkg.id), { box_id: tote.id, current_location_id: site.stations[0]!.id, warehouse_id: site.warehouse.id });
    }
    // The event has to keep the tote the package came from, since the package row now names the
    // new one.
    assert.equal((await moves(elsewhere.id))[0]?.details.fromBoxId, other.id);
    // A second scan of the same package changes nothing and records nothing.
    const again = await put(tote.id, loose.id);
    assert.equal(t.json(again).moved, false);
    assert.equal((await moves(loose.id)).length, 1);
  });


});

describe('refusals leave the package where it was', () => {
  // The setups are functions because this table is built before the before hook has filled tote,
  // roaming and site.
  const cases: [string, () => Promise<{ box: string; pkg: string }>, number, RegExp][] = [
    ['a delivered package', async () => ({ box: tote.id, pkg: (await makePackage(t.db, { status: 'DELIVERED' })).id }), 409, /was already delivered/],
    ['a tote in transit', async () => ({ box: roaming.id, pkg: (await makePackage(t.db, { locationId: site.stations[1]!.id })).id }), 409, /T-200 is in transit/],
    ['an unknown package', async () => ({ box: tote.id, pkg: UNKNOWN_ID }), 404, /Package not found/],
    ['a package id that is no id', async () => ({ box: tote.id, pkg: 'TV-001001' }), 404, /Package not found/],
    ['an unknown tote', async () => ({ box: UNKNOWN_ID, pkg: (await makePackage(t.db)).id }), 404, /Tote not found/],
  ];
  for (const [name, setup, status, message] of cases) {
    it(name, async () => {
      const { box, pkg } = await setup();
      // No row exists for these two ids and row() throws when it finds none. For the unknown tote
      // the package does exist, so its row is compared.
      const before = pkg === UNKNOWN_ID || pkg === 'TV-001001' ? null : await row(pkg);
      const res = await put(box, pkg);
      assert.equal(res.statusCode, status, res.body);
      assert.match(t.json(res).message, message);
      if (before) assert.deepEqual(await row(pkg), before);
    });
  }
});
