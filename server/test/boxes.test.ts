/*
 * Covers totes: listing them, the board of locations with package counts, and moving a tote along
 * with its contents. The root hook builds two sites, two totes and a known spread of packages, and
 * later tests work on whatever earlier ones left behind. Nothing is reset in between, so the
 * board, move and transit tests must run in the order written. `summary` reduces a board to short
 * rows, so a whole state can be compared at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makePackage, makeSite, makeVessel, UNKNOWN_ID } from './logisticsFixtures';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
let desk: string;
let deskId: string;
/**
 * The fixture's return type is derived rather than repeated, so it follows any change to
 * `makeSite`.
 */
let site: Awaited<ReturnType<typeof makeSite>>;
let annex: Awaited<ReturnType<typeof makeSite>>;
let tote: { id: string };
let roaming: { id: string };

// Before any move, the first tote holds three waiting packages and one delivered, and the second
// tote holds one. Station B has two loose packages that count and a delivered one that does not.
before(async () => {
  t = await startTestApp();
  const user = await t.createStaff({ username: 'desk' });
  deskId = user.id;
  desk = await t.staffToken(user);
  site = await makeSite(t.db, 'MAIN', ['Station A', 'Station B']);
  annex = await makeSite(t.db, 'PEV', ['Pier Intake']);
  const ship = await makeVessel(t.db, 'Carnival Dream');
  const [a, b] = site.stations;
  // Narrows both stations to defined values for the compiler, and fails early if the fixture made
  // fewer than two.
  if (!a || !b) throw new Error('stations missing');
  tote = await t.db.insertInto('boxes').values({ code: 'T-101', current_location_id: a.id, assigned_vessel_id: ship.id }).returningAll().executeTakeFirstOrThrow();
  // A tote without a location counts as in transit on the board.
  roaming = await t.db.insertInto('boxes').values({ code: 'T-200' }).returningAll().executeTakeFirstOrThrow();
  for (let i = 0; i < 3; i++) await makePackage(t.db, { boxId: tote.id, locationId: a.id, warehouseId: site.warehouse.id });
  await makePackage(t.db, { boxId: tote.id, status: 'DELIVERED' });
  await makePackage(t.db, { boxId: roaming.id });
  await makePackage(t.db, { locationId: b.id });
  // READY_FOR_PICKUP still counts as present at the station, which is why Station B shows two
  // loose packages and not one.
  await makePackage(t.db, { locationId: b.id, status: 'READY_FOR_PICKUP' });
  await makePackage(t.db, { locationId: b.id, status: 'DELIVERED' });
});
after(() => t.close());

const api = (method: 'GET' | 'PATCH', url: string, payload?: object) => t.inject({ method, url: `/api/v1${url}`, payload, token: desk });

/**
 * Describes only the parts of the board answer that these tests read.
 */
type Board = {
  locations: { location: { id: string; name: string }; boxes: { id: string; code: string; assignedVessel: { name: string } | null; _count: { packages: number } }[]; loosePackageCount: number }[];
  inTransit: { id: string; code: string; _count: { packages: number } }[];
};
const board = async (): Promise<Board> => t.json(await api('GET', '/boxes/board'));
/**
 * One row per location: its name, the totes as "code:count", and the loose packages, for example
 * `['Station A', 'T-101:3', 0]`.
 */
const summary = (b: Board) => b.locations.map((l) => [l.location.name, l.boxes.map((x) => `${x.code}:${x._count.packages}`).join(','), l.loosePackageCount]);

