/*
 * Tests how a schedule import matches listed port calls with those already on file: when it moves
 * a call, files a new one or leaves it alone, and who is told. Each test publishes a schedule
 * file, runs the import over the API, then compares the counters it returns with the rows in
 * vessel_arrivals and the CALL_CHANGED notices. The service, the file and the intake world are
 * shared by all tests, so calls, packages and notices are cleared before each one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';
import { type TestApp, startTestApp } from './helpers';

// The published schedule is a file the test rewrites; the clock is fixed, so every call lies ahead.
const HOUR = 3_600_000;
/**
 * Noon UTC is 6:00 AM in Galveston at this time of year, so at(48) is Wednesday, March 3, 6:00 AM
 * CST, and at(51) is 9:00 AM. The notice text checked below depends on this.
 */
const BASE = new Date('2027-03-01T12:00:00.000Z');
const at = (hours: number) => new Date(BASE.getTime() + hours * HOUR);

describe('a schedule import that finds a call on file at another time', () => {
  // Created while the suite is being defined, because the file's path must be known when the
  // service starts with its configuration.
  const dir = mkdtempSync(path.join(tmpdir(), 'arrival-sync-'));
  const scheduleFile = path.join(dir, 'schedule.json');
  let t: TestApp;
  let w: IntakeWorld;

  // Replaces the whole file, so a call left out of the arguments is no longer listed. Calls
  // without a ship belong to Carnival Dream.
  const publish = (...calls: { ship?: string; at: Date }[]) =>
    writeFileSync(scheduleFile, JSON.stringify({ port: 'Galveston', timezone: 'UTC', calls: calls.map((c) => ({ ship: c.ship ?? 'Carnival Dream', arrivalAt: c.at.toISOString() })) }));
  const sync = async () => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/vessel-arrivals/sync', token: w.token, payload: {} });
    assert.equal(res.statusCode, 200, res.body);
    return t.json<{ created: number; updated: number; skipped: number; unmatchedShips: string[] }>(res);
  };
  // Sorted by arrival time and not filtered by status, so tests can take calls apart by position,
  // and cancelled ones still appear.
  const calls = async () =>
    (await t.db.selectFrom('vessel_arrivals').select(['id', 'arrival_at', 'status']).orderBy('arrival_at').execute()).map((r) => ({
      id: r.id,
      at: r.arrival_at.toISOString(),
      status: r.status,
    }));
  const callNotices = () => t.db.selectFrom('notices').selectAll().where('kind', '=', 'CALL_CHANGED').orderBy('created_at').execute();
  // Leaves one package waiting for a customer whose ship is the default one. Without it, a moved
  // call has nobody to tell.
  const registerForMaria = async () => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, manualPrice: 3, isHighValue: false } });
    assert.equal(res.statusCode, 201, res.body);
  };

  before(async () => {
    // Only the clock of the notice settings is replaced; the others keep the values loadConfig
    // gives for empty input.
    t = await startTestApp({ config: { portScheduleFile: scheduleFile, notices: { ...loadConfig({}).notices, now: () => BASE } } });
    w = await intakeWorld(t);
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Rows that point at others go first: notices name a call and events name a package.
    await t.db.deleteFrom('notices').execute();
    await t.db.deleteFrom('package_events').execute();
    await t.db.deleteFrom('packages').execute();
    await t.db.deleteFrom('vessel_arrivals').execute();
  });

  it('moves the call instead of filing a second one, and tells the crew with packages waiting once', async () => {
    await registerForMaria();
    publish({ at: at(48) }, { at: at(24 * 8) });
    assert.deepEqual(await sync(), { created: 2, updated: 0, skipped: 0, unmatchedShips: [] });
    const [first, second] = await calls();

    // The first call moves by 3 hours and the second is listed unchanged, hence one updated and
    // one skipped. The ids compared next show that the row itself was moved, not replaced.
    publish({ at: at(51) }, { at: at(24 * 8) });
    assert.deepEqual(await sync(), { created: 0, updated: 1, skipped: 1, unmatchedShips: [] });
    assert.deepEqual(await calls(), [
      { id: first!.id, at: at(51).toISOString(), status: 'SCHEDULED' },
      { id: second!.id, at: at(24 * 8).toISOString(), status: 'SCHEDULED' },
    ]);
    const told = await callNotices();
    assert.equal(told.length, 1);
    assert.equal(told[0]!.title, 'Port call moved');
    assert.equal(told[0]!.vessel_arrival_id, first!.id);
    assert.match(told[0]!.body, /now calls at Galveston on Wed, Mar 3, 9:00 AM CST \(was Wed, Mar 3, 6:00 AM CST\)/);

    // The same schedule again changes nothing and tells no one again.
    assert.deepEqual(await sync(), { created: 0, updated: 0, skipped: 2, unmatchedShips: [] });
    assert.equal((await callNotices()).length, 1);
  });

  // The limit for telling the crew is 60 minutes in either direction, and 60 itself counts. Below
  // it the call still moves, only without a notice, and a move of any length tells nobody when no
  // package is waiting.
  const moves: [what: string, minutes: number, waiting: boolean, told: number][] = [
    ['59 minutes', 59, true, 0],
    ['60 minutes', 60, true, 1],
    ['60 minutes earlier', -60, true, 1],
    ['a day, with nothing waiting', 24 * 60, false, 0],
  ];
  for (const [what, minutes, waiting, told] of moves) {
    it(`moves a call by ${what} and tells ${told} crew member(s)`, async () => {
      if (waiting) await registerForMaria();
      publish({ at: at(72) });
      await sync();
      const moved = new Date(at(72).getTime() + minutes * 60_000);
      publish({ at: moved });
      assert.equal((await sync()).updated, 1);
      assert.deepEqual((await calls()).map((c) => c.at), [moved.toISOString()]);
      assert.equal((await callNotices()).length, told);
    });
  }

  it('files a call listed more than 48 hours from any call on file as new, and leaves the old one', async () => {
    publish({ at: at(24) });
    await sync();
    // The new time is 49 hours from the only call on file, one hour past the limit. The old call
    // stays although the schedule no longer lists it.
    publish({ at: at(24 + 49) });
    assert.deepEqual(await sync(), { created: 1, updated: 0, skipped: 0, unmatchedShips: [] });
    assert.equal((await calls()).length, 2);
  });

  it('takes the nearest call on file, and never one the schedule still lists, nor another ship’s or port’s', async () => {
    const other = await t.db.insertInto('vessels').values({ name: 'Allure of the Seas', aliases: [] }).returning('id').executeTakeFirstOrThrow();
    // On file in time order these are 24, 40, 44 (Allure) and 60, which is why Allure's call comes
    // third when the list is taken apart.
    publish({ at: at(24) }, { at: at(40) }, { at: at(60) }, { ship: 'Allure of the Seas', at: at(44) });
    await sync();
    const [c24, c40, allure, c60] = await calls();
    // 24 h and 40 h move to the listed times nearest them; 60 h is still listed, and Allure's call is another ship's.
    publish({ at: at(26) }, { at: at(41) }, { at: at(60) }, { ship: 'Allure of the Seas', at: at(44) });
    // 26 is 2 hours from 24, and 41 is 1 hour from 40. The 60 h call is also within 48 hours of
    // both new times, so only its still being listed protects it, and Allure's 44 is near 41 but
    // belongs to another ship.
    assert.deepEqual(await sync(), { created: 0, updated: 2, skipped: 2, unmatchedShips: [] });
    // Looked up by id, because a list sorted by time would look the same if two calls had swapped
    // places.
    const after = new Map((await calls()).map((c) => [c.id, c.at]));
    assert.deepEqual(
      [c24, c40, allure, c60].map((c) => after.get(c!.id)),
      [at(26), at(41), at(44), at(60)].map((d) => d.toISOString()),
    );
    // The clearing before each test does not touch vessels, so this one is removed here, after the
    // calls that refer to it.
    await t.db.deleteFrom('vessel_arrivals').where('vessel_id', '=', other.id).execute();
    await t.db.deleteFrom('vessels').where('id', '=', other.id).execute();
  });

  it('leaves a call the desk moved by hand while the schedule still gives the old time', async () => {
    await registerForMaria();
    publish({ at: at(30) });
    await sync();
    const [call] = await calls();
    // The desk moves the call from 30 to 33 hours while the file still says 30, so the import must
    // count it as skipped and not move it back.
    const res = await t.inject({ method: 'PATCH', url: `/api/v1/vessel-arrivals/${call!.id}`, token: w.token, payload: { arrivalAt: at(33).toISOString() } });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await sync(), { created: 0, updated: 0, skipped: 1, unmatchedShips: [] });
    assert.deepEqual((await calls()).map((c) => c.at), [at(33).toISOString()]);
    // Once the schedule itself changes, it wins.
    publish({ at: at(36) });
    assert.equal((await sync()).updated, 1);
    assert.deepEqual((await calls()).map((c) => c.at), [at(36).toISOString()]);
  });

  it('keeps a cancelled call cancelled and untold when its listing moves, instead of filing it again', async () => {
    await registerForMaria();
    publish({ at: at(30) });
    await sync();
    const [call] = await calls();
    // Cancelling answers 204 but keeps the row, and that row is what lets the import recognise the
    // call later.
    assert.equal((await t.inject({ method: 'DELETE', url: `/api/v1/vessel-arrivals/${call!.id}`, token: w.token })).statusCode, 204);
    // Cancelling may itself produce notices, so the count is taken here and only an increase
    // caused by the import would fail the test.
    const toldOfCancel = (await callNotices()).length;
    publish({ at: at(34) });
    assert.deepEqual(await sync(), { created: 0, updated: 0, skipped: 1, unmatchedShips: [] });
    // The row takes the new time of 34 hours although the import counts it as skipped, so a
    // cancelled call follows its listing without coming back to life.
    assert.deepEqual(await calls(), [{ id: call!.id, at: at(34).toISOString(), status: 'CANCELLED' }]);
    assert.equal((await callNotices()).length, toldOfCancel);
  });

  it('moves a call once when two imports run at the same time', async () => {
    await registerForMaria();
    publish({ at: at(30) });
    await sync();
    publish({ at: at(33) });
    // Either import may win, so the counters are sorted before comparing: one must report the move
    // and the other must find nothing left to update. A second row or a second notice would mean
    // both had acted on the old time.
    const results = await Promise.all([sync(), sync()]);
    assert.deepEqual(results.map((r) => r.updated).sort(), [0, 1]);
    assert.equal((await calls()).length, 1);
    assert.equal((await callNotices()).length, 1);
  });
});
