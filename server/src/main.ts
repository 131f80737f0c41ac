/*
 * Starts the service along one of two paths. A single process opens the database, fills it if
 * asked, builds the app and listens. With clustering, the primary does the database work, closes
 * its connection and forks; each worker then runs the same entry function from the top and takes
 * the serving half, without migrating or seeding. In a serving process one health object is handed
 * to the app and to the shutdown handling, and the label reader's start writes its outcome into
 * it.
 */
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { type Config, loadConfig } from './config';
import { type Db, createDb } from './db';
import { createLogger } from './logger';
import { setLabelReader } from './ocr/labelReader';
import { createLabelReaderPool } from './ocr/readerPool';
import type { HealthState } from './ops/health';
import { SHUTDOWN_GRACE_MS, installShutdown } from './ops/shutdown';

// `npm run service`: the HTTP service on HOST:PORT with the API under /api/v1. With DATABASE_URL and
// SERVICE_WORKERS > 1 it runs that many processes sharing the port (node:cluster): rate limits, jobs and the
// token key live in the database, so the instances agree. The primary migrates and seeds once, then only
// watches its workers.

type SeedFn = (db: Db, config: Config) => Promise<unknown>;

/**
 * Empty means neither a staff user nor a customer; one row in either table is enough to keep the
 * demo data out.
 */
async function isEmpty(db: Db): Promise<boolean> {
  const [staff, customers] = await Promise.all([
    db.selectFrom('staff_users').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('customers').select('id').limit(1).executeTakeFirst(),
  ]);
  return !staff && !customers;
}

/**
 * Null when neither file exists or the module exports no `seedDemo`; both end in the warning in
 * `prepare`.
 */
async function loadSeed(): Promise<SeedFn | null> {
  const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'seed');
  const file = ['index.ts', 'index.js'].map((name) => path.join(dir, name)).find((candidate) => existsSync(candidate));
  if (!file) return null;
  const mod = (await import(pathToFileURL(file).href)) as { seedDemo?: SeedFn };
  return mod.seedDemo ?? null;
}

async function prepare(db: Db, config: Config, logger: ReturnType<typeof createLogger>): Promise<void> {
  if (config.seed === 'demo' && (await isEmpty(db))) {
    const seedDemo = await loadSeed();
    if (seedDemo) {
      logger.info('filling the empty database with demo data');
      await seedDemo(db, config);
    } else {
      logger.warn('SEED=demo was asked for, but there is no seed module');
    }
  }
}

function runPrimary(workers: number, logger: ReturnType<typeof createLogger>): void {
  let stopping = false;
  // Fork time by worker id, so the exit handler can tell an early death: a worker that lived 3
  // seconds is replaced after 2, one that lived an hour at once.
  const started = new Map<number, number>();
  const forkOne = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    // During a shutdown an exit is expected: no replacement is started, and the primary ends once
    // no worker is left.
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    logger.error({ worker: worker.process.pid, code, signal }, 'service worker stopped; starting another');
    // One that dies at start-up would otherwise be restarted in a tight loop.
    setTimeout(forkOne, lived < 5000 ? 2000 : 0);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'shutting down the workers');
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    // The workers get their own grace period and 5 seconds more before the primary gives up with
    // code 1. `unref` keeps this timer from holding the process open.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 5000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < workers; i++) forkOne();
}

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  if (config.serviceWorkers > 1 && !config.databaseUrl) {
    logger.warn('SERVICE_WORKERS needs DATABASE_URL (the embedded database belongs to one process): running one process');
  }
  const clustered = config.serviceWorkers > 1 && config.databaseUrl !== null;
  if (clustered && cluster.isPrimary) {
    // The order matters: workers open the database with `migrate: false`, so tables and demo data
    // must be there before the first fork.
    const db = await createDb({ databaseUrl: config.databaseUrl });
    await prepare(db, config, logger);
    await db.destroy();
    runPrimary(config.serviceWorkers, logger);
    return;
  }

  const onConnectionError = (error: Error) => logger.warn({ err: { message: error.message } }, 'database connection lost');
  const db = await createDb(
    config.databaseUrl ? { databaseUrl: config.databaseUrl, migrate: !clustered, onConnectionError } : { dataDir: config.dataDir },
  );
  if (!clustered) await prepare(db, config, logger);

  const health: HealthState = { draining: false, reader: config.labelReaderWorkers > 0 ? 'starting' : 'off' };
  const app = await buildApp({ db, config, logger, health });
  if (config.labelReaderWorkers > 0) {
    const reader = createLabelReaderPool({ size: config.labelReaderWorkers });
    setLabelReader(reader);
    // Warm the models now, so the first label does not wait for them; a failure shows in every scan's log too.
    reader.warm().then(
      () => {
        health.reader = 'up';
      },
      (error: unknown) => {
        // Only the state and the log change: listening does not wait for the warm-up, and its
        // failure does not stop the process.
        health.reader = 'failed';
        logger.error({ err: error }, 'the label reader could not start');
      },
    );
    // Added before `listen`, as Fastify refuses new hooks once it has started.
    app.addHook('onClose', async () => reader.close());
  }
  installShutdown({ app, db, logger, health });

  await app.listen({ host: config.host, port: config.port });
  logger.info({ url: `http://${config.host}:${config.port}/api/v1`, ...(clustered ? { worker: cluster.worker?.id } : {}) }, 'service ready');
}

// The console is used because the logger does not exist yet when loading the configuration fails.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
