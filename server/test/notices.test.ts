/*
 * Drives the app through its HTTP routes and its notice job under a clock the tests set, then
 * reads the notices and the queued mails from the database. Some notices come straight from a
 * request, such as a registration or a moved port call; others appear only when the job runs at
 * the right time. The tests share one app and one set of customers, and the tables they fill are
 * emptied before each test. Times are written as hours from one fixed start, so a due time can be
 * worked out by adding and subtracting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { runJobsOnce } from '../src/jobs/runner';
import { NOTICE_JOB } from '../src/notices/scheduler';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';
import { SIGNED, type TestApp, startTestApp } from './helpers';

const HOUR = 3_600_000;
/**
 * The zero point for at(): at(28) is 28 hours later, and negative values lie before it. The dates
 * checked below are all in Chicago's standard time, so the expected texts end in CST, six hours
 * behind UTC.
 */
const BASE = new Date('2027-03-01T12:00:00.000Z');

describe('notices', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let now = BASE;
  const at = (hours: number) => new Date(BASE.getTime() + hours * HOUR);

  before(async () => {
    // The function reads the variable at each call, so assigning to now moves the app's clock
    // without a restart. Passing the value itself would freeze it at the start time.
    t = await startTestApp({ config: { notices: { ...loadConfig({}).notices, now: () => now } } });
    w = await intakeWorld(t);
  });
  after(() => t.close());
  // Puts the clock back and empties what notices are made from and written to, so the counts in a
  // test start at zero. The customers, the vessel and the warehouse from the fixtures stay.
  beforeEach(async () => {
    now = BASE;
    await t.db.deleteFrom('notices').execute();
    await t.db.deleteFrom('outbox').execute();
    await t.db.deleteFrom('notice_settings').execute();
    await t.db.deleteFrom('package_events').execute();
    await t.db.deleteFrom('packages').execute();
    await t.db.deleteFrom('vessel_arrivals').execute();
  });

  // Registers through the route, because the notice is made by that request. The price of 3 comes
  // back as USD 3.00 in the hand-over text.
  const register = async (customerId = w.onShip.id) => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId, manualPrice: 3, isHighValue: false } });
    assert.equal(res.statusCode, 201, res.body);
    return t.json<{ id: string; ticketNumber: string }>(res);
  };
  const schedule = async (arrivalAt: Date, port = 'Galveston') => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/vessel-arrivals', token: w.token, payload: { vesselId: w.vesselId, port, arrivalAt: arrivalAt.toISOString() } });
    assert.equal(res.statusCode, 201, res.body);
    return t.json<{ id: string }>(res).id;
  };
  // Oldest first; if two notices share a creation time, the larger hours_before comes first, so 72
  // stands before 24.
  const noticesOf = (customerId: string, kind?: string) => {
    let q = t.db.selectFrom('notices').selectAll().where('customer_id', '=', customerId);
    if (kind) q = q.where('kind', '=', kind as never);
    return q.orderBy('created_at').orderBy('hours_before', 'desc').execute();
  };
  // The clock has to be set before the job runs, as the job decides by it what is due. It stays
  // there afterwards, so later requests in the same test also see that time.
  const runAt = async (time: Date) => {
    now = time;
    await runJobsOnce(t.app, NOTICE_JOB);
  };

  describe('made with the change that causes them', () => {
    it('tells the owner of a registered, a ready and a handed-over package, each once, with a queued e-mail', async () => {
      const pkg = await register();
      // A second owner, to show that his notice does not turn up among hers.
      await register(w.ashore.id);
      const [received] = await noticesOf(w.onShip.id);
      assert.equal(received?.kind, 'PACKAGE_RECEIVED');
      assert.deepEqual(received?.package_ids, [pkg.id]);
      // The warehouse is in Chicago: 12:00 UTC is 6:00 in the morning there.
      assert.match(received!.body, new RegExp(`^Package ${pkg.ticketNumber} arrived at Galveston on Mon, Mar 1, 6:00 AM CST\\.$`));

      // Each step gets its own hour, which makes the times in the texts differ: at(2) is 14:00
      // UTC, hence 8:00 AM CST in the receipt.
      now = at(1);
      assert.equal((await t.inject({ method: 'POST', url: '/api/v1/packages/mark-ready', token: w.token, payload: { packageIds: [pkg.id] } })).statusCode, 200);
      now = at(2);
      const deliver = await t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds: [pkg.id], paymentStatus: 'PAID', ...SIGNED } });
      assert.equal(deliver.statusCode, 200, deliver.body);

      const kinds = (await noticesOf(w.onShip.id)).map((n) => n.kind);
      assert.deepEqual(kinds, ['PACKAGE_RECEIVED', 'PACKAGE_READY', 'PACKAGE_DELIVERED']);
      const [receipt] = await noticesOf(w.onShip.id, 'PACKAGE_DELIVERED');
      assert.match(receipt!.body, new RegExp(`${pkg.ticketNumber}: USD 3\\.00, paid`));
      assert.match(receipt!.body, /handed over on Mon, Mar 1, 8:00 AM CST/);

      const mails = await t.db.selectFrom('outbox').selectAll().orderBy('created_at').execute();
      // Both owners have a mail with the subject for a received package, so the ticket number
      // picks hers. The other subjects can only be hers, since the second package was never made
      // ready or handed over.
      const toMaria = mails.filter((m) => m.subject !== 'Package received' || m.body.includes(pkg.ticketNumber));
      assert.equal(mails.length, 4, 'one e-mail per notice: three for Maria, one for John');
      for (const mail of toMaria) {
        assert.ok(mail.html?.includes('<h1'), 'an HTML part');
        // The whole header value is one link in angle brackets; the percent sign is allowed
        // because the token may be URL-encoded.
        assert.match(mail.headers?.['List-Unsubscribe'] ?? '', /^<http:\/\/127\.0\.0\.1:\d+\/portal\/notices\/unsubscribe\?token=[\w.%-]+>$/);
        assert.equal(mail.headers?.['List-Unsubscribe-Post'], 'List-Unsubscribe=One-Click');
      }
    });

    it('stores the notice but sends no e-mail while e-mail is off', async () => {
      const token = await t.customerToken(await t.db.selectFrom('customers').selectAll().where('id', '=', w.onShip.id).executeTakeFirstOrThrow());
      // The switch is set by the customer through the portal, before the registration that makes
      // the notice.
      const put = await t.inject({ method: 'PUT', url: '/api/v1/portal/notice-settings', token, payload: { email: false, push: true } });
      assert.equal(put.statusCode, 200, put.body);
      await register();
      assert.equal((await noticesOf(w.onShip.id)).length, 1);
      assert.equal((await t.db.selectFrom('outbox').selectAll().execute()).length, 0);
    });
  });

  describe('before and at the port call', () => {
    it('makes one PICKUP_SOON per call listing every waiting package, at 72 h and at 24 h, then SHIP_IN_PORT', async () => {
      const first = await register();
      const second = await register();
      await register(w.ashore.id); // John is on no ship
      // Arrival at hour 100 puts the 72-hour mark at hour 28 and the 24-hour mark at hour 76. The
      // runs below sit one hour before each mark, on it, and once more after the first.
      const callId = await schedule(at(100));

      await runAt(at(27)); // 73 h before
      assert.equal((await noticesOf(w.onShip.id, 'PICKUP_SOON')).length, 0, 'not yet');

      await runAt(at(28));
      // A repeated pass after the mark must add nothing.
      await runAt(at(29));
      let soon = await noticesOf(w.onShip.id, 'PICKUP_SOON');
      assert.equal(soon.length, 1, 'one for the call, not one per package or per pass');
      assert.equal(soon[0]!.hours_before, 72);
      assert.equal(soon[0]!.vessel_arrival_id, callId);
      // Compared as sorted copies, since the order of the packages within a notice is not fixed by
      // this test.
      assert.deepEqual([...soon[0]!.package_ids].sort(), [first.id, second.id].sort());
      assert.match(soon[0]!.body, /^Carnival Dream calls at Galveston on Fri, Mar 5, 10:00 AM CST\. Your 2 packages \(/);

      await runAt(at(75)); // 25 h before
      assert.equal((await noticesOf(w.onShip.id, 'PICKUP_SOON')).length, 1);
      await runAt(at(76));
      soon = await noticesOf(w.onShip.id, 'PICKUP_SOON');
      assert.deepEqual(soon.map((n) => n.hours_before), [72, 24]);

      assert.equal((await noticesOf(w.onShip.id, 'SHIP_IN_PORT')).length, 0);
      // The moment of arrival itself already counts as in port, and the pass an hour later must
      // not tell it again.
      await runAt(at(100));
      await runAt(at(101));
      assert.equal((await noticesOf(w.onShip.id, 'SHIP_IN_PORT')).length, 1);
      // John has a package waiting too, but without a ship no port call concerns him.
      assert.equal((await noticesOf(w.ashore.id)).filter((n) => n.kind !== 'PACKAGE_RECEIVED').length, 0);
    });

    it('after downtime makes only the nearer notice once, and none for a call already past', async () => {
      await register();
      // With the call 10 hours away, both the 72-hour and the 24-hour marks have passed with no
      // job run. Only the 24-hour notice is made, and the missed one is not made up for.
      await schedule(at(10));
      const past = await schedule(at(-30), 'Cozumel');
      await runAt(at(0));
      const soon = await noticesOf(w.onShip.id, 'PICKUP_SOON');
      assert.deepEqual(soon.map((n) => n.hours_before), [24]);
      assert.equal((await t.db.selectFrom('notices').selectAll().where('vessel_arrival_id', '=', past).execute()).length, 0);
    });

    it('tells no one whose packages were all handed over', async () => {
      const pkg = await register();
      // Handing over unpaid is enough: what counts is that no package is left waiting, not that it
      // was paid.
      await t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds: [pkg.id], paymentStatus: 'UNPAID', ...SIGNED } });
      await schedule(at(30));
      await runAt(at(0));
      assert.equal((await noticesOf(w.onShip.id, 'PICKUP_SOON')).length, 0);
    });

    it('is made once with two job runners on one database', async () => {
      await register();
      await schedule(at(50));
      // A second app instance on the same database, so nothing held in one app's memory can
      // prevent the duplicate.
      const other = await buildApp({ db: t.db, config: t.config, jobs: false });
      try {
        now = at(0);
        // Three passes start together, two in one app and one in the other. The call is 50 hours
        // off, past the 72-hour mark but not the 24-hour one, so exactly one notice is due.
        await Promise.all([runJobsOnce(t.app, NOTICE_JOB), runJobsOnce(other, NOTICE_JOB), runJobsOnce(t.app, NOTICE_JOB)]);
      } finally {
        await other.close();
      }
      assert.equal((await noticesOf(w.onShip.id, 'PICKUP_SOON')).length, 1);
      // The mail is counted as well, because a pass that lost the race for the notice could still
      // have queued its own message.
      assert.equal((await t.db.selectFrom('outbox').selectAll().where('subject', '=', 'Pickup in 3 days').execute()).length, 1);
    });
  });

  describe('a call that moves or goes', () => {
    const move = (id: string, arrivalAt: Date) =>
      t.inject({ method: 'PATCH', url: `/api/v1/vessel-arrivals/${id}`, token: w.token, payload: { arrivalAt: arrivalAt.toISOString() } });

    it('tells of a move of 60 minutes or more, not of less', async () => {
      await register();
      const id = await schedule(at(48));
      // The moves are applied one after another to the same call: 48 h plus 59 minutes, back to 48
      // h, then on to 49 h. A move in either direction below the limit stays silent, and exactly
      // 60 minutes is told.
      const cases: [minutes: number, told: boolean][] = [
        [59, false],
        [-59, false],
        [60, true],
      ];
      // Tracks the arrival time as last saved, because the next move is measured from there and
      // not from the first schedule.
      let current = at(48);
      let expected = 0;
      for (const [minutes, told] of cases) {
        const next = new Date(current.getTime() + minutes * 60_000);
        const res = await move(id, next);
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(t.json(res).arrivalAt, next.toISOString());
        current = next;
        if (told) expected += 1;
        assert.equal((await noticesOf(w.onShip.id, 'CALL_CHANGED')).length, expected, `moved by ${minutes} min`);
      }
      const [moved] = await noticesOf(w.onShip.id, 'CALL_CHANGED');
      assert.equal(moved!.title, 'Port call moved');
      // The old time is the one just before the last move: hour 48 is 6:00 AM CST on March 3, and
      // 60 minutes later is 7:00.
      assert.match(moved!.body, /now calls at Galveston on Wed, Mar 3, 7:00 AM CST \(was Wed, Mar 3, 6:00 AM CST\)/);
    });

    it('tells the crew with packages waiting when their call is deleted; a past call is not told', async () => {
      await register();
      const id = await schedule(at(20));
      const res = await t.inject({ method: 'DELETE', url: `/api/v1/vessel-arrivals/${id}`, token: w.token });
      assert.equal(res.statusCode, 204);
      const row = await t.db.selectFrom('vessel_arrivals').select('status').where('id', '=', id).executeTakeFirst();
      assert.equal(row, undefined, 'a hand-made call is removed');
      const [cancelled] = await noticesOf(w.onShip.id, 'CALL_CHANGED');
      assert.equal(cancelled?.title, 'Port call cancelled');

      // This call moves by two hours, well over the limit, but it lies in the past before and
      // after. The count stays at the one notice from the cancellation above.
      const old = await schedule(at(-5), 'Nassau');
      assert.equal((await move(old, at(-3))).statusCode, 200);
      assert.equal((await noticesOf(w.onShip.id, 'CALL_CHANGED')).length, 1);
    });

    it('answers 404 for an unknown call and 400 for a bad body', async () => {
      const id = await schedule(at(20));
      // The id is well formed, so the answer comes from the call not existing and not from a
      // malformed id.
      assert.equal((await move('3f0b8c1e-1234-4abc-8def-0123456789ab', at(30))).statusCode, 404);
      const bad = await t.inject({ method: 'PATCH', url: `/api/v1/vessel-arrivals/${id}`, token: w.token, payload: { arrivalAt: 'tomorrow' } });
      assert.equal(bad.statusCode, 400);
      assert.match(t.json(bad).message, /arrival time/);
      // A body without an arrival time is refused as well, not taken as a change of nothing.
      const empty = await t.inject({ method: 'PATCH', url: `/api/v1/vessel-arrivals/${id}`, token: w.token, payload: {} });
      assert.equal(empty.statusCode, 400);
    });
  });

  describe('storage', () => {
    it('reminds 3 days before the free days end, once, and not after they ended', async () => {
      const kept = await register();
      const late = await register();
      // Received 26 days before the start, the 30 free days end four days after it, at hour 96.
      // Three days earlier is hour 24, so a run at hour -1 finds nothing and the one at hour 24
      // makes the reminder.
      await t.db.updateTable('packages').set({ received_at: at(-26 * 24) }).where('id', '=', kept.id).execute();
      // Received 31 days before the start, so the free days were already over a day before it and
      // no reminder may come.
      await t.db.updateTable('packages').set({ received_at: at(-31 * 24) }).where('id', '=', late.id).execute();
      await runAt(at(-1));
      assert.equal((await noticesOf(w.onShip.id, 'STORAGE_REMINDER')).length, 0);
      await runAt(at(24));
      await runAt(at(25));
      const reminders = await noticesOf(w.onShip.id, 'STORAGE_REMINDER');
      // One reminder for one package, although the job ran again an hour later and the second
      // package was there all along.
      assert.deepEqual(reminders.map((n) => n.package_ids), [[kept.id]]);
      assert.match(reminders[0]!.body, /30 days of free storage end on Fri, Mar 5, 6:00 AM CST/);
    });
  });
});
