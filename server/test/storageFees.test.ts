/*
 * Follows the storage fee from the count of paid days and its setting to the amounts shown to
 * customer and staff, the handover receipt and the reminder. Two apps run side by side, one
 * without a fee and one at 0.5 a day, and both read the same movable clock. A test registers a
 * package, pins its arrival to a fixed moment, moves the clock and compares the amounts. The last
 * group uses an app of its own for the money page, the shipping address and the welcome e-mail.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sql } from 'kysely';
import { loadConfig } from '../src/config';
import { storageDays } from '../src/domain/storage';
import { runJobsOnce } from '../src/jobs/runner';
import { NOTICE_JOB } from '../src/notices/scheduler';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';
import { SIGNED, type TestApp, startTestApp } from './helpers';

const DAY = 24 * 3_600_000;
const RECEIVED = new Date('2027-03-01T12:00:00.000Z');
/** A session for the customer with this id. */
const tokenOf = (t: TestApp, id: string) => t.customerToken({ id } as Parameters<TestApp['customerToken']>[0]);
/**
 * The moment n times 24 hours after arrival, plus some milliseconds: day(30) is 2027-03-31 at
 * 12:00 UTC, and day(30, 1) is one millisecond later.
 */
const day = (n: number, extraMs = 0) => new Date(RECEIVED.getTime() + n * DAY + extraMs);

describe('storage days', () => {
  // With 30 free days the boundary itself is still free, and from there a part of a day rounds up:
  // day(31, 1) is one day and a millisecond past the end, so 2. A moment before arrival gives 0,
  // not a negative count.
  const cases: { at: Date; days: number; why: string }[] = [
    { at: day(29), days: 0, why: 'inside the free days' },
    { at: day(30), days: 0, why: 'the very moment the free days end' },
    { at: day(30, 1), days: 1, why: 'a started day counts whole' },
    { at: day(31), days: 1, why: 'one full day after' },
    { at: day(31, 1), days: 2, why: 'the second day has begun' },
    { at: day(-1), days: 0, why: 'a clock behind the registration' },
  ];
  for (const c of cases) {
    it(`${c.days} paid days: ${c.why}`, () => assert.equal(storageDays(RECEIVED, c.at, 30), c.days));
  }
});

describe('STORAGE_FEE_PER_DAY', () => {
  it('is 0 (off) unless set, and takes an amount of at most two decimals', () => {
    assert.equal(loadConfig({}).notices.storageFeePerDay, 0);
    assert.equal(loadConfig({ STORAGE_FEE_PER_DAY: '0.5' }).notices.storageFeePerDay, 0.5);
    // Spaces around the amount are ignored.
    assert.equal(loadConfig({ STORAGE_FEE_PER_DAY: ' 2 ' }).notices.storageFeePerDay, 2);
    // Number would read 0x10 as 16 and 1e3 as 1000, both within the range, so these two are
    // refused for how they are written. 1.234 has too many decimals and 1001 is just over the top.
    for (const bad of ['-1', 'abc', '1.234', '0x10', '1e3', '1001']) {
      assert.throws(() => loadConfig({ STORAGE_FEE_PER_DAY: bad }), /STORAGE_FEE_PER_DAY must be an amount from 0 to 1000/, bad);
    }
  });
});

