/*
 * Registers two job handlers, one held open by a promise the test controls and one that returns at
 * once, then starts the job loop on an in-memory database. The second handler must run twice while
 * the first is still held; then the test stops the loop, lets the held job go and checks that it
 * finished.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { testConfig } from '../src/config';
import { createDb } from '../src/db';
import { registerJobHandler, startJobLoop } from '../src/jobs/runner';
import { createLogger } from '../src/logger';

it('runs each kind of job in its own loop: a stuck kind does not hold up another, and stop waits for both', async () => {
  const db = await createDb({ inMemory: true });
  let release!: () => void;
  const stuck = new Promise<void>((resolve) => (release = resolve));
  let slowStarted = false;
  let slowDone = false;
  let fastRuns = 0;
  let fastSeen!: () => void;
  const fastRanTwice = new Promise<void>((resolve) => (fastSeen = resolve));
  registerJobHandler('test-slow-label', async () => {
    if (slowStarted) return false;
    slowStarted = true;
    await stuck;
    slowDone = true;
    return true;
  });
  registerJobHandler('test-fast-mail', async () => {
    fastRuns += 1;
    if (fastRuns === 2) fastSeen();
    return false;
  });
  const loop = startJobLoop(db, createLogger('silent'), testConfig({ jobIntervalMs: 50 }));
  try {
    await fastRanTwice;
    assert.equal(slowStarted, true);
    assert.equal(slowDone, false, 'the fast kind ran while the slow one was still at work');
  } finally {
    // Stop is asked for while the slow job is still held; awaiting it before release() would leave
    // the two waiting on each other.
    const stopping = loop.stop();
    release();
    await stopping;
    await db.destroy();
  }
  assert.equal(slowDone, true, 'stop waited for the job in hand');
});
