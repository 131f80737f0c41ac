/*
 * Seeds a database, builds the app on it and then obeys IPC commands, with the kysely log callback
 * as the tap that feeds both query capture and profiling. The module runs in two roles: the
 * primary process goes through main, while a process forked by cluster goes through runWorker,
 * which opens the seeded database and serves. A capture has to come before the request of interest
 * and explain after it; profile and profileEnd enclose a timed stretch in the same way. That state
 * lives in variables of main, so requests answered by worker processes leave no trace in it.
 */
import cluster from 'node:cluster';
import { type AddressInfo, createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { CompiledQuery, type LogEvent, sql } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { createDb } from '../src/db';
import { packageQuery, toStaffPackage } from '../src/domain/packageRecords';
import { requireStaff } from '../src/http/auth';
import { createLogger } from '../src/logger';
import { type FromServer, JOINED_LIST_PATH, PASSWORD, type ToServer } from './protocol';
import { seedBulk } from './seedBulk';

// The service under test, started by service.ts in a process of its own, so the load generator never shares its
// event loop. It logs as a deployment does (LOG_LEVEL, default info, to standard output, which the parent sends
// to a file), and answers the parent's questions over IPC: which queries a request sent, their plans, and where
// the time of a request goes.

const send = (message: FromServer) => process.send?.(message);

async function main(): Promise<void> {
  const packages = Number(process.env.BENCH_PACKAGES ?? 100_000);
  // One customer for every five packages, but at least 1000: 100,000 packages give 20,000
  // customers, while 2,000 packages give 1000 rather than 400.
  const counts = { packages, customers: Math.max(1000, Math.round(packages / 5)), desks: Number(process.env.BENCH_DESKS ?? 0) };
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');

  // Null means off for both. The log callback reads these variables at each query, so a command
  // can switch capture or profiling on a database that is already open.
  let captured: CompiledQuery[] | null = null;
  let profile: Map<string, { count: number; ms: number }> | null = null;
  const log = (event: LogEvent) => {
    // Kysely also reports failed queries, at level 'error'; those are neither captured nor timed.
    if (event.level !== 'query') return;
    captured?.push(event.query);
    if (profile) {
      // The label depends on the SQL text alone, so every query that does not mention
      // auth_sessions adds to one sum, even when a route sends several.
      const label = /auth_sessions/.test(event.query.sql) ? 'session check' : 'the route’s query';
      const entry = profile.get(label) ?? { count: 0, ms: 0 };
      entry.count += 1;
      entry.ms += event.queryDurationMillis;
      profile.set(label, entry);
    }
  };
  const db = await createDb(databaseUrl ? { databaseUrl, log } : { dataDir, log });
  const started = performance.now();
  await seedBulk(db, counts, PASSWORD);
  const seedSeconds = (performance.now() - started) / 1000;

  const config = { ...loadConfig(), dataDir, databaseUrl: databaseUrl ?? null };
  const app = await buildApp({ db, config, logger: createLogger(config.logLevel), jobs: false });
  let served = { requests: 0, ms: 0 };
  // Adds up server time only while a profile runs, so the warm-up and load runs do not distort the
  // mean. The hook and the extra route below go in before listen, because Fastify refuses both
  // once it has started.
  app.addHook('onResponse', async (_request, reply) => {
    if (!profile) return;
    served.requests += 1;
    served.ms += reply.elapsedTime;
  });
  addJoinedList(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Workers reach the data through the database URL alone, so without one the setting has no
  // effect. They start after the seeding and find the tables filled.
  const workersBase = databaseUrl && config.serviceWorkers > 1 ? await startWorkers(config.serviceWorkers) : undefined;

  const bare = Fastify();
  bare.get('/', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  process.on('message', (message: ToServer) => {
    void (async () => {
      if (message.cmd === 'capture') captured = [];
      if (message.cmd === 'explain') {
        const queries = captured ?? [];
        // Capture ends before the first EXPLAIN. Those statements pass through the same log
        // callback and would otherwise be appended to the very array being looped over.
        captured = null;
        const plans = [];
        for (const query of queries) {
          let text = '';
          const planning: number[] = [];
          const execution: number[] = [];
          for (let run = 0; run < message.runs; run++) {
            // ANALYZE really executes the statement, once per run, so capture suits requests that
            // only read. The original parameters go along, which gives the plan for the real
            // values.
            const explained = CompiledQuery.raw(`EXPLAIN (ANALYZE, BUFFERS) ${query.sql}`, [...query.parameters]);
            const { rows } = await db.executeQuery<{ 'QUERY PLAN': string }>(explained);
            text = rows.map((r) => r['QUERY PLAN']).join('\n');
            // A plan without this line yields NaN instead of an exception. The plan text kept is
            // that of the last run, while the times are medians over all runs.
            planning.push(Number(/Planning Time: ([\d.]+)/.exec(text)?.[1] ?? NaN));
            execution.push(Number(/Execution Time: ([\d.]+)/.exec(text)?.[1] ?? NaN));
          }
          plans.push({ sql: query.sql, plan: text, planningMs: median(planning), executionMs: median(execution) });
        }
        send({ kind: 'explained', plans });
      }
      if (message.cmd === 'verify') send(await verify(db, message));
      if (message.cmd === 'profile') {
        profile = new Map();
        served = { requests: 0, ms: 0 };
      }
      if (message.cmd === 'profileEnd') {
        const queries = [...(profile ?? new Map<string, { count: number; ms: number }>())].map(([label, v]) => ({ label, ...v }));
        profile = null;
        send({ kind: 'profiled', requests: served.requests, totalMs: served.ms, queries });
      }
    })();
  });
  // Losing the parent is the signal to stop. The servers close before the database, so requests
  // under way can still use it, and the process exits even if closing fails.
  process.on('disconnect', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    void Promise.all([app.close(), bare.close()])
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });

  const url = (address: AddressInfo) => `http://127.0.0.1:${address.port}`;
  // Sent last, when every server listens. The worker fields are left out entirely without workers,
  // so the parent's ?? falls back to base.
  send({
    kind: 'ready',
    base: `${url(app.server.address() as AddressInfo)}/api/v1`,
    bare: `${url(bare.server.address() as AddressInfo)}/`,
    seedSeconds,
    ...(workersBase ? { workersBase, workers: config.serviceWorkers } : {}),
  });
}

/**
 * Called by main and by each worker, so the route exists whichever process is measured. The id
 * settles the order of packages received at the same instant, which keeps the 200 rows the same
 * from call to call.
 */
function addJoinedList(app: Awaited<ReturnType<typeof buildApp>>): void {
  app.get(JOINED_LIST_PATH, { preHandler: requireStaff }, async () => {
    const rows = await packageQuery(app.db).orderBy('p.received_at', 'desc').orderBy('p.id', 'desc').limit(200).execute();
    return { items: rows.map((row) => toStaffPackage(row)) };
  });
}

/** SERVICE_WORKERS on a Postgres server: that many more service processes sharing one port, as main.ts runs them. */
async function startWorkers(count: number): Promise<string> {
  cluster.setupPrimary({ execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Binds port 0 to learn a free port number, then releases it, so that all workers can be handed
  // the same number before they are forked.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  const ports = await Promise.all(
    Array.from({ length: count }, () => {
      const worker = cluster.fork({ BENCH_WORKER_PORT: String(port) });
      // Whichever comes first settles the promise: a port or an exit. One worker failing at the
      // start rejects the whole Promise.all, and "ready" is not sent.
      return new Promise<number>((resolve, reject) => {
        worker.once('message', (message: { port?: number }) => (message.port ? resolve(message.port) : reject(new Error('no port'))));
        worker.once('exit', (code) => reject(new Error(`a service worker stopped (exit ${code})`)));
      });
    }),
  );
  return `http://127.0.0.1:${ports[0]}/api/v1`;
}

async function runWorker(): Promise<void> {
  const config = loadConfig();
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  if (!databaseUrl) throw new Error('BENCH_DATABASE_URL is not set');
  // The primary has seeded the tables before it forks, so the schema is in place and the workers
  // leave migration alone.
  const db = await createDb({ databaseUrl, migrate: false });
  const app = await buildApp({ db, config: { ...config, databaseUrl }, logger: createLogger(config.logLevel), jobs: false });
  addJoinedList(app);
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_WORKER_PORT) });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  process.on('disconnect', () => void app.close().then(() => db.destroy()).finally(() => process.exit(0)));
}

