/*
 * Checks the readiness endpoint, its recovery after a lost database, and the orderly stop on
 * SIGTERM. The first block shares one app and database, so a test that disturbs the migration
 * table must put it back. The outage test reaches Postgres through a local TCP forwarder, which
 * can stall the traffic while a direct connection stays free for setup and cleanup. The shutdown
 * test holds a request and a job at one gate, sends the signal, and opens the gate only after new
 * connections are refused.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { createDb } from '../src/db';
import { registerJobHandler } from '../src/jobs/runner';
import { createLogger } from '../src/logger';
import type { HealthState } from '../src/ops/health';
import { installShutdown } from '../src/ops/shutdown';
import { type TestApp, startTestApp } from './helpers';

describe('health', () => {
  let t: TestApp;
  // Only the app built in the last test of this block receives this object. The app in t runs
  // without it, so changes made here do not reach the ready helper.
  const health: HealthState = { draining: false, reader: 'off' };
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const ready = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/health/ready' });
    return { status: res.statusCode, body: t.json(res) };
  };

  it('answers live and ready at the root, outside the API', async () => {
    const live = await t.inject({ method: 'GET', url: '/health/live' });
    assert.deepEqual([live.statusCode, t.json(live)], [200, { status: 'ok' }]);
    assert.deepEqual(await ready(), { status: 200, body: { status: 'ok', database: 'up', migrations: 'applied', reader: 'off' } });
    const underApi = await t.inject({ method: 'GET', url: '/api/v1/health/ready' });
    assert.equal(underApi.statusCode, 404);
  });

  it('is not ready while a migration is missing, and says which check failed', async () => {
    // Kysely keeps the names of applied migrations in this table, which the typed schema does not
    // know, hence the casts. Removing one row makes that migration look pending while the tables
    // themselves stay as they are.
    const row = await t.db.selectFrom('kysely_migration' as never).select('name' as never).limit(1).executeTakeFirstOrThrow();
    const name = (row as { name: string }).name;
    await t.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', name as never).execute();
    try {
      assert.deepEqual(await ready(), { status: 503, body: { status: 'unavailable', database: 'up', migrations: 'pending', reader: 'off' } });
    } finally {
      // Put back even when the assertion fails, because the next test uses the same database. The
      // name is the old one, the timestamp is new.
      await t.db.insertInto('kysely_migration' as never).values({ name, timestamp: new Date().toISOString() } as never).execute();
    }
    assert.equal((await ready()).status, 200);
  });

  it('follows the reader and the drain', async () => {
    const app = await buildApp({ db: t.db, config: t.config, logger: createLogger('silent'), jobs: false, health });
    try {
      // The cases build on each other, since Object.assign changes only the fields named. The last
      // one sets draining to false and keeps reader 'off' from the case before, which gives 200
      // again.
      const cases: [Partial<HealthState>, number][] = [
        [{ reader: 'starting' }, 503],
        [{ reader: 'failed' }, 503],
        [{ reader: 'up' }, 200],
        [{ reader: 'off', draining: true }, 503],
        [{ draining: false }, 200],
      ];
      for (const [change, status] of cases) {
        Object.assign(health, change);
        const res = await app.inject({ method: 'GET', url: '/health/ready' });
        assert.equal(res.statusCode, status, JSON.stringify(health));
      }
    } finally {
      await app.close();
    }
  });
});

// A TCP forwarder between the service and Postgres that can be cut and restored, to lose the database without
// stopping the shared test server.
function cuttableProxy(target: { host: string; port: number }) {
  const pairs = new Set<[net.Socket, net.Socket]>();
  let cut = false;
  const server = net.createServer((inbound) => {
    const outbound = net.connect(target.port, target.host);
    const pair: [net.Socket, net.Socket] = [inbound, outbound];
    pairs.add(pair);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    // Destroying the sockets fires their close events, which call this again; the second run finds
    // the pair gone and changes nothing.
    const drop = () => {
      pairs.delete(pair);
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
    // The listener stays open during a cut, so a new client does connect and is then dropped,
    // instead of being refused.
    if (cut) drop();
  });
  return {
    listen: () => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port))),
    // Connections in use stall (as in a network split); new ones are dropped at once.
    cut() {
      cut = true;
      for (const [a, b] of pairs) {
        // Pausing stops the reading on both sides without closing anything. The service gets no
        // error, only silence, and has to give up waiting by itself.
        a.pause();
        b.pause();
      }
    },
    restore() {
      cut = false;
      for (const [a, b] of pairs) {
        a.resume();
        b.resume();
      }
    },
    close: () => new Promise<void>((resolve) => {
      // The callback of server.close runs only once all connections have ended, so they are
      // destroyed first.
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      server.close(() => resolve());
    }),
  };
}

// With the variable unset, the expression yields the text shown as the reason for skipping; with
// it set, it yields false and the test runs.
describe('readiness across a database outage', { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' }, () => {
  it('reports the lost database and recovers without a restart', async () => {
    const url = new URL(process.env.TEST_DATABASE_URL!);
    const proxy = cuttableProxy({ host: url.hostname, port: Number(url.port || 5432) });
    const port = await proxy.listen();
    const schema = `test_${randomBytes(6).toString('hex')}`;
    // Connects straight to the server, past the forwarder, so the schema can be created and
    // dropped whatever state the proxy is in.
    const admin = new pg.Client({ connectionString: url.href });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const viaProxy = new URL(url.href);
    viaProxy.host = `127.0.0.1:${port}`;
    const db = await createDb({ databaseUrl: viaProxy.href, schema });
    const app = await buildApp({ db, config: testConfig(), logger: createLogger('silent'), jobs: false });
    try {
      const ready = async () => (await app.inject({ method: 'GET', url: '/health/ready' })).json() as { database: string };
      assert.equal((await ready()).database, 'up');
      proxy.cut();
      assert.equal((await ready()).database, 'down');
      proxy.restore();
      let state = await ready();
      // The stalled connections and the pool settle by themselves; no fixed wait, just ask until it answers.
      for (let i = 0; i < 20 && state.database !== 'up'; i++) state = await ready();
      assert.equal(state.database, 'up');
      const res = await app.inject({ method: 'GET', url: '/health/ready' });
      assert.equal(res.statusCode, 200);
    } finally {
      // The app and its pool go before the proxy they connect through. The schema is dropped once
      // they have let go of it, and the admin connection ends last because it does the dropping.
      await app.close();
      await db.destroy();
      await proxy.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});

/**
 * A promise that is resolved from outside. The executor runs at once inside the constructor, so
 * resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('SIGTERM', () => {
  it('finishes the request in flight and the claimed job, refuses new connections, then exits 0', async () => {
    const db = await createDb({ inMemory: true });
    const health: HealthState = { draining: false, reader: 'off' };
    const app = await buildApp({ db, config: testConfig({ jobIntervalMs: 50 }), logger: createLogger('silent'), health });
    // One gate holds both the request and the job. The arrived and jobStarted promises tell the
    // test that each is really under way before the signal is sent.
    const gate = deferred<void>();
    const arrived = deferred<void>();
    const jobStarted = deferred<void>();
    let jobFinished = false;
    let jobRuns = 0;
    registerJobHandler('test-slow-job', async () => {
      // Only the first run waits at the gate. Later runs of the loop return at once, so
      // jobFinished speaks for that one run.
      if (jobRuns++ > 0) return false;
      jobStarted.resolve();
      await gate.promise;
      jobFinished = true;
      return true;
    });
    // Fastify takes no new routes once it is listening, so this one is added before listen.
    app.get('/test/slow', async () => {
      arrived.resolve();
      await gate.promise;
      return { done: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    const exited = deferred<number>();
    // The exit code is caught in a promise; a real exit would end the test process.
    const handle = installShutdown({ app, db, logger: createLogger('silent'), health, exit: (code) => exited.resolve(code) });
    try {
      await jobStarted.promise;
      const inFlight = fetch(`${base}/test/slow`);
      await arrived.promise;
      process.kill(process.pid, 'SIGTERM');
      // The listener goes first; wait for a new connection to be refused.
      for (;;) {
        // Any answer, whatever its status, counts as not refused and leads to another try; only a
        // failed connection ends the loop.
        const refused = await fetch(`${base}/health/live`).then(
          () => false,
          () => true,
        );
        if (refused) break;
      }
      assert.equal(health.draining, true);
      let exitedEarly = false;
      void exited.promise.then(() => (exitedEarly = true));
      // Gives an exit that is already due one turn of the event loop to show itself before the
      // flag is read.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(exitedEarly, false, 'exited with a request in flight');
      gate.resolve();
      const res = await inFlight;
      assert.deepEqual([res.status, await res.json()], [200, { done: true }]);
      assert.equal(await exited.promise, 0);
      // Read after the exit code has arrived, so the job must have ended before the exit.
      assert.equal(jobFinished, true);
    } finally {
      handle.uninstall();
    }
  });
});
