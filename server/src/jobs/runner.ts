import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';

// Background work (the kinds are listed in kinds.ts). Each handler claims its own due rows (FOR UPDATE SKIP
// LOCKED, so several instances can run side by side) and tells whether it did anything; its loop goes again at
// once while there is work, else it sleeps for the interval.

export type JobHandler = (db: Db, logger: FastifyBaseLogger, config: Config) => Promise<boolean>;

const handlers = new Map<string, JobHandler>();

export function registerJobHandler(name: string, handler: JobHandler): void {
  handlers.set(name, handler);
}

/** One pass over every handler; true when any did work. A failing handler is logged and does not stop the others. */
async function runPass(db: Db, logger: FastifyBaseLogger, config: Config, only?: string): Promise<boolean> {
  let didWork = false;
  for (const [name, handler] of handlers) {
    if (only && name !== only) continue;
    try {
      if (await handler(db, logger, config)) didWork = true;
    } catch (error) {
      logger.error({ job: name, err: error }, 'background job failed');
    }
  }
  return didWork;
}

const MAX_PASSES = 100;

/** For tests: runs the handlers (or one of them) until none has anything left to do. */
export async function runJobsOnce(app: FastifyInstance, only?: string): Promise<void> {
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    if (!(await runPass(app.db, app.log, app.config, only))) return;
  }
}

export interface JobLoop {
  stop(): Promise<void>;
}

const sleepers = new Set<() => void>();
// Counts nudges, so a loop nudged while it was still in its pass does not then sleep through that work.
let nudges = 0;

/** New work was queued here: loops of this process asleep start their next pass now instead of after the interval. */
export function nudgeJobLoops(): void {
  nudges += 1;
  for (const wake of sleepers) wake();
}

/** One loop per kind of job, so a slow kind never delays another; stop() lets each finish the work in hand. */
export function startJobLoop(db: Db, logger: FastifyBaseLogger, config: Config): JobLoop {
  const loops = [...handlers.keys()].map((name) => startLoopFor(db, logger, config, name));
  return {
    async stop() {
      await Promise.all(loops.map((loop) => loop.stop()));
    },
  };
}

function startLoopFor(db: Db, logger: FastifyBaseLogger, config: Config, name: string): JobLoop {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let wake: (() => void) | null = null;
  const finished = (async () => {
    while (!stopped) {
      let busy = false;
      const nudgedBefore = nudges;
      try {
        busy = await runPass(db, logger, config, name);
      } catch (error) {
        logger.error({ job: name, err: error }, 'job loop failed');
      }
      if (stopped) break;
      if (nudges !== nudgedBefore) busy = true;
      await new Promise<void>((resolve) => {
        wake = resolve;
        sleepers.add(resolve);
        timer = setTimeout(resolve, busy ? 0 : config.jobIntervalMs);
      });
      if (timer) clearTimeout(timer);
      if (wake) sleepers.delete(wake);
      wake = null;
    }
  })();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      wake?.();
      await finished;
    },
  };
}
