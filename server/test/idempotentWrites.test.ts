/*
 * Runs one table of write requests through the same crash-and-retry script against two app
 * instances that share a database. A case's prepare() sets up its rows and returns the request
 * with closures that measure the work. The loop at the end sends the request to the dying
 * instance, whose onSend hook parks the answer, then ages the key's lease and sends the same
 * request to the healthy instance twice. The parking goes through one shared variable, hold, so
 * the cases have to run one after another.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { createLogger } from '../src/logger';
import { type TestApp, startTestApp } from './helpers';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

// Every write whose work is one transaction stores its answer inside that transaction. The proof, per route: an
// instance stops dead right after its work, before anything after the route ran (its answer never leaves it); the
// app sends the write again to another instance once the claim's lease ran out. That retry must get the first
// answer, replayed, and the work must show once. Stored after the commit instead, the retry would run it again.

interface Write {
  /**
   * Path below /api/v1, which the loop puts in front. Its beginning also decides the caller when
   * no token is given.
   */
  url: string;
  /** The caller, when not the desk operator. */
  token?: string;
  /**
   * Left out for requests without a body, such as the deletes; the loop then sends no payload at
   * all.
   */
  payload?: Record<string, unknown>;
  /** Changes the record behind the service's back after the first run, where a second run would undo it. */
  mark?(): Promise<void>;
  /** How many times the work shows: rows made or gone, or (with a mark) 1 while the mark stands, 2 once overwritten. */
  runs(): Promise<number>;
}

/**
 * The fixed half of a test. What depends on ids and tokens comes from prepare(), since those exist
 * only once the app is running.
 */
interface Case {
  name: string;
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /**
   * Expected of the replayed answer. The first answer is compared with the replay at the end, so
   * it is held to the same status.
   */
  status: number;
  /**
   * Called inside the test, just before the request goes out. Rows it inserts are the starting
   * state and must not count as work in runs().
   */
  prepare(): Promise<Write>;
}

