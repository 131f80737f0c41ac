/*
 * Measures the routes of a forked service and compares each with a bare Fastify route. Once the
 * service is ready, breakdown first explains where the time of selected routes goes, through IPC
 * commands around single requests; then every target is measured at each connection count. The
 * results gather in rows and report while the service runs. After it has exited, its log is
 * measured, the table is built and both result files are written. Only then do failed answers turn
 * into an exit code.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { type FromServer, JOINED_LIST_PATH, PASSWORD, type ToServer } from './protocol';

// `npm run bench:service`: the service in a child process on a fresh database with BENCH_PACKAGES packages
// (default 100,000), driven from this process by autocannon. Every target gets a warm-up, then a measured run, at
// one connection and at BENCH_CONNECTIONS (default 10); any answer that is not 2xx fails the run.
// BENCH_SECONDS (default 10), BENCH_WARMUP (seconds, default 2), BENCH_DATABASE_URL (a throw-away Postgres
// database instead of the embedded one), LOG_LEVEL (the service's, default info as deployed), SERVICE_WORKERS (with
// BENCH_DATABASE_URL: the runs go to that many service processes sharing a port).

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
/**
 * The first figure shows a request without competition, the second the service under concurrent
 * load.
 */
const CONNECTIONS = [1, Number(process.env.BENCH_CONNECTIONS ?? 10)];
const PACKAGES = Number(process.env.BENCH_PACKAGES ?? 100_000);
// From the worst (a common surname) to a miss; short terms cannot use the trigram index.
const SEARCHES = ['santos', 'maria', 'ma', 'dela cruz', 'c1000123', '555 01', 'nobody'];
// The package list's search and filters (the seed's tickets run TV-5000001 to TV-5100000, newest first).
const PACKAGE_QUERIES = [
  'q=tv5012345',
  'q=012345',
  'q=1Z0000000000012345',
  'q=santos',
  'q=dela%20cruz',
  'q=B0001234',
  'q=nobody',
  'stage=READY_FOR_PICKUP',
  'vesselId=NSN',
  'vesselId=NSN&stage=PENDING&q=maria',
];
// BENCH_ONLY: a pattern of the target names to run (the bare route always runs, for the ratio).
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;

/**
 * The name is more than a label: main chooses the targets for the breakdown by it and finds the
 * baseline by its "bare" prefix, so renaming a target can change what runs.
 */
interface Target {
  name: string;
  url: (base: string, bare: string) => string;
  auth: boolean;
}

/**
 * The URLs are functions because the ports are known only when the service is ready. The joined
 * path already begins with /api/v1, so that part is cut from the base first. The package queries
 * are written URL-encoded, while the search terms are encoded here.
 */
const ALL_TARGETS: Target[] = [
  { name: 'bare Fastify { ok: true }', url: (_base, bare) => bare, auth: false },
  { name: 'GET /auth/me', url: (base) => `${base}/auth/me`, auth: true },
  { name: 'GET /packages', url: (base) => `${base}/packages`, auth: true },
  { name: 'GET /packages, joined (before)', url: (base) => `${base.replace(/\/api\/v1$/, '')}${JOINED_LIST_PATH}`, auth: true },
  ...PACKAGE_QUERIES.map((query) => ({ name: `GET /packages?${query}`, url: (base: string) => `${base}/packages?${query}`, auth: true })),
  ...SEARCHES.map((term) => ({ name: `GET /customers?search=${term}`, url: (base: string) => `${base}/customers?search=${encodeURIComponent(term)}`, auth: true })),
];
/**
 * The pattern may match anywhere in the name: "santos" keeps the package query and the customer
 * search of that name, plus the bare route.
 */
const TARGETS = ALL_TARGETS.filter((t) => !ONLY || t.name.startsWith('bare') || ONLY.test(t.name));

interface Row {
  name: string;
  connections: number;
  p50: number;
  p99: number;
  rps: number;
  failed: number;
}

/**
 * Messages of other kinds are passed over and nothing is stored, so call this in the same turn as
 * the ask it belongs to. Success removes both listeners, which keeps them from piling up over many
 * waits and an ordinary exit from being taken for a failure.
 */
