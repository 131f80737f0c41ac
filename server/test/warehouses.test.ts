/*
 * Exercises the warehouse endpoints as one admin: creating, editing, listing and deleting, plus
 * the list of a warehouse's locations. One app and token are shared, and beforeEach empties the
 * tables so that each test can use the code MAIN again and compare whole lists. Calls go through
 * the api helper, while sites and packages that stand in the way of a deletion are written with
 * the fixtures.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { makePackage, makeSite, UNKNOWN_ID } from './logisticsFixtures';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
let admin: string;

before(async () => {
  t = await startTestApp();
  await t.createStaff({ username: 'admin', permissions: ['warehouse:create', 'warehouse:update'] });
  admin = await t.staffToken('admin');
});
after(() => t.close());

const api = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.inject({ method, url: `/api/v1${url}`, payload, token: admin });

describe('warehouses', () => {
  beforeEach(async () => {
    // Cleared from the dependent rows upwards: packages first, then stations, then the terminals
    // they belong to, and the warehouses last. Another order could leave a row pointing at
    // something already deleted.
    await t.db.deleteFrom('packages').execute();
    await t.db.deleteFrom('locations').where('parent_id', 'is not', null).execute();
    await t.db.deleteFrom('locations').execute();
    await t.db.deleteFrom('warehouses').execute();
  });

  it('creates, lists and edits a warehouse, storing the zone by its canonical name', async () => {
    // The blanks around the name and the zone and the lower case of the zone are deliberate; the
    // answer has to show 'Main' and 'America/Chicago'.
    const res = await api('POST', '/warehouses', { name: ' Main ', code: 'MAIN', timezone: 'america/chicago ' });
    assert.equal(res.statusCode, 201, res.body);
    const created = t.json(res);
    // The id is taken from the answer since it cannot be known beforehand. The comparison still
    // fails on an extra or a missing field.
    assert.deepEqual(created, { id: created.id, name: 'Main', code: 'MAIN', timezone: 'America/Chicago', isActive: true });
    const edit = await api('PATCH', `/warehouses/${created.id}`, { name: 'Main', code: 'MAIN', timezone: 'Europe/Lisbon', isActive: false });
    assert.equal(edit.statusCode, 200, edit.body);
    assert.deepEqual(t.json(await api('GET', '/warehouses')), [{ ...created, timezone: 'Europe/Lisbon', isActive: false }]);
  });

  // Each change spoils one field of a valid body. A code of one blank counts as empty and gets
  // "required", while 'MAIN 2' fails on the blank inside it.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, /^Mars\/Olympus is not a known time zone\.$/],
    ['a bare offset as time zone', { timezone: '+02:00' }, /is not a known time zone/],
    ['an empty code', { code: ' ' }, /code is required/],
    ['a code with blanks', { code: 'MAIN 2' }, /only letters, digits/],
    ['no name', { name: undefined }, /name is required/],
  ];
  for (const [what, change, message] of refusals) {
    it(`refuses ${what}`, async () => {
      // The change is spread last so that it wins over the valid value. A name of undefined
      // vanishes when the body is turned into JSON, which makes it a missing field.
      const res = await api('POST', '/warehouses', { name: 'Main', code: 'MAIN', timezone: 'UTC', ...change });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(t.json(res).message, message);
    });
  }

  it('keeps codes unique without regard to case', async () => {
    assert.equal((await api('POST', '/warehouses', { name: 'A', code: 'MAIN', timezone: 'UTC' })).statusCode, 201);
    const dup = await api('POST', '/warehouses', { name: 'B', code: 'main', timezone: 'UTC' });
    assert.equal(dup.statusCode, 409);
    // The message repeats the code as it was sent, 'main', and not the stored 'MAIN'.
    assert.equal(t.json(dup).message, 'A warehouse with the code main already exists.');
    const other = t.json(await api('POST', '/warehouses', { name: 'C', code: 'PEV', timezone: 'UTC' }));
    assert.equal((await api('PATCH', `/warehouses/${other.id}`, { code: 'Main' })).statusCode, 409);
  });

  it('refuses to delete a warehouse that still holds locations or packages', async () => {
    // One station makes two locations, as the site also has its terminal; hence the "2 locations"
    // in the message.
    const site = await makeSite(t.db, 'MAIN', ['Station A']);
    const withLocations = await api('DELETE', `/warehouses/${site.warehouse.id}`);
    assert.equal(withLocations.statusCode, 409);
    assert.equal(t.json(withLocations).message, 'MAIN warehouse still has 2 locations. Move or remove them before deleting it.');

    // Has no locations, so the package added next is the one thing that blocks its deletion.
    const bare = t.json(await api('POST', '/warehouses', { name: 'Annex', code: 'PEV', timezone: 'UTC' }));
    await makePackage(t.db, { warehouseId: bare.id });
    const withPackages = await api('DELETE', `/warehouses/${bare.id}`);
    assert.equal(withPackages.statusCode, 409);
    // The full stop in the pattern pins the singular: "1 packages." would not match.
    assert.match(t.json(withPackages).message, /still has 1 package\./);

    await t.db.deleteFrom('packages').execute();
    assert.equal((await api('DELETE', `/warehouses/${bare.id}`)).statusCode, 204);
    // A second deletion finds nothing and answers 404, which also shows that the first one took
    // effect.
    assert.equal((await api('DELETE', `/warehouses/${bare.id}`)).statusCode, 404);
  });

  for (const id of [UNKNOWN_ID, 'main']) {
    it(`answers 404 for warehouse ${id}`, async () => {
      const edit = await api('PATCH', `/warehouses/${id}`, { name: 'x' });
      assert.equal(edit.statusCode, 404);
      assert.equal(t.json(edit).message, 'Warehouse not found.');
      // Asking for the locations of an unknown warehouse is a 404 too, not an empty list.
      assert.equal((await api('GET', `/locations?warehouseId=${id}`)).statusCode, 404);
    });
  }

  it('lists a warehouse’s locations with their depth', async () => {
    // Station B is made before Station A, yet A is expected first, so the order cannot be that of
    // creation. The second site below shows that other warehouses' locations stay out.
    const site = await makeSite(t.db, 'MAIN', ['Station B', 'Station A']);
    await makeSite(t.db, 'PEV', ['Elsewhere']);
    const res = await api('GET', `/locations?warehouseId=${site.warehouse.id}`);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      t.json(res).map((l: { name: string; depth: number; warehouseId: string }) => [l.name, l.depth, l.warehouseId]),
      [
        ['MAIN Terminal', 0, site.warehouse.id],
        ['Station A', 1, site.warehouse.id],
        ['Station B', 1, site.warehouse.id],
      ],
    );
  });
});
