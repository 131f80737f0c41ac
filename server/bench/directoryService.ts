import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { createDb } from '../src/db';
import { createLogger } from '../src/logger';
import { seedBulk } from './seedBulk';

// The service for `npm run bench:directory`: an embedded database in a temporary folder holding only the bulk
// customers (BENCH_CUSTOMERS, default 10,000) and the "bench" sign-in, on PORT, allowing CORS_ORIGINS.
// Prints "ready" once it listens; stops on SIGTERM.

async function main(): Promise<void> {
  const customers = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-dir-'));
  const db = await createDb({ dataDir: dir });
  const started = Date.now();
  await seedBulk(db, { customers, packages: 0 }, process.env.BENCH_PASSWORD ?? 'bench-password-1');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const config = { ...loadConfig(process.env), dataDir: dir, logLevel: 'silent' };
  const app = await buildApp({ db, config, logger: createLogger('silent'), jobs: false });
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
  process.stdout.write(`ready: ${customers} customers seeded in ${seconds} s\n`);
  const stop = async () => {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