function waitFor<K extends FromServer['kind']>(child: ChildProcess, kind: K): Promise<Extract<FromServer, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromServer) => {
      if (message.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as Extract<FromServer, { kind: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`the service stopped (exit ${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const ask = (child: ChildProcess, message: ToServer) => child.send(message);

/**
 * Uses the "bench" account that seedBulk creates, and returns the headers ready to pass to fetch
 * or autocannon.
 */
async function signIn(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'bench', password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const { accessToken } = (await res.json()) as { accessToken: string };
  return { authorization: `Bearer ${accessToken}` };
}

async function measure(target: Target, url: string, connections: number, headers: Record<string, string>): Promise<Row> {
  // The result of the warm-up is thrown away; BENCH_WARMUP=0 skips it.
  if (WARMUP > 0) await autocannon({ url, connections, duration: WARMUP, headers });
  // A single connection cannot be divided between two worker threads, so they are used only above
  // one.
  const result = await autocannon({ url, connections, duration: SECONDS, headers, ...(connections > 1 ? { workers: 2 } : {}) });
  return {
    name: target.name,
    connections,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: Math.round(result.requests.average),
    failed: result.non2xx + result.errors,
  };
}

/** Where the time of one request goes: server time, its queries (driver included), the plan's own figures. */
async function breakdown(child: ChildProcess, url: string, headers: Record<string, string>): Promise<string> {
  // The order matters: capture switches recording on, one request fills it, and explain takes the
  // list and switches it off again.
  ask(child, { cmd: 'capture' });
  await (await fetch(url, { headers })).arrayBuffer();
  ask(child, { cmd: 'explain', runs: 15 });
  const { plans } = await waitFor(child, 'explained');
  const requests = 200;
  ask(child, { cmd: 'profile' });
  const started = performance.now();
  // One request at a time, each body read to its end, so the client's mean includes the transfer
  // and no request waits for another.
  for (let i = 0; i < requests; i++) await (await fetch(url, { headers })).arrayBuffer();
  const clientMs = (performance.now() - started) / requests;
  ask(child, { cmd: 'profileEnd' });
  const profile = await waitFor(child, 'profiled');
  const serverMs = profile.totalMs / Math.max(1, profile.requests);
  const lines = [`  one at a time, mean of ${requests}: ${clientMs.toFixed(2)} ms at the client, ${serverMs.toFixed(2)} ms in the service`];
  let queriesMs = 0;
  for (const q of profile.queries) {
    // Divided by the requests, not by the queries: 400 queries taking 300 ms over 200 requests
    // count as 1.50 ms per request. That lets the labels be added up and taken from the server
    // time.
    const each = q.ms / Math.max(1, profile.requests);
    queriesMs += each;
    lines.push(`    ${q.label}: ${each.toFixed(2)} ms (round trip and driver decoding)`);
  }
  // The first captured query that is not the session check; if a route sends several, the planning
  // and execution times shown are those of this one.
  const main = plans.find((p) => !/auth_sessions/.test(p.sql));
  if (main) lines.push(`      of which planning ${main.planningMs.toFixed(2)} ms, executing ${main.executionMs.toFixed(2)} ms (EXPLAIN ANALYZE, median of 15)`);
  // What is left after the queries, which holds as long as a request sends them one after another;
  // overlapping queries would be subtracted twice.
  lines.push(`    the rest (hooks, row conversion, JSON, Fastify): ${(serverMs - queriesMs).toFixed(2)} ms`);
  for (const plan of plans) lines.push('', `  ${plan.sql.replace(/\s+/g, ' ').slice(0, 160)}…`, ...plan.plan.split('\n').map((l) => `    ${l}`));
  return lines.join('\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-'));
  const logFile = path.join(dir, 'service.log');
  const logFd = openSync(logFile, 'w');
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const engine = databaseUrl ? 'Postgres server' : 'embedded';
  const child = fork(path.join(import.meta.dirname, 'benchServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DATA_DIR: dir, BENCH_PACKAGES: String(PACKAGES) },
    stdio: ['ignore', logFd, 'inherit', 'ipc'],
  });
  // The child writes to its own copy of this descriptor, so the parent can let go of it.
  closeSync(logFd);
  const rows: Row[] = [];
  let report = '';
  try {
    const ready = await waitFor(child, 'ready');
    report += `Database: ${engine}; ${PACKAGES} packages seeded in ${ready.seedSeconds.toFixed(1)} s; service log level ${process.env.LOG_LEVEL ?? 'info'}\n`;
    // With SERVICE_WORKERS the runs go to the worker processes; the breakdown stays on the one service process.
    const served = ready.workersBase ?? ready.base;
    if (ready.workersBase) report += `Measured on ${ready.workers} service processes (SERVICE_WORKERS); the bare route is one process\n`;
    process.stdout.write(report);

    const headers = await signIn(ready.base);
    // These routes are examined before the load runs and on the primary process, whose log
    // callback holds the capture and profile state.
    for (const target of TARGETS.filter((t) => t.name.startsWith('GET /packages') || t.name.includes('santos'))) {
      const text = `\n${target.name}\n${await breakdown(child, target.url(ready.base, ready.bare), headers)}\n`;
      report += text;
      process.stdout.write(text);
    }

    for (const connections of CONNECTIONS) {
      for (const target of TARGETS) {
        // A fresh token for every run: access tokens last 15 minutes.
        const auth = target.auth ? await signIn(served) : {};
        const row = await measure(target, target.url(served, ready.bare), connections, auth);
        rows.push(row);
        // A run with failures is reported and the rest still go ahead; the verdict comes at the
        // end.
        process.stdout.write(`  ${row.name} at ${connections}: p99 ${row.p99} ms, ${row.rps} req/s${row.failed ? `, ${row.failed} FAILED` : ''}\n`);
      }
    }
  } finally {
    // Disconnecting makes the service close its servers and database. Waiting for the exit means
    // the log is complete when it is read, and nothing uses the folder when it is deleted.
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  }
  // The log ends in a newline, so the split has one empty piece too many: "a\nb\n" gives three
  // pieces for two lines.
  const logLines = readFileSync(logFile, 'utf8').split('\n').length - 1;
  const logBytes = statSync(logFile).size;
  rmSync(dir, { recursive: true, force: true });

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  const table = [`${'route'.padEnd(48)}${pad('conns', 6)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('req/s', 8)}${pad('× bare', 8)}${pad('non-2xx', 9)}`];
  for (const r of rows) {
    // Compares like with like: the baseline is the bare run at the same number of connections. A
    // route at 8,000 req/s against 40,000 shows 0.20; a missing or zero baseline leaves the column
    // blank.
    const bare = rows.find((b) => b.connections === r.connections && b.name.startsWith('bare'));
    const ratio = bare && bare.rps ? (r.rps / bare.rps).toFixed(2) : '';
    table.push(`${r.name.padEnd(48)}${pad(r.connections, 6)}${pad(r.p50, 8)}${pad(r.p99, 8)}${pad(r.rps, 8)}${pad(ratio, 8)}${pad(r.failed, 9)}`);
  }
  const summary = `\n${SECONDS} s per run after ${WARMUP} s of warm-up; the service wrote ${logLines} log lines (${Math.round(logBytes / 1024)} kB)\n${table.join('\n')}\n`;
  report += summary;
  process.stdout.write(summary);

  // Relative to the working directory, not to this module, so where the command is started decides
  // where the results go.
  const out = path.resolve('bench', 'results');
  mkdirSync(out, { recursive: true });
  // Names the worker count only when a database URL is set and there is more than one, for example
  // service-postgres-100000-4workers. A later run with the same settings overwrites both files.
  const workers = databaseUrl && Number(process.env.SERVICE_WORKERS ?? 1) > 1 ? `-${process.env.SERVICE_WORKERS}workers` : '';
  const name = `service-${databaseUrl ? 'postgres' : 'embedded'}-${PACKAGES}${workers}`;
  writeFileSync(path.join(out, `${name}.json`), `${JSON.stringify({ at: new Date().toISOString(), node: process.version, engine, packages: PACKAGES, seconds: SECONDS, warmup: WARMUP, rows }, null, 2)}\n`);
  writeFileSync(path.join(out, `${name}.txt`), report);
  process.stdout.write(`\nWritten to ${path.join('bench', 'results', `${name}.txt`)}\n`);

  // Checked after the files are written, so a failing run still leaves its figures for inspection.
  const failed = rows.filter((r) => r.failed > 0);
  if (failed.length) {
    console.error(`\nFAILED: ${failed.map((r) => `${r.name} at ${r.connections} (${r.failed} not 2xx)`).join('; ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
