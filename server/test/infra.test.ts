import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { createLogger } from '../src/logger';
import { nudgeJobLoops, registerJobHandler, runJobsOnce, startJobLoop } from '../src/jobs/runner';
import { STAFF_PASSWORD, type TestApp, startTestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await startTestApp();
});
after(() => t.close());

describe('bad requests', () => {
  const cases: { name: string; url: string; payload: string; type?: string; message: RegExp }[] = [
    { name: 'malformed JSON', url: '/api/v1/auth/login', payload: '{"identifier": "a",', message: /not valid JSON/ },
    { name: 'a list instead of an object', url: '/api/v1/auth/login', payload: '[1,2]', message: /.+/ },
    { name: 'wrong type', url: '/api/v1/auth/login', payload: JSON.stringify({ identifier: 5, password: 'x' }), message: /username or e-mail/ },
    { name: 'missing field', url: '/api/v1/auth/login', payload: JSON.stringify({ identifier: 'a' }), message: /password/ },
    { name: 'no body at all', url: '/api/v1/portal/auth/refresh', payload: '', message: /refresh token/ },
    { name: 'missing e-mail', url: '/api/v1/portal/auth/register', payload: JSON.stringify({ firstName: 'A', password: 'longenough', crewId: 'C' }), message: /e-mail/ },
    { name: 'text body', url: '/api/v1/auth/login', payload: 'hello', type: 'text/plain', message: /must be an object/ },
  ];
  for (const c of cases) {
    it(`answers 4xx with a message for ${c.name}`, async () => {
      const res = await t.inject({ method: 'POST', url: c.url, payload: c.payload, headers: { 'content-type': c.type ?? 'application/json' } });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${c.name}: ${res.statusCode}`);
      assert.match(t.json(res).message, c.message);
    });
  }

  it('answers 404 in JSON for an unknown path', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/v1/no-such-thing' });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof t.json(res).message, 'string');
  });
});

describe('health and CORS', () => {
  it('answers health at both addresses', async () => {
    for (const url of ['/health', '/api/v1/health']) {
      const res = await t.inject({ method: 'GET', url });
      assert.deepEqual([res.statusCode, t.json(res)], [200, { status: 'ok' }], url);
    }
  });

  const preflight = (app: TestApp, origin: string) =>
    app.inject({ method: 'OPTIONS', url: '/api/v1/auth/login', headers: { origin, 'access-control-request-method': 'POST' } });

  it('lets local pages in by default and keeps other sites out', async () => {
    const cases: [string, boolean][] = [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['https://evil.example', false],
      ['http://localhost.evil.example', false],
    ];
    for (const [origin, allowed] of cases) {
      const res = await preflight(t, origin);
      assert.equal(res.headers['access-control-allow-origin'] === origin, allowed, origin);
    }
  });

  it('follows CORS_ORIGINS when given', async () => {
    const custom = await startTestApp({ config: { corsOrigins: ['https://app.tovra.example'] } });
    try {
      assert.equal((await preflight(custom, 'https://app.tovra.example')).headers['access-control-allow-origin'], 'https://app.tovra.example');
      assert.equal((await preflight(custom, 'http://localhost:8081')).headers['access-control-allow-origin'], undefined);
    } finally {
      await custom.close();
    }
  });
});

describe('unexpected failures', () => {
  it('answers 500 with the fixed sentence and logs the error without the request body', async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    const app = await buildApp({ db: t.db, config: testConfig(), logger: createLogger('info', stream), jobs: false });
    app.post('/boom', async () => {
      throw new Error('kaboom');
    });
    await app.ready();
    const res = await app.inject({ method: 'POST', url: '/boom', payload: { password: 'hunter2-secret' } });
    await app.close();
    assert.equal(res.statusCode, 500);
    assert.deepEqual(JSON.parse(res.body), { message: 'Something went wrong. Try again.' });
    assert.ok(lines.some((line) => line.includes('kaboom')));
    assert.ok(!lines.some((line) => line.includes('hunter2-secret')));
  });

  it('keeps running the other jobs when one throws', async () => {
    let ran = 0;
    registerJobHandler('test-broken', async () => {
      throw new Error('broken job');
    });
    registerJobHandler('test-counter', async () => {
      ran += 1;
      return ran < 3;
    });
    await runJobsOnce(t.app);
    assert.equal(ran, 3, 'a handler with work is run again until it has none');
  });

  it('starts the next pass at once when new work is queued, not after the interval', { timeout: 20_000 }, async () => {
    let passes = 0;
    registerJobHandler('test-nudged', async () => {
      passes += 1;
      return false;
    });
    const loop = startJobLoop(t.db, t.app.log, { ...t.app.config, jobIntervalMs: 600_000 });
    try {
      const until = async (n: number) => {
        while (passes < n) await new Promise((resolve) => setImmediate(resolve));
      };
      await until(1);
      nudgeJobLoops();
      await until(2);
      assert.equal(passes, 2);
    } finally {
      await loop.stop();
    }
  });
});

describe('database values', () => {
  it('round-trips lists, JSON, money and counts the same way on every driver', async () => {
    const aliases = ['Plain', 'With, comma', 'With "quotes"', 'Back\\slash', ''];
    const vessel = await t.db.insertInto('vessels').values({ name: 'Typed Ship', aliases }).returningAll().executeTakeFirstOrThrow();
    assert.deepEqual(vessel.aliases, aliases);
    await t.db.insertInto('app_settings').values({ key: 'typed', value: JSON.stringify({ nested: [1, 'two', null] }) }).execute();
    const setting = await t.db.selectFrom('app_settings').select('value').where('key', '=', 'typed').executeTakeFirstOrThrow();
    assert.deepEqual(setting.value, { nested: [1, 'two', null] });
    const plan = await t.db
      .insertInto('esim_plans')
      .values({ name: 'P', region_label: 'R', plan_type: 'FIXED', retail_amount: 12.5 })
      .returning('retail_amount')
      .executeTakeFirstOrThrow();
    assert.equal(plan.retail_amount, '12.50');
    const counted = await t.db.selectFrom('vessels').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    assert.equal(counted.n, '1');
    const day = await sql<{ d: unknown; ts: unknown }>`select date '2026-03-04' as d, timestamptz '2026-03-04T05:06:07Z' as ts`.execute(t.db);
    assert.equal(day.rows[0]!.d, '2026-03-04');
    assert.deepEqual(day.rows[0]!.ts, new Date('2026-03-04T05:06:07Z'));
  });

  it('rolls a failed transaction back completely', async () => {
    await assert.rejects(
      t.db.transaction().execute(async (trx) => {
        await trx.insertInto('carriers').values({ name: 'Half Written' }).execute();
        await trx.insertInto('carriers').values({ name: 'half written' }).execute();
      }),
    );
    const left = await t.db.selectFrom('carriers').select('id').where('name', '=', 'Half Written').execute();
    assert.equal(left.length, 0);
  });
});

describe('restart', { skip: Boolean(process.env.TEST_DATABASE_URL) && 'embedded database only' }, () => {
  it('keeps data and signing key across a restart on the same data folder', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovra-restart-'));
    try {
      const first = await startTestApp({ dataDir });
      await first.createStaff({ username: 'persistent' });
      const login = first.json(
        await first.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { identifier: 'persistent', password: STAFF_PASSWORD } }),
      );
      await first.close();

      const second = await startTestApp({ dataDir });
      try {
        const me = await second.inject({ method: 'GET', url: '/api/v1/auth/me', token: login.accessToken });
        assert.equal(me.statusCode, 200);
        assert.equal(second.json(me).username, 'persistent');
        const refreshed = await second.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken: login.refreshToken } });
        assert.equal(refreshed.statusCode, 200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