describe('writes whose work is one transaction store their answer with it', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let admin: string;
  let dies: FastifyInstance;
  // The dying instance holds every answer here until told to let it go (the process "died").
  let hold: { reached(): void; released: Promise<void> } | null = null;

  // Counts the rows that hold one value in one column. The count is read as a string, hence
  // Number(). The casts to never are there because the table is a union, so the compiler does not
  // check the column name: a misspelt one fails in the database.
  const count = async (table: 'vessels' | 'vessel_arrivals' | 'customers' | 'warehouses', column: string, value: string) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .where(column as never, '=', value as never)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const vessel = async (name: string) => (await t.db.insertInto('vessels').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
  // Makes a ship of its own for the port call. The port is Galveston, so these rows stay out of
  // the count by port in the scheduling case.
  const arrival = async (name: string) =>
    (
      await t.db
        .insertInto('vessel_arrivals')
        .values({ vessel_id: await vessel(name), port: 'Galveston', arrival_at: new Date('2031-03-01T10:00:00Z') })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const warehouse = async (code: string) =>
    (await t.db.insertInto('warehouses').values({ name: `Store ${code}`, code, timezone: 'UTC' }).returning('id').executeTakeFirstOrThrow()).id;

  // Built while the suite is being declared, before the before hook has run: t, w and admin are
  // still unset here. They may be read only inside prepare() or the closures it returns.
  const cases: Case[] = [
    {
      name: 'a ship is added',
      method: 'POST',
      status: 201,
      prepare: async () => ({ url: '/vessels', payload: { name: 'Idem Star' }, runs: () => count('vessels', 'name', 'Idem Star') }),
    },
    {
      name: 'a ship is renamed',
      method: 'PATCH',
      status: 200,
      // Traced: after the first run imo is empty, so runs() would say 2; the mark sets 9999999 and
      // it says 1; a second save would clear it and bring back 2.
      prepare: async () => {
        const id = await vessel('Idem Before');
        // The edit form's save clears the IMO number it leaves out: a second run would clear the mark.
        return {
          url: `/vessels/${id}`,
          payload: { name: 'Idem After' },
          mark: async () => void (await t.db.updateTable('vessels').set({ imo: '9999999' }).where('id', '=', id).execute()),
          runs: async () => ((await t.db.selectFrom('vessels').select('imo').where('id', '=', id).executeTakeFirstOrThrow()).imo === '9999999' ? 1 : 2),
        };
      },
    },
    {
      name: 'a ship is deleted',
      method: 'DELETE',
      status: 204,
      prepare: async () => {
        const id = await vessel('Idem Gone');
        // With the row present this is 1 - 1 = 0, and once it is gone 1 - 0 = 1. A row that is
        // gone cannot go again, so a repeated delete shows in the status and the replay header.
        return { url: `/vessels/${id}`, runs: async () => 1 - (await count('vessels', 'id', id)) };
      },
    },
    {
      name: 'a port call is scheduled',
      method: 'POST',
      status: 201,
      prepare: async () => {
        const vesselId = await vessel('Idem Caller');
        const payload = { vesselId, port: 'Idem Port', arrivalAt: '2031-04-01T09:00:00.000Z' };
        // Counts by port name, which no other case stores, so a second run would show as 2.
        return { url: '/vessel-arrivals', payload, runs: () => count('vessel_arrivals', 'port', 'Idem Port') };
      },
    },
    {
      name: 'a port call is moved',
      method: 'PATCH',
      status: 200,
      prepare: async () => {
        const id = await arrival('Idem Mover');
        return {
          url: `/vessel-arrivals/${id}`,
          payload: { port: 'Idem Other Port' },
          mark: async () => void (await t.db.updateTable('vessel_arrivals').set({ port: 'Marked' }).where('id', '=', id).execute()),
          // The request writes 'Idem Other Port' and the mark then writes 'Marked'. Reading
          // anything but 'Marked' afterwards means the route wrote again.
          runs: async () => ((await t.db.selectFrom('vessel_arrivals').select('port').where('id', '=', id).executeTakeFirstOrThrow()).port === 'Marked' ? 1 : 2),
        };
      },
    },
    {
      name: 'a port call is deleted',
      method: 'DELETE',
      status: 204,
      prepare: async () => {
        const id = await arrival('Idem Cancelled');
        return { url: `/vessel-arrivals/${id}`, runs: async () => 1 - (await count('vessel_arrivals', 'id', id)) };
      },
    },
    {
      name: 'a customer is registered',
      method: 'POST',
      status: 201,
      prepare: async () => ({
        url: '/customers',
        payload: { firstName: 'Idem', lastName: 'Newcomer' },
        runs: () => count('customers', 'last_name', 'Newcomer'),
      }),
    },
    {
      name: 'a customer is edited',
      method: 'PATCH',
      status: 200,
      prepare: async () => {
        const { id } = await t.createCustomer({ firstName: 'Idem', lastName: 'Editee' });
        // A save with the first name clears the phone it leaves out: a second run would clear the mark.
        return {
          url: `/customers/${id}`,
          payload: { firstName: 'Idema', lastName: 'Editee' },
          mark: async () => void (await t.db.updateTable('customers').set({ phone: '+1 555 0100' }).where('id', '=', id).execute()),
          // Any phone counts as the mark, because neither the customer made above nor the payload
          // brings one.
          runs: async () => ((await t.db.selectFrom('customers').select('phone').where('id', '=', id).executeTakeFirstOrThrow()).phone ? 1 : 2),
        };
      },
    },
    {
      name: 'a package is scanned into a tote',
      method: 'POST',
      status: 200,
      prepare: async () => {
        // Setup through the public route, so this address carries the /api/v1 prefix that
        // Write.url leaves out.
        const made = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, isHighValue: false } });
        const packageId = t.json(made).id as string;
        // Counts the MOVED events of this one package. Other kinds of event are left out, so what
        // its creation logged under another kind does not matter, while a second logged move would
        // give 2.
        const moves = async () =>
          Number(
            (
              await t.db
                .selectFrom('package_events')
                .select((eb) => eb.fn.countAll<string>().as('n'))
                .where('package_id', '=', packageId)
                .where('kind', '=', 'MOVED')
                .executeTakeFirstOrThrow()
            ).n,
          );
        return { url: `/boxes/${w.boxId}/packages`, payload: { packageId }, runs: moves };
      },
    },
    {
      name: 'a read label is approved',
      method: 'POST',
      status: 200,
      prepare: async () => {
        // Puts the job straight into REVIEW_REQUIRED, so the approval can be tested without
        // uploading or reading an image first.
        const { id } = await t.db
          .insertInto('scan_jobs')
          .values({ status: 'REVIEW_REQUIRED', image_path: 'idem.jpg', image_type: 'image/jpeg' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const confirmed = async () =>
          (await t.db.selectFrom('scan_jobs').select('confirmed_customer_id').where('id', '=', id).executeTakeFirstOrThrow()).confirmed_customer_id;
        return {
          url: `/ocr/scan/${id}/approve`,
          payload: { parsedFields: { trackingNumber: '1Z999AA10123456784' }, confirmedCustomerId: w.onShip.id },
          // Approving again is allowed: a second run would name the customer again.
          mark: async () => void (await t.db.updateTable('scan_jobs').set({ confirmed_customer_id: null }).where('id', '=', id).execute()),
          // Null is the marked state here. The first approval fills in the customer, the mark
          // empties it, and a second approval would fill it again and give 2.
          runs: async () => ((await confirmed()) === null ? 1 : 2),
        };
      },
    },
    {
      name: 'a warehouse is added',
      method: 'POST',
      status: 201,
      prepare: async () => ({
        url: '/warehouses',
        payload: { name: 'Idem Depot', code: 'IDM', timezone: 'UTC' },
        runs: () => count('warehouses', 'code', 'IDM'),
      }),
    },
    {
      name: 'a warehouse is renamed',
      method: 'PATCH',
      status: 200,
      prepare: async () => {
        const id = await warehouse('IDR');
        return {
          url: `/warehouses/${id}`,
          payload: { name: 'Idem Renamed' },
          mark: async () => void (await t.db.updateTable('warehouses').set({ name: 'Marked' }).where('id', '=', id).execute()),
          runs: async () => ((await t.db.selectFrom('warehouses').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name === 'Marked' ? 1 : 2),
        };
      },
    },
    {
      name: 'a warehouse is deleted',
      method: 'DELETE',
      status: 204,
      prepare: async () => {
        const id = await warehouse('IDX');
        return { url: `/warehouses/${id}`, runs: async () => 1 - (await count('warehouses', 'id', id)) };
      },
    },
    {
      name: 'a team member is added',
      method: 'POST',
      status: 201,
      // admin is read when prepare() runs, after the before hook has set it. Read directly in the
      // table, it would be undefined.
      prepare: async () => ({
        url: '/staff-users',
        token: admin,
        payload: { username: 'idem-newcomer', name: 'Idem Newcomer' },
        runs: async () =>
          (await t.db.selectFrom('staff_users').select('id').where('username', '=', 'idem-newcomer').execute()).length,
      }),
    },
    {
      name: 'a crew member edits their profile',
      method: 'PATCH',
      status: 200,
      prepare: async () => {
        const crew = await t.createCustomer({ firstName: 'Idem', lastName: 'Profile', email: 'idem-profile@example.com' });
        const phone = async () => (await t.db.selectFrom('customers').select('phone').where('id', '=', crew.id).executeTakeFirstOrThrow()).phone;
        return {
          url: '/portal/auth/profile',
          token: await t.customerToken(crew),
          payload: { phone: '+1 555 0142' },
          mark: async () => void (await t.db.updateTable('customers').set({ phone: 'marked' }).where('id', '=', crew.id).execute()),
          // 'marked' is written straight to the table, past the route, and differs from the phone
          // in the payload, so a second run could not leave it in place.
          runs: async () => ((await phone()) === 'marked' ? 1 : 2),
        };
      },
    },
    {
      name: 'a crew member marks their notices read',
      method: 'POST',
      status: 200,
      prepare: async () => {
        const crew = await t.createCustomer({ firstName: 'Idem', lastName: 'Reader', email: 'idem-reader@example.com' });
        const { id } = await t.db
          .insertInto('notices')
          .values({ customer_id: crew.id, kind: 'PACKAGE_RECEIVED', subject_key: 'idem', title: 'Received', body: 'x' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const readAt = async () => (await t.db.selectFrom('notices').select('read_at').where('id', '=', id).executeTakeFirstOrThrow()).read_at;
        return {
          url: '/portal/notices/read',
          token: await t.customerToken(crew),
          payload: { ids: [id] },
          // Unread again behind the service's back: a second run would read it again (and answer "1 updated" anew).
          mark: async () => void (await t.db.updateTable('notices').set({ read_at: null }).where('id', '=', id).execute()),
          runs: async () => ((await readAt()) === null ? 1 : 2),
        };
      },
    },
    {
      name: 'a crew member sets their notice channels',
      method: 'PUT',
      status: 200,
      // No settings row is inserted here. The mark only updates and runs() throws when the row is
      // missing, so the row has to exist by the time the first run is through.
      prepare: async () => {
        const crew = await t.createCustomer({ firstName: 'Idem', lastName: 'Settings', email: 'idem-settings@example.com' });
        const email = async () => (await t.db.selectFrom('notice_settings').select('email').where('customer_id', '=', crew.id).executeTakeFirstOrThrow()).email;
        return {
          url: '/portal/notice-settings',
          token: await t.customerToken(crew),
          payload: { email: false, push: true },
          mark: async () => void (await t.db.updateTable('notice_settings').set({ email: true }).where('customer_id', '=', crew.id).execute()),
          runs: async () => ((await email()) ? 1 : 2),
        };
      },
    },
    {
      name: 'a device registers for push notices',
      method: 'POST',
      status: 204,
      prepare: async () => {
        const crew = await t.createCustomer({ firstName: 'Idem', lastName: 'Device', email: 'idem-device@example.com' });
        const held = () => t.db.selectFrom('push_tokens').select('token').where('token', '=', 'idem-push-1').execute();
        return {
          url: '/portal/push-tokens',
          token: await t.customerToken(crew),
          payload: { token: 'idem-push-1', platform: 'android' },
          // Withdrawn meanwhile: a second run would register it again.
          mark: async () => void (await t.db.deleteFrom('push_tokens').where('token', '=', 'idem-push-1').execute()),
          // The reverse of a plain count: no row means the mark stands (1), and a row means the
          // token was registered again (2).
          runs: async () => ((await held()).length === 0 ? 1 : 2),
        };
      },
    },
    {
      name: 'a device withdraws its push token',
      method: 'DELETE',
      status: 204,
      prepare: async () => {
        const crew = await t.createCustomer({ firstName: 'Idem', lastName: 'Leaver', email: 'idem-leaver@example.com' });
        // The token has to be there first, or the first run would have nothing to withdraw. The
        // mark later puts back the same row.
        await t.db.insertInto('push_tokens').values({ token: 'idem-push-2', customer_id: crew.id, platform: 'ios' }).execute();
        const held = () => t.db.selectFrom('push_tokens').select('token').where('token', '=', 'idem-push-2').execute();
        return {
          url: '/portal/push-tokens/idem-push-2',
          token: await t.customerToken(crew),
          // Registered again meanwhile: a second run would withdraw it again.
          mark: async () => void (await t.db.insertInto('push_tokens').values({ token: 'idem-push-2', customer_id: crew.id, platform: 'ios' }).execute()),
          runs: async () => ((await held()).length === 1 ? 1 : 2),
        };
      },
    },
  ];

  before(async () => {
    t = await startTestApp();
    w = await intakeWorld(t);
    // The cases on ships, warehouses and team members use this account. A new case on such a route
    // may need a further permission here.
    await t.createStaff({ username: 'idem-admin', permissions: ['vessel:manage', 'warehouse:create', 'warehouse:update', 'staff:manage'] });
    admin = await t.staffToken('idem-admin');
    // Shares t.db with the healthy app, so a key claimed or an answer stored by one instance is
    // visible to the other.
    dies = await buildApp({ db: t.db, config: t.config, logger: createLogger('silent'), jobs: false });
    // Global hooks run before the routes' own: the answer is held before the key's onSend store could run.
    dies.addHook('onSend', async () => {
      if (!hold) return;
      hold.reached();
      // hold is read here in the same turn as reached() is called, before the test can wake up and
      // set it to null. From then on this request waits on its own promise.
      await hold.released;
    });
    await dies.ready();
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway. This instance goes first because
    // it works on the database of t.
    await dies?.close();
    await t?.close();
  });

  for (const c of cases) {
    it(`${c.name}: a retry after the first instance died gets the first answer, and the work shows once`, async () => {
      const write = await c.prepare();
      const key = randomUUID();
      // An explicit token wins. Otherwise the path decides: '/vessels/7' gets admin, but
      // '/vessel-arrivals/7' does not start with '/vessels' and goes out with the desk operator's
      // token.
      const token = write.token ?? (write.url.startsWith('/vessels') || write.url.startsWith('/warehouses') ? admin : w.token);
      const headers = { 'idempotency-key': key, authorization: `Bearer ${token}` };
      // One request object serves all three sends, so key, caller and body are identical.
      // Spreading an undefined payload adds nothing.
      const request = { method: c.method, url: `/api/v1${write.url}`, headers, ...(write.payload && { payload: write.payload }) };

      let release!: () => void;
      let reached!: () => void;
      // A promise runs its executor at once, so reached and release are both set before the
      // request starts.
      const atSend = new Promise<void>((resolve) => (reached = resolve));
      hold = { reached, released: new Promise<void>((resolve) => (release = resolve)) };
      try {
        // Not awaited: the answer stays parked until release(), so waiting for it here would block
        // the test for good.
        const lost = dies.inject(request);
        // Resolves when the answer gets to onSend, after the route has run. The mark and the first
        // count depend on that order.
        await atSend;
        hold = null;
        // A case with a mark is not counted yet, since runs() would report 2 until the mark is
        // set. Where there is no mark, the count has to be 1 already.
        if (write.mark) await write.mark();
        else assert.equal(await write.runs(), 1, 'the first instance did the work');
        // The dead instance's lease runs out; the app sends the write again with the same key.
        await t.db.updateTable('idempotency_keys').set({ locked_until: new Date(Date.now() - 1000) }).where('key', '=', key).execute();
        const retry = await t.app.inject(request);
        assert.equal(retry.statusCode, c.status, retry.body);
        // Status and body alone could also come from a second run; this header shows that the
        // answer was replayed.
        assert.equal(retry.headers['idempotent-replayed'], 'true');
        // A third send, now without touching the lease, shows that a replay does not use up the
        // stored answer.
        const again = await t.app.inject(request);
        assert.deepEqual([again.statusCode, again.body], [retry.statusCode, retry.body]);
        // Checked after both retries, so work repeated by either of them would show.
        assert.equal(await write.runs(), 1, 'the work was not done again');

        // Had the first answer gone out, it would have been the same.
        release();
        const first = await lost;
        assert.deepEqual([first.statusCode, first.body], [retry.statusCode, retry.body]);
      } finally {
        // Also reached when an assertion fails. Clearing hold keeps a later request from being
        // parked, and releasing lets the waiting one finish. A second release() does nothing, as a
        // promise settles once.
        hold = null;
        release?.();
      }
    });
  }
});
