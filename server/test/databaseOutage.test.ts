/*
 * Takes the database away from a running service in two ways and checks the answers from outside.
 * The first suite fills a private Postgres through the API, stops it, sends requests, starts it
 * again and compares the stored tracking numbers with those answered 201. The second closes an
 * in-process PGlite under an app built directly on it. The steps within each test depend on their
 * order, because each one relies on the state the database was left in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, sql } from 'kysely';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { migrateToLatest } from '../src/db';
import { DATABASE_UNAVAILABLE } from '../src/db/availability';
import { PGliteDialect } from '../src/db/pglite';
import type { Database } from '../src/db/schema';
import { createLogger } from '../src/logger';
import { type TestApp, startTestApp } from './helpers';
import { type ThrowawayPostgres, postgresBin, startThrowawayPostgres } from './throwawayPostgres';

// The database going away under a running service: the service stays up, answers 503 with a plain message while
// it is away (never a 500), serves again with the first request after it is back, and loses nothing answered 2xx.

const bin = postgresBin();
/**
 * Holds false when the suite may run, otherwise the reason shown for skipping it. The variable is
 * only tested for being set; the app below connects to the throwaway server's own URL.
 */
const skip = !process.env.TEST_DATABASE_URL
  ? 'runs with the Postgres suite (TEST_DATABASE_URL)'
  : !bin
    ? 'needs the Postgres server binaries (PG_BIN or /usr/lib/postgresql/N/bin)'
    : false;

describe('a Postgres restart under the service', { skip, timeout: 120_000 }, () => {
  let pg: ThrowawayPostgres;
  let t: TestApp;
  let token: string;
  let customerId: string;
  before(async () => {
    // The cast holds because a missing bin makes skip a reason, and the suite's hooks then do not
    // run.
    pg = await startThrowawayPostgres(bin as string);
    t = await startTestApp({ databaseUrl: pg.url });
    await t.createStaff({ username: 'desk' });
    token = await t.staffToken('desk');
    customerId = (await t.createCustomer({ firstName: 'Ana', lastName: 'Lima' })).id;
  });
  after(async () => {
    // The optional calls cover a before hook that failed part way. A failing close is swallowed so
    // that the Postgres server is still disposed of.
    await t?.close().catch(() => undefined);
    await pg?.dispose();
  });

  const register = (tracking: string) =>
    t.inject({ method: 'POST', url: '/api/v1/packages', token, payload: { customerId, trackingNumber: tracking, isHighValue: false } });

  it('answers 503 while Postgres is down and serves the first request after it is back, losing nothing', async () => {
    const kept: string[] = [];
    // Several at once, so the pool holds several idle connections when the server goes.
    const first = await Promise.all(Array.from({ length: 6 }, (_, i) => register(`1ZOUTAGE0000${i}`)));
    for (const [i, res] of first.entries()) {
      assert.equal(res.statusCode, 201, res.body);
      kept.push(`1ZOUTAGE0000${i}`);
    }

    // A transaction holding its connection while the server stops: its next query fails, the process does not.
    let serverStopped!: () => void;
    // A promise's executor runs at once, so serverStopped is assigned before anything can call it.
    const stopped = new Promise<void>((resolve) => (serverStopped = resolve));
    const held = t.db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      await stopped;
      await sql`select 1`.execute(trx);
    });
    // Marks a rejection as handled, since held may fail before the assert below is attached to it,
    // and an unhandled rejection would fail the run. held itself still rejects for that assert.
    held.catch(() => undefined);

    await pg.stop();
    serverStopped();
    await assert.rejects(held);

    // These are functions, so each request starts only after the one before it has been checked.
    for (const attempt of [
      () => register('1ZOUTAGE00099'),
      () => t.inject({ method: 'GET', url: '/api/v1/packages', token }),
      () => t.inject({ method: 'GET', url: '/api/v1/health' }),
    ]) {
      const res = await attempt();
      assert.equal(res.statusCode, 503, res.body);
      assert.equal(t.json(res).message, DATABASE_UNAVAILABLE);
      // A missing header becomes NaN, which fails the comparison, so this also requires the header
      // to be there.
      assert.ok(Number(res.headers['retry-after']) >= 1);
    }

    await pg.start();
    // Sent once, with no wait or retry: a dead connection handed out by the pool would show here.
    const back = await register('1ZOUTAGE00100');
    assert.equal(back.statusCode, 201, `the first request after the restart: ${back.body}`);
    kept.push('1ZOUTAGE00100');

    const stored = await t.db.selectFrom('packages').select('tracking_number').execute();
    // Equality works both ways: a lost 201 fails, and so does a stored 1ZOUTAGE00099, which was
    // answered 503. Seven numbers are expected, six from the start and one after the restart.
    assert.deepEqual(stored.map((row) => row.tracking_number).sort(), kept.sort());
  });
});

describe('the embedded database failing under the service', () => {
  let pglite: PGlite;
  let app: Awaited<ReturnType<typeof buildApp>>;
  before(async () => {
    pglite = await PGlite.create({ extensions: { pg_trgm } });
    const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
    await migrateToLatest(db);
    app = await buildApp({ db, config: testConfig(), logger: createLogger('silent'), jobs: false });
    await app.ready();
  });
  after(async () => {
    await app.close();
  });

  it('answers 503 with the plain message, not 500', async () => {
    // The 200 shows that the 503 below comes from closing the database and not from a broken
    // setup.
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode, 200);
    await pglite.close();
    const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
    assert.equal(res.statusCode, 503, res.body);
    assert.equal(JSON.parse(res.body).message, DATABASE_UNAVAILABLE);
  });
});