describe('storage fees', () => {
  let off: TestApp;
  let on: TestApp;
  let wOff: IntakeWorld;
  let wOn: IntakeWorld;
  // Tests assign to this variable to move the clock of both running apps.
  let now = RECEIVED;

  before(async () => {
    // The clock is passed as a function that reads the variable on each call; a plain Date would
    // freeze both apps at RECEIVED.
    const notices = { ...loadConfig({}).notices, now: () => now };
    off = await startTestApp({ config: { notices } });
    on = await startTestApp({ config: { notices: { ...notices, storageFeePerDay: 0.5 } } });
    wOff = await intakeWorld(off);
    wOn = await intakeWorld(on);
  });
  after(async () => {
    await off.close();
    await on.close();
  });
  // Notices are later read by kind alone and the money page covers the customer's packages
  // together, so rows left by an earlier test would end up in the wrong assertions. The clock goes
  // back too, since tests leave it weeks ahead.
  beforeEach(async () => {
    now = RECEIVED;
    for (const t of [off, on]) {
      await t.db.deleteFrom('notices').execute();
      await t.db.deleteFrom('outbox').execute();
      await t.db.deleteFrom('package_events').execute();
      await t.db.deleteFrom('packages').execute();
    }
  });

  /** A package of Maria's charged $3, registered at RECEIVED by the test's clock. */
  const register = async (t: TestApp, w: IntakeWorld) => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, manualPrice: 3, isHighValue: false } });
    assert.equal(res.statusCode, 201, res.body);
    const pkg = t.json<{ id: string; ticketNumber: string }>(res);
    // Set by hand so that the free days run from exactly RECEIVED, whatever time the registration
    // stored; the boundary cases are only a second or a few milliseconds wide.
    await t.db.updateTable('packages').set({ received_at: RECEIVED }).where('id', '=', pkg.id).execute();
    return pkg;
  };
  const get = async (t: TestApp, url: string, token: string) => {
    const res = await t.inject({ method: 'GET', url: `/api/v1${url}`, token });
    assert.equal(res.statusCode, 200, res.body);
    return t.json(res);
  };
  /** What each side shows for the package: the portal record, the staff record, the desk's list, the quote. */
  const charges = async (t: TestApp, w: IntakeWorld, id: string) => {
    // The portal pages are read with the customer's own session and the rest with the staff token.
    // All five reads happen at the same value of now, so their amounts can be compared.
    const customer = await tokenOf(t, w.onShip.id);
    const portal = await get(t, `/portal/packages/${id}`, customer);
    const staff = await get(t, `/packages/${id}`, w.token);
    const desk = (await get(t, `/packages?customerId=${w.onShip.id}`, w.token)).items.find((p: { id: string }) => p.id === id);
    const quote = (await get(t, `/packages/${id}/price-quote`, w.token)).result;
    const money = await get(t, '/portal/money', customer);
    return { portal, staff, desk, quote, money };
  };

  it('are off by default: a package waiting 40 days still costs its charge alone', async () => {
    const pkg = await register(off, wOff);
    // Ten days past the free ones: at 0.5 a day the total would be 8, while here it stays 3.
    now = day(40);
    const c = await charges(off, wOff, pkg.id);
    assert.equal(c.portal.chargeAmount, 3);
    // Without a fee the package record has no storage field at all, whereas the money page below
    // has the field with null.
    assert.equal(c.portal.storage, undefined);
    assert.equal(c.staff.chargeAmount, 3);
    assert.equal(Number(c.desk.chargeAmount), 3);
    assert.deepEqual(c.quote.lines, [{ label: 'Manual price', amount: 3 }]);
    assert.equal(c.money.storage, null);
    assert.equal(c.money.due.total, 3);
  });

  it('add the daily fee for each started day after the free ones, the same on every side', async () => {
    const pkg = await register(on, wOn);
    // day(33) is exactly three days past the free ones, so 3 × 0.5 = 1.5. One second later the
    // fourth day has begun and the amount is 2.
    const table: { at: Date; storage: number }[] = [
      { at: day(30), storage: 0 },
      { at: day(30, 1000), storage: 0.5 },
      { at: day(33), storage: 1.5 },
      { at: day(33, 1000), storage: 2 },
    ];
    // One package is read four times with only the clock moved in between, so the amounts follow
    // the time of reading.
    for (const row of table) {
      now = row.at;
      const c = await charges(on, wOn, pkg.id);
      const total = 3 + row.storage;
      assert.equal(c.portal.chargeAmount, total, `portal at ${row.at.toISOString()}`);
      // With a fee set, the portal shows the storage part even while it is 0, so the customer can
      // see when it starts.
      assert.equal(c.portal.storage.amount, row.storage);
      assert.equal(c.portal.storage.startsAt, day(30).toISOString());
      assert.equal(c.staff.chargeAmount, total, 'staff record');
      assert.equal(Number(c.desk.chargeAmount), total, 'desk list');
      assert.equal(c.quote.total, total, 'price quote');
      // At 0 the quote has no Storage line, so find gives undefined, and the || turns the expected
      // 0 into undefined to match.
      assert.equal(c.quote.lines.find((l: { label: string }) => l.label === 'Storage')?.amount, row.storage || undefined);
      assert.deepEqual(c.money.due.items.map((i: { amount: number }) => i.amount), [total]);
      assert.deepEqual(c.money.storage, { freeDays: 30, perDay: 0.5 });
    }
  });

  it('stop at handover: the storage so far is charged, kept on the receipt, and no longer grows', async () => {
    const pkg = await register(on, wOn);
    // Two days and 5 ms past the free ones count as three started days: 3 × 0.5 = 1.5 on top of
    // the charge of 3 makes the 4.50 on the receipt.
    now = day(32, 5);
    const res = await on.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: wOn.token, payload: { packageIds: [pkg.id], paymentStatus: 'UNPAID', ...SIGNED } });
    assert.equal(res.statusCode, 200, res.body);
    const [receipt] = await on.db.selectFrom('notices').select('body').where('kind', '=', 'PACKAGE_DELIVERED').execute();
    assert.match(receipt!.body, /USD 4\.50, not paid/);

    // Counted on to this day, storage would be 15 × 0.5 = 7.5 and the total 10.5, so an amount of
    // 4.5 shows that the count ended at the handover.
    now = day(45);
    const c = await charges(on, wOn, pkg.id);
    assert.equal(c.portal.chargeAmount, 4.5);
    assert.deepEqual(c.portal.storage, { days: 3, amount: 1.5, perDay: 0.5, startsAt: day(30).toISOString() });
    assert.equal(c.staff.chargeAmount, 4.5);
    assert.equal(c.quote.total, 4.5);
    assert.deepEqual(c.quote.lines.map((l: { label: string; amount: number }) => [l.label, l.amount]), [['Manual price', 3], ['Storage', 1.5]]);
    // Handed over unpaid: still owed, and on the handover's receipt.
    assert.deepEqual(c.money.due.items.map((i: { reason: string; amount: number }) => [i.reason, i.amount]), [['UNPAID', 4.5]]);
    assert.equal(c.money.handovers.length, 1);
    assert.equal(c.money.handovers[0].paymentStatus, 'UNPAID');
    // The amount already includes the storage: 4.5 is 3 plus 1.5, so the two must not be added.
    assert.deepEqual(c.money.handovers[0].packages, [{ packageId: pkg.id, ticketNumber: pkg.ticketNumber, amount: 4.5, storage: 1.5 }]);
  });

  it('make the reminder say from which day and how much per day', async () => {
    await register(on, wOn);
    await register(off, wOff);
    // Just past 27 days, three before the free ones end, when this run of the job writes the
    // reminder.
    now = day(27, 1);
    await runJobsOnce(on.app, NOTICE_JOB);
    await runJobsOnce(off.app, NOTICE_JOB);
    const [withFee] = await on.db.selectFrom('notices').select('body').where('kind', '=', 'STORAGE_REMINDER').execute();
    const [free] = await off.db.selectFrom('notices').select('body').where('kind', '=', 'STORAGE_REMINDER').execute();
    // Day 31 begins when 30 full days are over, at 12:00 UTC on March 31, which is 7:00 AM in US
    // Central daylight time. Arrival was at 6:00 AM standard time, so the free days are counted in
    // elapsed hours and not by the local clock.
    assert.match(withFee!.body, /From day 31, Wed, Mar 31, 7:00 AM CDT, storage costs USD 0\.50 per day/);
    // The app without a fee sends the reminder too, only without a price.
    assert.doesNotMatch(free!.body, /costs/);
  });
});

