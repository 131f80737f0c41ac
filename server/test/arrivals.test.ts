/*
 * Exercises the vessel arrivals endpoints and the port schedule import through one shared test
 * app, together with the helpers that normalise ship names and convert port times. The root hook
 * writes a schedule to a temporary file, starts the app on that file and creates the ships its
 * rows should match. Tests then go through the `api` helper with a staff token, and some read or
 * change the tables directly. Both suites that store arrivals empty that table before each test,
 * so expected counts start from zero. Imports over HTTP use a separate app for each request and a
 * local server whose reply each test swaps.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { loadPortSchedule, zonedTimeToUtc } from '../src/logistics/portSchedule';
import { shipMatcher, shipNameKey } from '../src/logistics/shipNames';
import { makeVessel, UNKNOWN_ID } from './logisticsFixtures';
import { startTestApp, type TestApp } from './helpers';

/**
 * Created at load time because the schedule path below is derived from it. The random suffix that
 * mkdtemp adds keeps parallel runs from sharing a directory.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'arrivals-'));
const scheduleFile = path.join(dir, 'schedule.json');
/**
 * Rows come in two forms: `arrivalAt` is a full instant, while `date` with `arrival` is local time
 * in `timezone`. Of the seven rows, two spell Carnival Dream differently, two name the same Allure
 * call, two name a ship that is never created, and one names a ship out of service. The import
 * counts further down depend on exactly this mix.
 */
const schedule = {
  port: 'Galveston, TX',
  timezone: 'America/Chicago',
  calls: [
    { ship: 'CARNIVAL DREAM', arrivalAt: '2030-01-05T13:00:00Z' },
    { ship: 'M/S Carnival-Dream', arrivalAt: '2030-01-12T13:00:00Z' },
    { ship: 'Allure', date: '2030-01-06', arrival: '06:30' },
    { ship: 'allure of the seas', date: '2030-01-06', arrival: '06:30' }, // the same call twice
    { ship: 'Disney Magic', arrivalAt: '2030-01-07T14:00:00Z' },
    { ship: 'DISNEY MAGIC', arrivalAt: '2030-01-14T14:00:00Z' },
    { ship: 'Carnival Vista', arrivalAt: '2030-01-08T13:00:00Z' }, // out of service
  ],
};

/**
 * Assigned in the root hook, so these may be read only inside hooks and tests, not while the
 * suites are being declared.
 */
let t: TestApp;
let desk: string;
let dream: { id: string };

