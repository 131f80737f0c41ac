import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';
import { mailFolder } from '../mail/mailer';
import { photoStore } from '../storage/photos';

// Bounded storage. A label photo goes PHOTO_RETENTION_DAYS after its package was delivered, or after its scan was
// left without a package (rejected, or never registered) for as long; sent mail (outbox rows and .eml files) goes
// MAIL_RETENTION_DAYS after it was sent. A photo of a package still on the shelves, a scan still being read and
// mail not yet sent are never touched. `now` is a parameter so tests can fix the clock.

const DAY_MS = 86_400_000;
const BATCH = 200;
/** Once in a while is enough; the loop asks every second. */
export const RETENTION_EVERY_MS = 10 * 60 * 1000;

export interface RetentionResult {
  photos: number;
  mails: number;
  mailFiles: number;
}

export async function applyRetention(db: Db, config: Config, now: Date): Promise<RetentionResult> {
  const photoCutoff = new Date(now.getTime() - config.photoRetentionDays * DAY_MS);
  const mailCutoff = new Date(now.getTime() - config.mailRetentionDays * DAY_MS);
  let photos = 0;
  for (;;) {
    const due = await db
      .selectFrom('scan_jobs as s')
      .leftJoin('packages as p', 'p.id', 's.package_id')
      .select(['s.id', 's.image_path'])
      .where('s.image_path', '<>', '')
      .where((eb) =>
        eb.or([
          eb.and([eb('p.status', '=', 'DELIVERED'), eb('p.delivered_at', '<', photoCutoff)]),
          eb.and([
            eb('s.package_id', 'is', null),
            eb('s.status', 'not in', ['QUEUED', 'PROCESSING']),
            eb('s.updated_at', '<', photoCutoff),
          ]),
        ]),
      )
      .limit(BATCH)
      .execute();
    if (due.length === 0) break;
    // The reference goes first: a row never points at a photo that is gone.
    await db.updateTable('scan_jobs').set({ image_path: '' }).where('id', 'in', due.map((row) => row.id)).execute();
    await photoStore(db).remove(due.map((row) => row.image_path));
    photos += due.length;
    if (due.length < BATCH) break;
  }
  const mails = await db.deleteFrom('outbox').where('sent_at', 'is not', null).where('sent_at', '<', mailCutoff).executeTakeFirst();
  return { photos, mails: Number(mails.numDeletedRows), mailFiles: await removeOldMailFiles(mailFolder(config), mailCutoff) };
}

async function removeOldMailFiles(folder: string, cutoff: Date): Promise<number> {
  const names = await readdir(folder).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    if (!name.endsWith('.eml')) continue;
    const file = path.join(folder, name);
    const info = await stat(file).catch(() => null);
    if (info && info.mtime < cutoff) {
      await unlink(file).catch(() => undefined);
      removed += 1;
    }
  }
  return removed;
}

let lastRun = 0;

/** The background job: one pass every RETENTION_EVERY_MS per instance (each step is safe to repeat elsewhere). */
export async function retentionJob(db: Db, logger: FastifyBaseLogger, config: Config): Promise<boolean> {
  if (Date.now() - lastRun < RETENTION_EVERY_MS) return false;
  lastRun = Date.now();
  const result = await applyRetention(db, config, new Date());
  if (result.photos || result.mails || result.mailFiles) logger.info({ job: RETENTION_JOB, ...result }, 'old photos and mail removed');
  return false;
}

export const RETENTION_JOB = 'retention';