describe('money page and shipping address', () => {
  let t: TestApp;
  let w: IntakeWorld;
  before(async () => {
    t = await startTestApp({ config: { shippingAddress: { street: '9 Dock Road', city: 'Portville', state: 'IV', zip: '70001', country: 'United States' } } });
    w = await intakeWorld(t);
  });
  after(() => t.close());

  it('groups the handed-over packages by handover with their payment status, newest first, and sums what is due', async () => {
    const ids: string[] = [];
    // The ids keep the order of the prices: 3 and 4.25 are handed over paid (7.25), 10 is handed
    // over unpaid, and 2 is never handed over. Due is therefore 10 + 2 = 12.
    for (const price of [3, 4.25, 10, 2]) {
      const res = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, manualPrice: price, isHighValue: false } });
      ids.push(t.json(res).id);
    }
    const deliver = async (packageIds: string[], paymentStatus: string) => {
      const res = await t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { packageIds, paymentStatus, ...SIGNED } });
      assert.equal(res.statusCode, 200, res.body);
    };
    await deliver([ids[0]!, ids[1]!], 'PAID');
    // Must run between the two deliveries: it has no WHERE and so dates back the one handover that
    // exists by now. This makes the order newest first certain, however quickly the two follow
    // each other.
    await sql`UPDATE handovers SET created_at = '2020-01-01T00:00:00Z'`.execute(t.db);
    await deliver([ids[2]!], 'UNPAID');
    const money = t.json(await t.inject({ method: 'GET', url: '/api/v1/portal/money', token: await tokenOf(t, w.onShip.id) }));
    assert.equal(money.currency, 'USD');
    assert.deepEqual(money.handovers.map((h: { total: number; paymentStatus: string }) => [h.paymentStatus, h.total]), [['UNPAID', 10], ['PAID', 7.25]]);
    assert.deepEqual(money.due.items.map((i: { reason: string; amount: number }) => [i.reason, i.amount]), [['UNPAID', 10], ['WAITING', 2]]);
    assert.equal(money.due.total, 12);
    // Another customer sees none of it.
    const other = t.json(await t.inject({ method: 'GET', url: '/api/v1/portal/money', token: await tokenOf(t, w.ashore.id) }));
    assert.deepEqual([other.due.items, other.handovers], [[], []]);
  });

  it('writes the address with the Crew ID and ship, or says what to write instead', async () => {
    const get = async (id: string) => t.json(await t.inject({ method: 'GET', url: '/api/v1/portal/shipping-address', token: await tokenOf(t, id) }));
    const maria = await get(w.onShip.id);
    assert.deepEqual(maria.lines.map((l: { text: string }) => l.text), ['Maria Santos', 'Crew ID CRW1001', 'Ship Carnival Dream', '9 Dock Road', 'Portville, IV 70001', 'United States']);
    assert.equal(maria.text, maria.lines.map((l: { text: string }) => l.text).join('\n'));
    assert.equal(maria.note, null);
    // The same warehouse on one line, for the app's running text.
    assert.equal(maria.warehouse, '9 Dock Road, Portville, IV 70001');
    const john = await get(w.ashore.id);
    // This customer has no ship on record, so the line holds a placeholder and the note, null for
    // Maria, explains it.
    assert.equal(john.lines[2].text, "Ship YOUR SHIP'S NAME");
    assert.equal(john.note, "Write the name of the ship you work on in place of YOUR SHIP'S NAME, or add it in your account and this address fills it in.");
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/portal/shipping-address' })).statusCode, 401);
  });

  it('sends the same address in a welcome e-mail at registration, as text and HTML', async () => {
    // Leaves the registration's mail as the only row, since it is read below without a filter.
    await t.db.deleteFrom('outbox').execute();
    const res = await t.inject({
      method: 'POST',
      url: '/api/v1/portal/auth/register',
      payload: { firstName: 'Ana', lastName: '<Lu>', email: 'ana@ship.example', password: 'a-long-password-1', crewId: 'CRW9009' },
    });
    assert.equal(res.statusCode, 200, res.body);
    // Fetched with the new account's own session, so the mail is compared with what the portal
    // shows and not with a copy of the text.
    const address = t.json(await t.inject({ method: 'GET', url: '/api/v1/portal/shipping-address', token: t.json(res).accessToken }));
    const [mail] = await t.db.selectFrom('outbox').selectAll().execute();
    assert.equal(mail?.to_address, 'ana@ship.example');
    assert.equal(mail?.subject, 'Welcome to TOVRA: your shipping address');
    // The four spaces and the line break make each address line match as an indented line of its
    // own.
    for (const line of address.lines) assert.ok(mail!.body.includes(`    ${line.text}\n`), `text part has ${line.text}`);
    assert.ok(mail!.body.includes(address.note));
    assert.ok(mail!.html!.includes('Ana &lt;Lu&gt;<br>Crew ID CRW9009'), 'HTML part escapes the name');
  });
});
