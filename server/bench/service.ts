import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { createDb } from '../src/db';
import { createLogger } from '../src/logger';
import { seedBulk } from './seedBulk';

// `npm run bench:service`: the service in this process on an embedded database in a temporary folder, 100,000
// packages, then autocannon against two API reads and a bare Fastify route for comparison.
// BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 10) tune the runs; BENCH_EXPLAIN=1 prints query plans;
// BENCH_DATABASE_URL runs it on a Postgres server.

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const COUNTS = { customers: 20_000, packages: 100_000 };
const SEARCH = 'santos';
const PASSWORD = 'bench-password-1';

interface Row {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  non2xx: number;
  errors: number;
}

async function measure(name: string, url: string, headers: Record<string, string> = {}): Promise<Row> {
  // Workers keep the load generator off the event loop that serves the requests.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers, workers: 1 });
  return {
    name,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: Math.round(result.requests.average),
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

async function explain(db: Awaited<ReturnType<typeof createDb>>, label: string, query: string): Promise<void> {
  const { rows } = await sql.raw<{ 'QUERY PLAN': string }>(`EXPLAIN ANALYZE ${query}`).execute(db);
  process.stdout.write(`\n${label}\n${rows.map((r) => `  ${r['QUERY PLAN']}`).join('\n')}\n`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-'));
  const config = { ...loadConfig({}), dataDir: dir, logLevel: 'silent' };
  // BENCH_DATABASE_URL: measure on a Postgres server instead (an empty, throw-away database).
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const db = await createDb(databaseUrl ? { databaseUrl } : { dataDir: dir });
  process.stdout.write(`Database: ${databaseUrl ? 'Postgres server' : 'embedded'}\n`);
  const started = Date.now();
  await seedBulk(db, COUNTS, PASSWORD);
  const seedSeconds = (Date.now() - started) / 1000;
  process.stdout.write(`Seeded ${COUNTS.packages} packages and ${COUNTS.customers} customers in ${seedSeconds.toFixed(1)} s\n`);

  const app = await buildApp({ db, config, logger: createLogger('silent'), jobs: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;

  const bare = Fastify();
  bare.get('/', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/`;

  try {
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'bench', password: PASSWORD }),
    });
    if (!login.ok) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);
    const { accessToken } = (await login.json()) as { accessToken: string };
    const auth = { authorization: `Bearer ${accessToken}` };

    const sample = await fetch(`${base}/customers?search=${SEARCH}`, { headers: auth });
    const found = ((await sample.json()) as { items: unknown[] }).items.length;

    if (process.env.BENCH_EXPLAIN === '1') {
      await explain(db, 'GET /packages', `SELECT p.*, c.first_name FROM packages p LEFT JOIN customers c ON c.id = p.customer_id
        LEFT JOIN boxes b ON b.id = p.box_id LEFT JOIN locations pl ON pl.id = p.current_location_id
        LEFT JOIN locations bl ON bl.id = b.current_location_id LEFT JOIN vessels v ON v.id = p.assigned_vessel_id
        LEFT JOIN carriers ca ON ca.id = p.carrier_id ORDER BY p.received_at DESC, p.id DESC LIMIT 200`);
      await explain(db, `GET /customers?search=${SEARCH}`, `SELECT c.* FROM customers c LEFT JOIN vessels v ON v.id = c.assigned_vessel_id
        WHERE c.search_text LIKE '%${SEARCH}%' ORDER BY c.last_name, c.first_name, c.id LIMIT 26`);
    }

    const rows = [
      await measure('GET /api/v1/packages', `${base}/packages`, auth),
      await measure(`GET /api/v1/customers?search=${SEARCH}`, `${base}/customers?search=${SEARCH}`, auth),
      await measure('bare Fastify { ok: true }', bareUrl),
    ];

    const pad = (text: string | number, width: number) => String(text).padStart(width);
    process.stdout.write(`\n${CONNECTIONS} connections, ${SECONDS} s each; the search finds ${found} customers on its first page\n`);
    process.stdout.write(`${'route'.padEnd(40)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('req/s', 8)}${pad('non-2xx', 9)}\n`);
    for (const r of rows) process.stdout.write(`${r.name.padEnd(40)}${pad(r.p50, 8)}${pad(r.p99, 8)}${pad(r.rps, 8)}${pad(r.non2xx + r.errors, 9)}\n`);

    const out = path.resolve('bench', 'results');
    mkdirSync(out, { recursive: true });
    const record = { at: new Date().toISOString(), node: process.version, seconds: SECONDS, connections: CONNECTIONS, counts: COUNTS, seedSeconds, rows };
    writeFileSync(path.join(out, 'service.json'), `${JSON.stringify(record, null, 2)}\n`);
    process.stdout.write(`\nWritten to ${path.join('bench', 'results', 'service.json')}\n`);
  } finally {
    await bare.close();
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
