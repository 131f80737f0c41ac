import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db';
import { migrationProvider } from '../db';

// Health for a load balancer, at the root beside /api/v1: `live` says the process answers, `ready` that it can
// serve (database reachable, every migration applied, the label reader warm when there is one). A draining
// instance reports itself not ready so that no new work is sent to it.

export type ReaderState = 'off' | 'starting' | 'up' | 'failed';

export interface HealthState {
  draining: boolean;
  reader: ReaderState;
}

const CHECK_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

let knownMigrations: Promise<string[]> | null = null;
const migrationNames = (): Promise<string[]> => {
  knownMigrations ??= migrationProvider.getMigrations().then((all) => Object.keys(all));
  return knownMigrations;
};

async function databaseCheck(db: Db): Promise<{ database: 'up' | 'down'; migrations: 'applied' | 'pending' | 'unknown' }> {
  try {
    const applied = await withTimeout(sql<{ name: string }>`select name from kysely_migration`.execute(db), CHECK_TIMEOUT_MS);
    const names = new Set(applied.rows.map((row) => row.name));
    const missing = (await migrationNames()).some((name) => !names.has(name));
    return { database: 'up', migrations: missing ? 'pending' : 'applied' };
  } catch {
    return { database: 'down', migrations: 'unknown' };
  }
}

export function registerHealth(app: FastifyInstance, db: Db, state: HealthState): void {
  app.get('/health/live', async () => ({ status: 'ok' }));
  app.get('/health/ready', async (_request, reply) => {
    const { database, migrations } = await databaseCheck(db);
    const ok = !state.draining && database === 'up' && migrations === 'applied' && (state.reader === 'off' || state.reader === 'up');
    void reply.status(ok ? 200 : 503).header('cache-control', 'no-store');
    return {
      status: ok ? 'ok' : 'unavailable',
      database,
      migrations,
      reader: state.reader,
      ...(state.draining ? { draining: true } : {}),
    };
  });
}
