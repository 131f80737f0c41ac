/*
 * Exercises eSIM plans, orders and the provisioning job against one app shared by the whole file.
 * Orders are inserted straight into the table with a chosen payment state and due time, then read
 * back through the customer API. The worker tests run the job by hand between writing and reading.
 * Because the suites share one database, an order left due by an earlier test would be picked up
 * by a later job run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { runJobsOnce } from '../src/jobs/runner';
import { ESIM_JOB } from '../src/routes/esim';
import { type TestApp, startTestApp } from './helpers';

let t: TestApp;
let planId: string;
let mine: { id: string; token: string };
let theirs: { id: string; token: string };

/**
 * Inserts an order on the shared plan and returns its id. dueIn counts seconds from the database's
 * own clock: the default of -1 makes the order due a second ago, so the next job run takes it,
 * while 3600 keeps it out of the job's reach for an hour.
 */
async function order(customerId: string, values: { payment: string; status?: string; createdAt?: string; dueIn?: number }) {
  const row = await t.db
    .insertInto('esim_orders')
    .values({
      customer_id: customerId,
      plan_id: planId,
      currency: 'USD',
      retail_amount: '19.90',
      payment_status: values.payment,
      provisioning_status: values.status ?? 'NOT_STARTED',
      ...(values.createdAt ? { created_at: values.createdAt } : {}),
      next_step_at: sql<Date>`now() + make_interval(secs => ${values.dueIn ?? -1})`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const get = (url: string, token: string) => t.inject({ method: 'GET', url: `/api/v1${url}`, token });

before(async () => {
  // With a step of zero seconds an order gets from NOT_STARTED to PROVISIONED within one job run,
  // which the first worker test relies on.
  t = await startTestApp({ config: { esimStepSeconds: 0 } });
  const plans = await t.db
    .insertInto('esim_plans')
    .values([
      { name: 'Caribbean 1 GB/day', region_label: 'Caribbean', plan_type: 'DAILY', daily_data_capacity_mb: 1024, days: 7, retail_amount: '19.90', sort_order: 1 },
      { name: 'Europe 10 GB', region_label: 'Europe', plan_type: 'FIXED', data_capacity_mb: 10240, days: 30, retail_amount: '29.00', sort_order: 2 },
      { name: 'Retired', region_label: 'Nowhere', plan_type: 'FIXED', retail_amount: '1.00', is_active: false },
    ])
    .returning('id')
    .execute();
  // Orders use the first plan, whose name and region the order test expects in the answer.
  planId = plans[0]!.id;
  for (const [name, email] of [['mine', 'me@ship.example'], ['theirs', 'them@ship.example']] as const) {
    const customer = await t.createCustomer({ email });
    const entry = { id: customer.id, token: await t.customerToken(customer) };
    if (name === 'mine') mine = entry;
    else theirs = entry;
  }
});
after(() => t.close());

describe('eSIM plans and orders', () => {
  it('lists the active plans in their order', async () => {
    const res = await get('/portal/esim/plans', mine.token);
    assert.equal(res.statusCode, 200);
    const plans = t.json(res);
    // The inactive plan must be missing. A DAILY plan fills only the daily capacity and a FIXED
    // plan only the total, with null in the other.
    assert.deepEqual(
      plans.map((p: any) => [p.name, p.planType, p.dailyDataCapacityMb, p.dataCapacityMb, p.days]),
      [
        ['Caribbean 1 GB/day', 'DAILY', 1024, null, 7],
        ['Europe 10 GB', 'FIXED', null, 10240, 30],
      ],
    );
  });

  it("lists only the customer's own orders, newest first, and hides another's by id", async () => {
    // Inserted before the newer order, with explicit dates a month apart, so the order of the list
    // does not hang on insertion time. The hour's delay keeps the job in the worker suite away
    // from these rows.
    const older = await order(mine.id, { payment: 'PENDING', createdAt: '2026-01-01T10:00:00.000Z', dueIn: 3600 });
    const newer = await order(mine.id, { payment: 'PENDING', createdAt: '2026-02-01T10:00:00.000Z', dueIn: 3600 });
    const foreign = await order(theirs.id, { payment: 'PAID', dueIn: 3600 });
    const list = t.json(await get('/portal/esim/orders', mine.token));
    // An exact list, so a test that adds orders for this customer has to run after this one.
    assert.deepEqual(list.map((o: any) => o.id), [newer, older]);
    // The whole object is compared, so an added or dropped property fails too. The stored text
    // 19.90 comes back as the number 19.9.
    assert.deepEqual(list[0], {
      id: newer,
      plan: { name: 'Caribbean 1 GB/day', regionLabel: 'Caribbean' },
      currency: 'USD',
      retailAmount: 19.9,
      paymentStatus: 'PENDING',
      provisioningStatus: 'NOT_STARTED',
      createdAt: '2026-02-01T10:00:00.000Z',
      provisionedAt: null,
      iccid: null,
      activationPayload: null,
    });
    // Another customer's order, a malformed id and a well-formed unknown id must give the same
    // status and message, so the answer does not reveal that the foreign order exists.
    for (const id of [foreign, 'not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
      const res = await get(`/portal/esim/orders/${id}`, mine.token);
      assert.equal(res.statusCode, 404, id);
      assert.equal(t.json(res).message, 'eSIM order not found.');
    }
    // Its owner can read the order, so the 404 above was about ownership and not a missing row.
    assert.equal((await get(`/portal/esim/orders/${foreign}`, theirs.token)).statusCode, 200);
  });

  it('answers an order by its id in capitals, and still hides another customer\'s so', async () => {
    const own = await order(mine.id, { payment: 'PENDING', dueIn: 3600 });
    const foreign = await order(theirs.id, { payment: 'PAID', dueIn: 3600 });
    const res = await get(`/portal/esim/orders/${own.toUpperCase()}`, mine.token);
    assert.equal(res.statusCode, 200, res.body);
    // The answer carries the id as stored, not in the capitals of the request.
    assert.equal(t.json(res).id, own);
    assert.equal((await get(`/portal/esim/orders/${foreign.toUpperCase()}`, mine.token)).statusCode, 404);
  });
});

describe('provisioning worker', () => {
  it('provisions paid orders, fails failed payments and leaves unpaid ones waiting', async () => {
    const paid = await order(mine.id, { payment: 'PAID' });
    const failed = await order(mine.id, { payment: 'FAILED' });
    const unpaid = await order(mine.id, { payment: 'PENDING' });
    // Differs from the first order only in its due time, so its staying at NOT_STARTED shows that
    // the job respects that time.
    const notYet = await order(mine.id, { payment: 'PAID', dueIn: 3600 });
    await runJobsOnce(t.app, ESIM_JOB);

    // Reads through the API, so the mapping from row to answer is checked along with the job.
    const read = async (id: string) => t.json(await get(`/portal/esim/orders/${id}`, mine.token));
    const done = await read(paid);
    assert.equal(done.provisioningStatus, 'PROVISIONED');
    // 89 and 17 more digits, 19 in all.
    assert.match(done.iccid, /^89\d{17}$/);
    assert.ok(!Number.isNaN(Date.parse(done.provisionedAt)));
    assert.match(done.activationPayload.qrCodeContent, /^LPA:1\$smdp\.example\$[A-Z0-9]+$/);
    // The QR text must agree with the two separate fields, which it joins with dollar signs after
    // LPA:1.
    assert.equal(done.activationPayload.qrCodeContent, `LPA:1$${done.activationPayload.smDpAddress}$${done.activationPayload.activationCode}`);
    assert.equal((await read(failed)).provisioningStatus, 'FAILED');
    assert.equal((await read(unpaid)).provisioningStatus, 'NOT_STARTED');
    assert.equal((await read(notYet)).provisioningStatus, 'NOT_STARTED');

    // Once the payment arrives the waiting order goes ahead at its next look.
    await t.db.updateTable('esim_orders').set({ payment_status: 'PAID', next_step_at: sql<Date>`now()` }).where('id', '=', unpaid).execute();
    // The update above also sets the due time to now, so this run takes the order whatever time
    // the first run left on it.
    await runJobsOnce(t.app, ESIM_JOB);
    assert.equal((await read(unpaid)).provisioningStatus, 'PROVISIONED');
  });

  it('takes one step per due time', async () => {
    // The step length is given when an app starts, so this test needs an app of its own; on the
    // shared one the order would finish in a single run.
    const slow = await startTestApp({ config: { esimStepSeconds: 3600 } });
    try {
      const customer = await slow.createCustomer({});
      const plan = await slow.db
        .insertInto('esim_plans')
        .values({ name: 'P', region_label: 'R', plan_type: 'FIXED', retail_amount: '5.00' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await slow.db
        .insertInto('esim_orders')
        .values({ customer_id: customer.id, plan_id: plan.id, currency: 'USD', retail_amount: '5.00', payment_status: 'PAID', next_step_at: new Date(Date.now() - 1000) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await runJobsOnce(slow.app, ESIM_JOB);
      const after1 = await slow.db.selectFrom('esim_orders').select(['provisioning_status', 'next_step_at', 'activation_payload']).where('id', '=', row.id).executeTakeFirstOrThrow();
      assert.equal(after1.provisioning_status, 'PROVISIONING');
      // The next step is due 3,600,000 ms after the run. Asking for more than 3,500,000 leaves 100
      // seconds for a slow machine.
      assert.ok(after1.next_step_at!.getTime() > Date.now() + 3500_000);
      assert.equal(after1.activation_payload, null);
    } finally {
      // Runs after a failed assertion too, so the second app is not left open.
      await slow.close();
    }
  });
});

describe('eSIM web page', () => {
  it('says where eSIMs are bought', async () => {
    // Requested without a token and outside /api/v1, as a browser would open it.
    const res = await t.inject({ method: 'GET', url: '/portal/esim' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /company web site/);
  });
});
