/*
 * Checks which old photos, outbox rows and mail files a retention run deletes, and which it must
 * leave. The test fills the database and a temporary data directory with items just inside and
 * just outside the 30-day limit, then runs the clean-up with a fixed time. It compares the
 * reported counts with what is really left, and a second run must find nothing.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { applyRetention } from '../src/ops/retention';
import { photoStore } from '../src/storage/photos';
import { type TestApp, startTestApp } from './helpers';

// A fixed clock: every age below is counted back from NOW.
const NOW = new Date('2026-06-01T12:00:00.000Z');
/**
 * A day is 86,400,000 ms, so daysAgo(31) is 2026-05-01T12:00Z.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);
const PHOTO = Buffer.from('photo bytes');

let t: TestApp;
let dataDir: string;
before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tovra-retention-'));
  // Both limits are 30 days, which puts the ages 29 and 31 used below on either side.
  t = await startTestApp({ config: { dataDir, photoRetentionDays: 30, mailRetentionDays: 30 } });
});
after(async () => {
  await t.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('removes old photos and sent mail, and nothing that is still needed', async () => {
  const customer = await t.createCustomer();
  const store = photoStore(t.db);
  let ticket = 0;
  // Stores a photo, optionally a package, and a scan job that points to both. Jobs and packages
  // are dated 90 days back in each case, so their creation age cannot explain why one photo goes
  // and another stays.
  const scan = async (name: string, job: { status: string; updatedDaysAgo: number }, pkg?: { status: 'PENDING' | 'DELIVERED'; deliveredDaysAgo?: number }) => {
    const image = await store.save(PHOTO, 'image/png');
    let packageId: string | null = null;
    if (pkg) {
      ticket += 1;
      const row = await t.db
        .insertInto('packages')
        .values({ ticket_number: `RT-${ticket}`, customer_id: customer.id, status: pkg.status, delivered_at: pkg.deliveredDaysAgo === undefined ? null : daysAgo(pkg.deliveredDaysAgo), received_at: daysAgo(90) })
        .returning('id')
        .executeTakeFirstOrThrow();
      packageId = row.id;
    }
    const row = await t.db
      .insertInto('scan_jobs')
      .values({ status: job.status, image_path: image, image_type: 'image/png', package_id: packageId, created_at: daysAgo(90), updated_at: daysAgo(job.updatedDaysAgo) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { name, id: row.id, image };
  };
  const gone = [
    await scan('delivered 31 days ago', { status: 'COMPLETED', updatedDaysAgo: 31 }, { status: 'DELIVERED', deliveredDaysAgo: 31 }),
    await scan('rejected 31 days ago', { status: 'REJECTED', updatedDaysAgo: 31 }),
    await scan('left in review 31 days ago', { status: 'REVIEW_REQUIRED', updatedDaysAgo: 31 }),
  ];
  // Each entry has one reason to stay. In the first, the job is 31 days old but the delivery only
  // 29, so the delivery date must decide. The shelved package and the queued job are far past the
  // limit and are still needed.
  const kept = [
    await scan('delivered 29 days ago', { status: 'COMPLETED', updatedDaysAgo: 31 }, { status: 'DELIVERED', deliveredDaysAgo: 29 }),
    await scan('a package still on the shelves', { status: 'COMPLETED', updatedDaysAgo: 80 }, { status: 'PENDING' }),
    await scan('rejected 29 days ago', { status: 'REJECTED', updatedDaysAgo: 29 }),
    await scan('still queued after 60 days', { status: 'QUEUED', updatedDaysAgo: 60 }),
  ];

  // Each mail was created 60 days ago, so only sent_at tells them apart; a null there means it
  // still has to go out.
  const mail = (subject: string, sentDaysAgo: number | null) => ({
    to_address: 'crew@example.com',
    subject,
    body: 'Hello',
    created_at: daysAgo(60),
    sent_at: sentDaysAgo === null ? null : daysAgo(sentDaysAgo),
  });
  await t.db.insertInto('outbox').values([mail('sent 31 days ago', 31), mail('sent 29 days ago', 29), mail('never sent', null)]).execute();
  const folder = path.join(dataDir, 'mail');
  await mkdir(folder, { recursive: true });
  // File age is set through the modification time. The text file is the oldest of the three but
  // must stay, as it is not an .eml file.
  for (const [name, age] of [['old.eml', 31], ['recent.eml', 29], ['notes.txt', 90]] as const) {
    await writeFile(path.join(folder, name), 'mail');
    await utimes(path.join(folder, name), daysAgo(age), daysAgo(age));
  }

  const result = await applyRetention(t.db, t.config, NOW);
  // The three photos are the entries in gone; one outbox row and one .eml file are 31 days old.
  assert.deepEqual(result, { photos: 3, mails: 1, mailFiles: 1 });

  for (const job of [...gone, ...kept]) {
    // The lookup throws if the row is absent, so the scan job itself must outlive its photo.
    const row = await t.db.selectFrom('scan_jobs').select('image_path').where('id', '=', job.id).executeTakeFirstOrThrow();
    const removed = gone.includes(job);
    assert.equal(row.image_path === '', removed, `${job.name}: reference`);
    // Loads through the path remembered before the run, which shows whether the stored bytes are
    // gone and not just the reference to them.
    assert.equal((await store.load(job.image)) === null, removed, `${job.name}: photo`);
  }
  const subjects = (await t.db.selectFrom('outbox').select('subject').orderBy('subject').execute()).map((r) => r.subject);
  assert.deepEqual(subjects, ['never sent', 'sent 29 days ago']);
  // Sorted because readdir promises no order.
  assert.deepEqual((await readdir(folder)).sort(), ['notes.txt', 'recent.eml']);

  // Again: nothing more to do.
  assert.deepEqual(await applyRetention(t.db, t.config, NOW), { photos: 0, mails: 0, mailFiles: 0 });
});
