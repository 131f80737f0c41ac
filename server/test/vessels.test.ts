/*
 * Drives the ship endpoints over HTTP and checks who may change ships and warehouses, how ship
 * fields are cleaned and kept, and when a ship can be deleted. The app, an admin with three
 * management permissions and one site are made once and shared. The permission tests sign in users
 * who lack the needed permission, while the later tests use the admin token and start from empty
 * ship and package tables.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { makePackage, makeSite, makeVessel, UNKNOWN_ID } from './logisticsFixtures';
import { startTestApp, type TestApp } from './helpers';

let t: TestApp;
let admin: string;
let site: Awaited<ReturnType<typeof makeSite>>;

before(async () => {
  t = await startTestApp();
  await t.createStaff({ username: 'admin', permissions: ['vessel:manage', 'warehouse:create', 'warehouse:update'] });
  admin = await t.staffToken('admin');
  site = await makeSite(t.db);
});
after(() => t.close());

describe('management permissions', () => {
  // The last column lists the permissions the user does hold, leaving out the one the action
  // needs. Deleting a warehouse, for example, is tried with vessel:manage and warehouse:create, so
  // what is missing is warehouse:update.
  const cases: [string, 'POST' | 'PATCH' | 'DELETE', string, string[]][] = [
    ['create a ship', 'POST', '/vessels', ['warehouse:create', 'warehouse:update']],
    ['edit a ship', 'PATCH', '/vessels/:vessel', ['warehouse:update']],
    ['delete a ship', 'DELETE', '/vessels/:vessel', []],
    ['create a warehouse', 'POST', '/warehouses', ['vessel:manage', 'warehouse:update']],
    ['edit a warehouse', 'PATCH', '/warehouses/:warehouse', ['warehouse:create']],
    ['delete a warehouse', 'DELETE', '/warehouses/:warehouse', ['vessel:manage', 'warehouse:create']],
  ];
  for (const [what, method, path, others] of cases) {
    it(`refuses to ${what} without its permission`, async () => {
      const vessel = await makeVessel(t.db, `Ship for ${what}`);
      // Method, path length and number of permissions together give each case its own username:
      // creating a ship makes no-POST-8-2, creating a warehouse no-POST-11-2.
      const user = await t.createStaff({ username: `no-${method}-${path.length}-${others.length}`, permissions: others });
      const url = `/api/v1${path.replace(':vessel', vessel.id).replace(':warehouse', site.warehouse.id)}`;
      // One body serves ships and warehouses alike. Its name differs from the stored one, so an
      // edit that slipped through would show in the warehouse name read below.
      const payload = method === 'DELETE' ? undefined : { name: 'Renamed', code: 'NEW', timezone: 'UTC', aliases: [] };
      const res = await t.inject({ method, url, payload, token: await t.staffToken(user) });
      assert.equal(res.statusCode, 403);
      assert.match(t.json(res).message, /^You do not have permission to /);
      // Nothing changed behind the refusal.
      assert.ok(await t.db.selectFrom('vessels').select('id').where('id', '=', vessel.id).executeTakeFirst());
      const warehouse = await t.db.selectFrom('warehouses').select(['name']).where('id', '=', site.warehouse.id).executeTakeFirst();
      assert.equal(warehouse?.name, 'MAIN warehouse');
    });
  }

  it('does not take a customer token for reads', async () => {
    const customer = await t.createCustomer({ email: 'crew@example.com' });
    const res = await t.inject({ method: 'GET', url: '/api/v1/vessels', token: await t.customerToken(customer) });
    // The answer is 401 and not 403: a customer's token does not count as a sign-in here, whatever
    // its permissions.
    assert.equal(res.statusCode, 401);
  });
});

describe('vessels', () => {
  beforeEach(async () => {
    // Packages go before the ships they may be assigned to. The ships left by the permission tests
    // go too, as the list test below expects exactly one.
    await t.db.deleteFrom('packages').execute();
    await t.db.deleteFrom('vessels').execute();
  });

  const create = (payload: unknown) => t.inject({ method: 'POST', url: '/api/v1/vessels', payload: payload as object, token: admin });

  it('creates a ship with cleaned aliases and its terminal, and lists it', async () => {
    // Of the five aliases two stay. ' dream' repeats 'Dream' once trimmed and compared without
    // case, '' is empty, and 'Carnival Dream' is the ship's own name.
    const res = await create({ name: '  Carnival Dream ', imo: ' 9378474 ', aliases: ['Dream', ' dream', '', 'Carnival Dream', 'CCL Dream'], assignedTerminalId: site.terminal.id });
    assert.equal(res.statusCode, 201, res.body);
    const list = t.json(await t.inject({ method: 'GET', url: '/api/v1/vessels', token: admin }));
    assert.deepEqual(list, [
      {
        id: t.json(res).id,
        name: 'Carnival Dream',
        isActive: true,
        imo: '9378474',
        aliases: ['Dream', 'CCL Dream'],
        assignedTerminal: { id: site.terminal.id, name: site.terminal.name },
      },
    ]);
  });

  // The text 'station' stands in for a real station id, because site is not filled yet when this
  // table is built.
  const refusals: [string, unknown, number, RegExp][] = [
    ['an empty name', { name: '   ', aliases: [] }, 400, /ship name is required/],
    ['a station as terminal', { name: 'Breeze', aliases: [], assignedTerminalId: 'station' }, 400, /top-level location/],
    ['an unknown terminal', { name: 'Breeze', aliases: [], assignedTerminalId: UNKNOWN_ID }, 404, /Terminal not found/],
    ['aliases that are not texts', { name: 'Breeze', aliases: [3] }, 400, /other name must be a text/],
  ];
  for (const [what, body, status, message] of refusals) {
    it(`refuses ${what}`, async () => {
      // Swaps the quoted word for the id of the first station. Bodies without that word come out
      // unchanged.
      const payload = JSON.parse(JSON.stringify(body).replace('"station"', JSON.stringify(site.stations[0]?.id)));
      const res = await create(payload);
      assert.equal(res.statusCode, status, res.body);
      assert.match(t.json(res).message, message);
    });
  }

  it('keeps names unique without regard to case, on create and on rename', async () => {
    assert.equal((await create({ name: 'Allure of the Seas', aliases: [] })).statusCode, 201);
    const dup = await create({ name: 'ALLURE OF THE SEAS', aliases: [] });
    assert.equal(dup.statusCode, 409);
    assert.match(t.json(dup).message, /already exists/);
    // Created under a free name first, so the 409 below can come only from the new name.
    const other = t.json(await create({ name: 'Mariner of the Seas', aliases: [] }));
    const rename = await t.inject({ method: 'PATCH', url: `/api/v1/vessels/${other.id}`, payload: { name: 'allure of the seas' }, token: admin });
    assert.equal(rename.statusCode, 409);
  });

  it('clears the terminal with null, keeps unsent fields and can deactivate', async () => {
    // The create answer serves as the baseline: after the patch, everything but the two sent
    // fields has to equal it.
    const vessel = t.json(await create({ name: 'Jubilee', imo: '1234567', aliases: ['J'], assignedTerminalId: site.terminal.id }));
    const res = await t.inject({ method: 'PATCH', url: `/api/v1/vessels/${vessel.id}`, payload: { assignedTerminalId: null, isActive: false }, token: admin });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(t.json(res), { ...vessel, assignedTerminal: null, isActive: false });
    const cleared = t.json(await t.inject({ method: 'PATCH', url: `/api/v1/vessels/${vessel.id}`, payload: { imo: '' }, token: admin }));
    // An emptied IMO number is stored as null, not as an empty text.
    assert.equal(cleared.imo, null);
    // The edit form always sends the name and leaves an emptied IMO number out.
    const patch = (payload: object) => t.inject({ method: 'PATCH', url: `/api/v1/vessels/${vessel.id}`, payload, token: admin });
    assert.equal(t.json(await patch({ imo: '7654321' })).imo, '7654321');
    // A patch that carries the name but no IMO number clears it, here from '7654321' to null. The
    // first patch in this test sent no name and kept '1234567'.
    const saved = t.json(await patch({ name: 'Jubilee', aliases: ['J'], isActive: true, assignedTerminalId: null }));
    assert.equal(saved.imo, null);
  });

  // A text that is no id at all has to end in the same 404 as an unknown id, not in a server
  // error.
  for (const id of [UNKNOWN_ID, 'not-an-id']) {
    it(`answers 404 for ship ${id}`, async () => {
      for (const method of ['PATCH', 'DELETE'] as const) {
        const res = await t.inject({ method, url: `/api/v1/vessels/${id}`, payload: method === 'PATCH' ? { name: 'x' } : undefined, token: admin });
        assert.equal(res.statusCode, 404);
        assert.equal(t.json(res).message, 'Cruise ship not found.');
      }
    });
  }

  it('refuses to delete a ship that packages or totes are assigned to', async () => {
    const vessel = await makeVessel(t.db, 'Carnival Breeze');
    await makePackage(t.db, { vesselId: vessel.id });
    await t.db.insertInto('boxes').values({ code: 'T-1', assigned_vessel_id: vessel.id }).execute();
    const res = await t.inject({ method: 'DELETE', url: `/api/v1/vessels/${vessel.id}`, token: admin });
    assert.equal(res.statusCode, 409);
    // The message counts packages and totes separately, each in the singular for one.
    assert.equal(t.json(res).message, 'Carnival Breeze still has 1 package, 1 tote assigned. Reassign them, or mark the ship inactive instead.');
    // beforeEach does not clear totes, so this test removes its own; otherwise it would still
    // point at the ship when the next test deletes the ships.
    await t.db.deleteFrom('boxes').execute();
  });

  it('deletes a free ship together with its arrivals', async () => {
    const vessel = await makeVessel(t.db, 'MSC Seascape');
    // An arrival does not hold up the deletion the way a package or tote does; it goes with the
    // ship.
    await t.db.insertInto('vessel_arrivals').values({ vessel_id: vessel.id, port: 'Galveston', arrival_at: new Date() }).execute();
    const res = await t.inject({ method: 'DELETE', url: `/api/v1/vessels/${vessel.id}`, token: admin });
    assert.equal(res.statusCode, 204);
    assert.equal((await t.db.selectFrom('vessel_arrivals').select('id').execute()).length, 0);
  });
});
