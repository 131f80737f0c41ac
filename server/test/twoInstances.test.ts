/*
 * Runs the test app and a separate service process on the same database schema and checks what has
 * to hold between them: a photo uploaded to one can be loaded through the other's database, and a
 * queued mail goes out once although both work the queue. Both tests share the pair, which is
 * started once and stopped before its directories are removed.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type JobLoop, startJobLoop } from '../src/jobs/runner';
import { createLogger } from '../src/logger';
import { photoStore } from '../src/storage/photos';
import { type Peer, startPeer } from './peer';
import { type TestApp, startTestApp } from './helpers';

// Two instances on one Postgres: the test app in this process and a service process of its own. (The sign-in
// limit and a deactivation across both are in staffUsers.test.ts.)

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// With the variable unset the expression gives the text, which node:test shows as the skip reason;
// with it set it gives false and the suite runs.
describe('two instances on one Postgres', { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' }, () => {
  let t: TestApp;
  let peer: Peer;
  let here: string;
  let there: string;
  before(async () => {
    here = await mkdtemp(path.join(tmpdir(), 'tovra-here-'));
    // Each instance has its own data directory, so a file one of them writes is not found in the
    // other's.
    there = await mkdtemp(path.join(tmpdir(), 'tovra-there-'));
    t = await startTestApp({ config: { dataDir: here } });
    // Has to follow startTestApp, which supplies the schema address the peer connects to.
    peer = await startPeer(t.schemaUrl!, { DATA_DIR: there, JOB_INTERVAL_MS: '50' });
  });
  after(async () => {
    // The optional calls let the clean-up go on when the before hook failed before both were
    // started.
    await peer?.stop();
    await t?.close();
    await rm(here, { recursive: true, force: true });
    await rm(there, { recursive: true, force: true });
  });

  it('a label photo taken by the other instance is read here', async () => {
    await t.createStaff({ username: 'camera' });
    const token = await t.staffToken('camera');
    const form = new FormData();
    form.append('image', new Blob([PNG], { type: 'image/png' }), 'label.png');
    const res = await fetch(`${peer.url}/api/v1/ocr/scan`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    assert.equal(res.status, 202);
    const { jobId } = (await res.json()) as { jobId: string };
    const row = await t.db.selectFrom('scan_jobs').select('image_path').where('id', '=', jobId).executeTakeFirstOrThrow();
    assert.deepEqual(await photoStore(t.db).load(row.image_path), PNG);
  });

  it('sends each queued mail once while both instances work the outbox', async () => {
    const count = 40;
    await t.db
      .insertInto('outbox')
      .values(Array.from({ length: count }, (_, i) => ({ to_address: `crew${i}@example.com`, subject: `Message ${i}`, body: 'Hello' })))
      .execute();
    // The peer has been polling since the before hook; this gives the current process a loop at
    // the same 50 ms, so the two compete for the 40 rows.
    const loop: JobLoop = startJobLoop(t.db, createLogger('silent'), { ...t.config, jobIntervalMs: 50 });
    try {
      for (;;) {
        // Looks at sent_at and so does not care which instance did the sending.
        const left = await t.db.selectFrom('outbox').select('id').where('sent_at', 'is', null).execute();
        if (left.length === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      await loop.stop();
    }
    const rows = await t.db.selectFrom('outbox').select(['attempts']).execute();
    // The set folds 40 values into one: a single row tried twice would give [1, 2] or similar.
    assert.deepEqual([...new Set(rows.map((r) => r.attempts))], [1]);
    // An instance that sent nothing may have no mail folder, which counts as no files.
    const files = async (dir: string) => (await readdir(path.join(dir, 'mail')).catch(() => [])).filter((f) => f.endsWith('.eml'));
    const [mine, theirs] = [await files(here), await files(there)];
    assert.equal(mine.length + theirs.length, count, `here ${mine.length}, there ${theirs.length}`);
    assert.equal(new Set([...mine, ...theirs]).size, count, 'no message was written twice');
  });
});
