import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { Db } from '../db';
import type { HealthState } from './health';

// On SIGTERM (or SIGINT) an instance reports itself not ready, stops taking connections, lets the requests in
// flight and the jobs it has claimed finish (app.close runs the job loop's stop), closes the database and exits.
// Whatever is still running after the grace period is abandoned: claimed jobs then fall back to their lease.

export const SHUTDOWN_GRACE_MS = 20_000;

export interface ShutdownOptions {
  app: FastifyInstance;
  db: Db;
  logger: Logger;
  health: HealthState;
  graceMs?: number;
  /** process.exit, unless a test watches it. */
  exit?: (code: number) => void;
}

export function installShutdown({ app, db, logger, health, graceMs = SHUTDOWN_GRACE_MS, exit = (code) => process.exit(code) }: ShutdownOptions): {
  shutdown(signal: string): Promise<void>;
  uninstall(): void;
} {
  let closing: Promise<void> | null = null;
  const shutdown = (signal: string): Promise<void> => {
    closing ??= (async () => {
      health.draining = true;
      logger.info({ signal }, 'shutting down: finishing the requests and jobs in hand');
      const started = Date.now();
      const force = setTimeout(() => {
        logger.error({ graceMs }, 'shutdown took too long; exiting with work unfinished');
        exit(1);
      }, graceMs);
      force.unref();
      // A keep-alive connection whose request ends after the close began would hold the server open until its
      // idle time-out: close each one as soon as it falls idle.
      const sweep = setInterval(() => app.server.closeIdleConnections?.(), 100);
      sweep.unref();
      try {
        await app.close();
        clearInterval(sweep);
        await db.destroy();
        clearTimeout(force);
        logger.info({ ms: Date.now() - started }, 'shut down');
        exit(0);
      } catch (error) {
        clearInterval(sweep);
        clearTimeout(force);
        logger.error({ err: error }, 'shutdown failed');
        exit(1);
      }
    })();
    return closing;
  };
  const onSignal = (signal: NodeJS.Signals) => void shutdown(signal);
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  return {
    shutdown,
    uninstall() {
      process.off('SIGTERM', onSignal);
      process.off('SIGINT', onSignal);
    },
  };
}