describe('totes', () => {
  it('lists totes with their place and ship', async () => {
    const list = t.json(await api('GET', '/boxes'));
    assert.deepEqual(list.map((b: { code: string; currentLocation: { name: string } | null; assignedVessel: { name: string } | null }) => [b.code, b.currentLocation?.name ?? null, b.assignedVessel?.name ?? null]), [
      ['T-101', 'Station A', 'Carnival Dream'],
      ['T-200', null, null],
    ]);
    const one = await api('GET', `/boxes/${tote.id}`);
    assert.equal(one.statusCode, 200);
    assert.equal(t.json(one).currentLocation.id, site.stations[0]?.id);
  });

  // Empty locations must be listed too, and each terminal comes directly before its own stations.
  // The tote shows 3 although it holds four packages, because one has been delivered.
  it('shows every location in tree order with tote and loose counts that leave delivered packages out', async () => {
    const b = await board();
    assert.deepEqual(summary(b), [
      ['MAIN Terminal', '', 0],
      ['Station A', 'T-101:3', 0],
      ['Station B', '', 2],
      ['PEV Terminal', '', 0],
      ['Pier Intake', '', 0],
    ]);
    assert.deepEqual(b.inTransit.map((x) => `${x.code}:${x._count.packages}`), ['T-200:1']);
    assert.equal(b.locations[1]?.boxes[0]?.assignedVessel?.name, 'Carnival Dream');
  });

  // The target lies in the other site, so the warehouse of each waiting package must change along
  // with its location.
  it('moves a tote with its packages, records who moved each one and updates the board', async () => {
    const target = annex.stations[0] as { id: string; warehouse_id: string };
    const res = await api('PATCH', `/boxes/${tote.id}/move`, { toLocationId: target.id });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(t.json(res).currentLocation, { id: target.id, name: 'Pier Intake' });
    assert.deepEqual(summary(await board()), [
      ['MAIN Terminal', '', 0],
      ['Station A', '', 0],
      ['Station B', '', 2],
      ['PEV Terminal', '', 0],
      ['Pier Intake', 'T-101:3', 0],
    ]);
    const inside = await t.db.selectFrom('packages').select(['id', 'current_location_id', 'warehouse_id', 'status']).where('box_id', '=', tote.id).execute();
    const waiting = inside.filter((p) => p.status !== 'DELIVERED');
    assert.ok(waiting.every((p) => p.current_location_id === target.id && p.warehouse_id === target.warehouse_id));
    const events = await t.db.selectFrom('package_events').selectAll().where('kind', '=', 'MOVED').execute();
    // Comparing the two sets of ids proves both directions: each waiting package has an event, and
    // the delivered one has none.
    assert.deepEqual(new Set(events.map((e) => e.package_id)), new Set(waiting.map((p) => p.id)));
    assert.ok(events.every((e) => e.operator_id === deskId && e.details.toLocationId === target.id));

    // Moving it to where it already is changes nothing and records nothing.
    assert.equal((await api('PATCH', `/boxes/${tote.id}/move`, { toLocationId: target.id })).statusCode, 200);
    // Still three events, one for each waiting package of the first move. A repeated move that
    // recorded again would make it six.
    assert.equal((await t.db.selectFrom('package_events').select('id').where('kind', '=', 'MOVED').execute()).length, 3);
  });

  // Relies on the second tote not having been moved yet. Index 2 is Station B in the order shown
  // above; its two loose packages stay loose and the tote brings its own one.
  it('takes a tote out of transit', async () => {
    await api('PATCH', `/boxes/${roaming.id}/move`, { toLocationId: site.stations[1]?.id });
    const b = await board();
    assert.deepEqual(b.inTransit, []);
    assert.deepEqual(summary(b)[2], ['Station B', 'T-200:1', 2]);
  });

  // `:tote` is a placeholder, because the table is built while the suite is being declared, before
  // the hook has created the tote and its id.
  const failures: [string, string, object | undefined, number, string][] = [
    ['an unknown tote', `/boxes/${UNKNOWN_ID}`, undefined, 404, 'Tote not found.'],
    ['a malformed tote id', '/boxes/T-101', undefined, 404, 'Tote not found.'],
    ['a move of an unknown tote', `/boxes/${UNKNOWN_ID}/move`, { toLocationId: UNKNOWN_ID }, 404, 'Tote not found.'],
    ['a move to an unknown station', '/boxes/:tote/move', { toLocationId: UNKNOWN_ID }, 404, 'Station not found.'],
    ['a move without a station', '/boxes/:tote/move', {}, 400, 'The station is required.'],
  ];
  for (const [what, url, payload, status, message] of failures) {
    it(`answers ${status} for ${what}`, async () => {
      // The payload picks the method: rows without one are reads, and rows with one, even an empty
      // object, are moves.
      const res = await api(payload ? 'PATCH' : 'GET', url.replace(':tote', tote.id), payload);
      assert.equal(res.statusCode, status);
      assert.equal(t.json(res).message, message);
    });
  }
});