// The file is written before the app starts, so it exists whenever the app reads it. The staff
// user must exist before a token can be requested for that name.
before(async () => {
  writeFileSync(scheduleFile, JSON.stringify(schedule));
  t = await startTestApp({ config: { portScheduleFile: scheduleFile } });
  await t.createStaff({ username: 'desk' });
  desk = await t.staffToken('desk');
  dream = await makeVessel(t.db, 'Carnival Dream', ['CCL Dream']);
  // The alias lets the bare "Allure" row resolve to this ship. Without it that row would end up
  // among the unmatched names.
  await makeVessel(t.db, 'Allure of the Seas', ['Allure']);
  // The final `false` puts the ship out of service: its row is recognised but creates no arrival.
  await makeVessel(t.db, 'Carnival Vista', [], false);
});
after(async () => {
  await t.close();
  // Runs after the app has closed, so the schedule is not removed under a running app. `force`
  // keeps an already missing directory from failing the teardown.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends the desk token with each request, so a test that needs an anonymous call has to use
 * `t.inject` itself.
 */
const api = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.inject({ method, url: `/api/v1${url}`, payload, token: desk });

describe('ship names', () => {
  // Keys are lower case without accents, blanks or punctuation, and a leading "M/S" or "MV" is
  // dropped. "MSC Seascape" guards the prefix rule: MSC belongs to the name and has to stay.
  const cases: [string, string][] = [
    ['CARNIVAL DREAM', 'carnivaldream'],
    ['M/S Carnival-Dream.', 'carnivaldream'],
    ['MV Allure of the Seas', 'allureoftheseas'],
    ['Crème Brûlée', 'cremebrulee'],
    ['MSC Seascape', 'mscseascape'],
  ];
  for (const [name, key] of cases) it(`compares "${name}" as ${key}`, () => assert.equal(shipNameKey(name), key));

  // "Dream" is both the name of ship a and an alias of ship b, and the name wins. "Star" is an
  // alias of both, so it resolves to null instead of to whichever ship was listed first.
  it('prefers a ship name over another ship’s alias and drops aliases two ships share', () => {
    const match = shipMatcher([
      { id: 'a', name: 'Dream', aliases: ['Star'] },
      { id: 'b', name: 'Carnival Dream', aliases: ['Dream', 'Star'] },
    ]);
    assert.equal(match('DREAM'), 'a');
    assert.equal(match('star'), null);
    assert.equal(match('carnival-dream'), 'b');
  });

  // US clocks go forward on 10 March 2030. On the 9th Chicago is six hours behind UTC, so 07:00 is
  // 13:00Z; on the 10th it is five hours behind, so the same local time is 12:00Z. A fixed offset
  // would fail one of the two.
  it('reads local call times in the port zone across daylight saving', () => {
    assert.equal(zonedTimeToUtc(2030, 3, 9, 7, 0, 'America/Chicago').toISOString(), '2030-03-09T13:00:00.000Z');
    assert.equal(zonedTimeToUtc(2030, 3, 10, 7, 0, 'America/Chicago').toISOString(), '2030-03-10T12:00:00.000Z');
  });

  // Loads with neither a file nor an address configured. The check uses the real clock: more than
  // five calls must lie over 30 days ahead (86,400,000 ms is one day), so it starts failing once
  // the sample dates run out and need renewing.
  it('ships a sample schedule whose calls lie ahead', async () => {
    const calls = await loadPortSchedule({});
    assert.ok(calls.length > 20);
    assert.ok(calls.filter((c) => c.arrivalAt.getTime() > Date.now() + 30 * 86_400_000).length > 5);
  });
});

describe('arrivals', () => {
  // Without this, a call stored by one test could make the same ship and time in a later test
  // answer 409.
  beforeEach(() => t.db.deleteFrom('vessel_arrivals').execute());

  it('schedules arrivals and lists them by time with the cancelled ones', async () => {
    // The blanks around the port are deliberate: the list below expects it trimmed.
    const later = await api('POST', '/vessel-arrivals', { vesselId: dream.id, port: ' Roraroraz, IV ', arrivalAt: '2030-02-01T15:30:00.000Z' });
    assert.equal(later.statusCode, 201, later.body);
    // Created second but due first, so the list must sort by arrival time, not by insertion. Its
    // -06:00 offset also has to come back as 15:00Z.
    const sooner = t.json(await api('POST', '/vessel-arrivals', { vesselId: dream.id, port: 'Roraroraz, IV', arrivalAt: '2030-01-20T09:00:00-06:00' }));
    // Cancels the row directly in the table, which keeps this test independent of how the delete
    // endpoint behaves.
    await t.db.updateTable('vessel_arrivals').set({ status: 'CANCELLED' }).where('id', '=', sooner.id).execute();
    const list = t.json(await api('GET', '/vessel-arrivals?from=2030-01-01T00:00:00.000Z&to=2030-03-01T00:00:00.000Z'));
    assert.deepEqual(list, [
      { id: sooner.id, vessel: { id: dream.id, name: 'Carnival Dream' }, arrivalAt: '2030-01-20T15:00:00.000Z', status: 'CANCELLED', port: 'Roraroraz, IV' },
      { id: t.json(later).id, vessel: { id: dream.id, name: 'Carnival Dream' }, arrivalAt: '2030-02-01T15:30:00.000Z', status: 'SCHEDULED', port: 'Roraroraz, IV' },
    ]);
    // The range begins a few hours after the later arrival, so neither row may appear.
    const outside = t.json(await api('GET', '/vessel-arrivals?from=2030-02-02T00:00:00.000Z&to=2030-03-01T00:00:00.000Z'));
    assert.deepEqual(outside, []);
  });

  // The three rows cover a value that is not a date, a reversed range, and one that is too long: 1
  // January 2030 to 1 June 2031 is 516 days, past the limit of 400.
  const badQueries: [string, RegExp][] = [
    ['from=yesterday&to=2030-01-01T00:00:00Z', /"from" must be an ISO 8601/],
    ['from=2030-01-02T00:00:00Z&to=2030-01-01T00:00:00Z', /"from" must be before "to"/],
    ['from=2030-01-01T00:00:00Z&to=2031-06-01T00:00:00Z', /at most 400 days/],
  ];
  for (const [query, message] of badQueries) {
    it(`refuses the range ${query}`, async () => {
      const res = await api('GET', `/vessel-arrivals?${query}`);
      assert.equal(res.statusCode, 400);
      assert.match(t.json(res).message, message);
    });
  }

  // Each entry overrides one field of an otherwise valid body, so the refusal can come only from
  // that field. A malformed ship id answers the same 404 as an unknown one, and 30 February must
  // be refused, not rolled over into March.
  const badBodies: [string, Record<string, unknown>, number, RegExp][] = [
    ['an unknown ship', { vesselId: UNKNOWN_ID }, 404, /Cruise ship not found/],
    ['a malformed ship id', { vesselId: 'dream' }, 404, /Cruise ship not found/],
    ['an empty port', { port: '  ' }, 400, /port is required/],
    ['a time without a zone', { arrivalAt: '2030-01-05T09:30' }, 400, /ISO 8601/],
    ['an impossible day', { arrivalAt: '2030-02-30T09:30:00Z' }, 400, /ISO 8601/],
  ];
  for (const [what, change, status, message] of badBodies) {
    it(`refuses an arrival with ${what}`, async () => {
      const res = await api('POST', '/vessel-arrivals', { vesselId: dream.id, port: 'Galveston', arrivalAt: '2030-01-05T09:30:00Z', ...change });
      assert.equal(res.statusCode, status, res.body);
      assert.match(t.json(res).message, message);
    });
  }

  // Ship, port and time are all identical here, so the second request must conflict instead of
  // adding a row.
  it('refuses the same call twice', async () => {
    const body = { vesselId: dream.id, port: 'Galveston', arrivalAt: '2030-01-05T09:30:00Z' };
    assert.equal((await api('POST', '/vessel-arrivals', body)).statusCode, 201);
    assert.equal((await api('POST', '/vessel-arrivals', body)).statusCode, 409);
  });

  it('deletes an arrival once and then answers 404', async () => {
    const { id } = t.json(await api('POST', '/vessel-arrivals', { vesselId: dream.id, port: 'Galveston', arrivalAt: '2030-01-05T09:30:00Z' }));
    assert.equal((await api('DELETE', `/vessel-arrivals/${id}`)).statusCode, 204);
    const again = await api('DELETE', `/vessel-arrivals/${id}`);
    assert.equal(again.statusCode, 404);
    assert.equal(t.json(again).message, 'Arrival not found.');
  });

  // Bypasses `api` because that helper would attach the desk token.
  it('needs a staff token', async () => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/vessel-arrivals/sync', payload: {} });
    assert.equal(res.statusCode, 401);
  });
});

describe('schedule import', () => {
  beforeEach(() => t.db.deleteFrom('vessel_arrivals').execute());

  // Skipped rows are the repeated Allure call and the out-of-service Vista. On the second run the
  // three calls already stored join them, giving 3 + 2 = 5. The two Disney Magic spellings are
  // reported as one name and are not counted as skipped.
  it('creates the matched calls, skips them the second time and names the unmatched ships once', async () => {
    const first = await api('POST', '/vessel-arrivals/sync', {});
    assert.equal(first.statusCode, 200, first.body);
    // Dream twice, Allure once (listed twice), Vista is out of service.
    assert.deepEqual(t.json(first), { created: 3, updated: 0, skipped: 2, unmatchedShips: ['Disney Magic'] });
    assert.deepEqual(t.json(await api('POST', '/vessel-arrivals/sync', {})), { created: 0, updated: 0, skipped: 5, unmatchedShips: ['Disney Magic'] });
    // The Allure row shows the zone conversion end to end: 06:30 in Galveston in January is stored
    // as 12:30Z.
    const rows = await t.db.selectFrom('vessel_arrivals').select(['port', 'arrival_at', 'source']).orderBy('arrival_at').execute();
    assert.deepEqual(rows.map((r) => [r.port, r.arrival_at.toISOString(), r.source]), [
      ['Galveston, TX', '2030-01-05T13:00:00.000Z', 'SYNC'],
      ['Galveston, TX', '2030-01-06T12:30:00.000Z', 'SYNC'],
      ['Galveston, TX', '2030-01-12T13:00:00.000Z', 'SYNC'],
    ]);
  });

  // Which request creates which rows is left open; only the sum of both counts and the number of
  // stored rows must be three. An import that merely looked for existing rows before inserting
  // could file a call twice here.
  it('files each call once when two imports run at the same time', async () => {
    const results = await Promise.all([api('POST', '/vessel-arrivals/sync', {}), api('POST', '/vessel-arrivals/sync', {})]);
    const created = results.map((r) => t.json(r).created as number);
    assert.equal(created[0]! + created[1]!, 3);
    assert.equal((await t.db.selectFrom('vessel_arrivals').select('id').execute()).length, 3);
  });

  // The list is in time order, so `first` is the Dream call of 5 January. Deleting an imported
  // call must leave its row behind as CANCELLED, because that row is what lets the next import
  // recognise the call and leave it alone.
  it('does not bring back an imported call that was deleted', async () => {
    await api('POST', '/vessel-arrivals/sync', {});
    const [first] = t.json(await api('GET', '/vessel-arrivals?from=2030-01-01T00:00:00Z&to=2030-02-01T00:00:00Z'));
    assert.equal((await api('DELETE', `/vessel-arrivals/${first.id}`)).statusCode, 204);
    assert.equal(t.json(await api('POST', '/vessel-arrivals/sync', {})).created, 0);
    const after = t.json(await api('GET', '/vessel-arrivals?from=2030-01-01T00:00:00Z&to=2030-02-01T00:00:00Z'));
    assert.equal(after.find((a: { id: string }) => a.id === first.id).status, 'CANCELLED');
  });

  describe('from an address', () => {
    let server: Server;
    let base = '';
    // The server looks this up on each request, so a test can change the reply without restarting
    // it.
    let answer: (res: import('node:http').ServerResponse) => void = () => {};
    before(async () => {
      server = createServer((_req, res) => answer(res));
      // Port 0 lets the system pick a free port, which is why the address can be built only after
      // listening has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    after(() => new Promise<void>((resolve) => server.close(() => resolve())));

    // Starts an app of its own because the schedule address is part of the start-up configuration.
    const sync = async (url: string) => {
      const other = await startTestApp({ config: { portScheduleUrl: url } });
      try {
        await other.createStaff({ username: 'desk' });
        await makeVessel(other.db, 'Carnival Dream');
        // The `await` matters: returning the bare promise would let `finally` close the app before
        // the response had arrived.
        return await other.inject({ method: 'POST', url: '/api/v1/vessel-arrivals/sync', payload: {}, token: await other.staffToken('desk') });
      } finally {
        await other.close();
      }
    };

    it('imports the published schedule', async () => {
      answer = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(schedule));
      const res = await sync(`${base}/schedule.json`);
      assert.equal(res.statusCode, 200, res.body);
      // Only Carnival Dream exists in this app, so its two calls are created and the other ships
      // have nothing to match.
      assert.equal(t.json(res).created, 2);
    });

    // The last reply is parseable JSON, but its padding alone is 1.1 million characters, which
    // takes it past the size cap.
    const failures: [string, (res: import('node:http').ServerResponse) => void][] = [
      ['an error status', (res) => res.writeHead(503).end('down')],
      ['a body that is not JSON', (res) => res.writeHead(200).end('<html>')],
      ['a schedule of the wrong shape', (res) => res.writeHead(200).end(JSON.stringify({ ships: [] }))],
      ['a body over the size cap', (res) => res.writeHead(200).end(`{"port":"x","calls":[],"pad":"${'x'.repeat(1_100_000)}"}`)],
    ];
    for (const [what, reply] of failures) {
      it(`answers 502 for ${what}`, async () => {
        answer = reply;
        const res = await sync(`${base}/schedule.json`);
        assert.equal(res.statusCode, 502);
        // Each failure gives the same message, so the caller does not learn which kind of reply
        // the schedule server sent.
        assert.equal(t.json(res).message, 'Could not read the port schedule.');
      });
    }
  });
});