/** After a load run: every registration answered 2xx is there once, as answered; every delivery counted once. */
async function verify(db: Awaited<ReturnType<typeof createDb>>, asked: Extract<ToServer, { cmd: 'verify' }>): Promise<FromServer> {
  const problems: string[] = [];
  // Unanswered registrations are looked up too: a request whose answer was lost may still have
  // been stored.
  const trackings = [...asked.registered.map((r) => r.tracking), ...asked.unanswered];
  // Postgres rejects an empty IN list, hence the check.
  const rows = trackings.length
    ? await db.selectFrom('packages').select(['id', 'ticket_number', 'tracking_number']).where('tracking_number', 'in', trackings).execute()
    : [];
  const byTracking = new Map<string, { id: string; ticket_number: string }[]>();
  // Keeps a list per tracking number, so that a package stored twice shows up as two rows.
  for (const row of rows) byTracking.set(row.tracking_number ?? '', [...(byTracking.get(row.tracking_number ?? '') ?? []), row]);
  for (const r of asked.registered) {
    const found = byTracking.get(r.tracking) ?? [];
    if (found.length !== 1 || found[0]?.id !== r.id || found[0]?.ticket_number !== r.ticketNumber) {
      problems.push(`registration ${r.tracking} answered ${r.ticketNumber}, found ${found.length}`);
    }
  }
  // Without an answer, zero rows and one row are both correct; only a second row is a problem.
  for (const tracking of asked.unanswered) if ((byTracking.get(tracking) ?? []).length > 1) problems.push(`registration ${tracking} stored twice`);
  let deliveredEvents = 0;
  if (asked.delivered.length) {
    // The kind is tested in the join condition, not in WHERE, so a package without a delivery
    // event still returns a row, with a count of 0, and is reported.
    const events = await db
      .selectFrom('packages as p')
      .leftJoin('package_events as e', (join) => join.onRef('e.package_id', '=', 'p.id').on('e.kind', '=', 'DELIVERED'))
      .select(['p.id', 'p.status', sql<string>`count(e.id)`.as('n')])
      .where('p.id', 'in', asked.delivered)
      .groupBy(['p.id', 'p.status'])
      .execute();
    for (const e of events) {
      deliveredEvents += Number(e.n);
      if (e.status !== 'DELIVERED' || Number(e.n) !== 1) problems.push(`delivery of ${e.id}: ${e.status}, ${e.n} delivery events`);
    }
    // Compares with the distinct ids, since the query returns one row per package however often
    // its id was asked for.
    if (events.length !== new Set(asked.delivered).size) problems.push(`${new Set(asked.delivered).size - events.length} delivered packages missing`);
  }
  const tickets = await db.selectFrom('packages').select(db.fn.countAll<string>().as('n')).select(sql<string>`count(DISTINCT ticket_number)`.as('distinct')).executeTakeFirstOrThrow();
  if (tickets.n !== tickets.distinct) problems.push('ticket numbers repeat');
  return { kind: 'verified', problems, packages: Number(tickets.n), deliveredEvents };
}

/**
 * Sorts a copy and takes the middle value: index 7 of 15. With an even number it is the upper of
 * the two in the middle, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

(cluster.isWorker ? runWorker() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
