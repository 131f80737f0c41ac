import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { CustomerCandidate, Dimensions, ParsedLabelFields } from '../../../core/types';
import { candidatesFor } from '../domain/candidates';
import type { Db } from '../domain/packageRecords';
import { detectCarrier, normalizeTrackingNumber } from '../domain/tracking';
import { UNREADABLE_REASONS, UnreadableImageError } from './imageCheck';
import { getLabelReader, type ImageType, NotALabelError } from './labelReader';
import { photoStore, withPhotoFile } from '../storage/photos';
import { matchVessel, type ReaderDictionary } from './labelFields';

export const SCAN_JOB_NAME = 'ocr-scan';
export const MAX_READ_ATTEMPTS = 3;
export const NOT_A_LABEL_REASON = 'No shipping label was found in this photo. Take it again with the whole label in view, or use Manual.';

/** How long a claim lasts before another worker may take the job over, and the wait between failed reads. */
export const scanWorkerTiming = { claimSeconds: 120, retryDelaySeconds: 5 };

const text = (value: unknown, max = 200): string | null =>
  typeof value === 'string' && value.trim() ? value.trim().slice(0, max) : null;

const positive = (value: unknown, max: number): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : null;

function cleanDimensions(value: unknown): Dimensions | null {
  const d = value as Partial<Dimensions> | null | undefined;
  const length = positive(d?.length, 1000);
  const width = positive(d?.width, 1000);
  const height = positive(d?.height, 1000);
  return length && width && height ? { length, width, height } : null;
}

/** Only the known fields, in their types: a reader's output is not trusted. */
export function cleanLabelFields(raw: unknown): ParsedLabelFields {
  const r = (raw ?? {}) as Record<string, unknown>;
  const tracking = text(r.trackingNumber, 64);
  const trackingNumber = tracking ? normalizeTrackingNumber(tracking) : null;
  const fields: ParsedLabelFields = {
    trackingNumber,
    customerName: text(r.customerName),
    vesselName: text(r.vesselName, 120),
    carrier: text(r.carrier, 80) ?? (trackingNumber ? (detectCarrier(trackingNumber)?.carrier ?? null) : null),
    externalId: text(r.externalId, 64),
    weight: positive(r.weight, 2000),
    dimensions: cleanDimensions(r.dimensions),
  };
  // Leave out what was not read, so an empty reading is an empty object.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)) as ParsedLabelFields;
}

interface ClaimedJob {
  id: string;
  image_path: string;
  image_type: string;
  attempts: number;
}

/** Takes one due job: queued and not waiting for a retry, or processing under a claim that ran out. */
async function claim(db: Db): Promise<ClaimedJob | null> {
  return db.transaction().execute(async (trx) => {
    const job = await trx
      .selectFrom('scan_jobs')
      .select(['id', 'image_path', 'image_type', 'attempts'])
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'QUEUED'), eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', sql<Date>`now()`)])]),
          eb.and([eb('status', '=', 'PROCESSING'), eb('locked_until', '<', sql<Date>`now()`)]),
        ]),
      )
      .orderBy('created_at')
      .limit(1)
      .forUpdate()
      .skipLocked()
      .executeTakeFirst();
    if (!job) return null;
    const attempts = job.attempts + 1;
    await trx
      .updateTable('scan_jobs')
      .set({
        status: 'PROCESSING',
        attempts,
        locked_until: sql`now() + make_interval(secs => ${scanWorkerTiming.claimSeconds})`,
        updated_at: sql`now()`,
      })
      .where('id', '=', job.id)
      .execute();
    return { ...job, attempts };
  });
}

/** The candidate to preselect: the best one only when it is a sure match and no other is as sure. */
export function suggestedCandidate(candidates: CustomerCandidate[]): string | null {
  const [best, next] = candidates;
  if (!best || best.tier > 2) return null;
  if (next && next.tier === best.tier && next.customer.id !== best.customer.id) return null;
  return best.customer.id;
}

/** The ship a label names, as registered (name or alias, forgiving OCR slips); left out when none is clear. */
async function withRegisteredVessel(db: Db, fields: ParsedLabelFields): Promise<ParsedLabelFields> {
  const { vesselName, ...rest } = fields;
  if (!vesselName) return rest;
  const vessels = await db.selectFrom('vessels').select(['name', 'aliases']).where('is_active', '=', true).execute();
  const name = matchVessel(vesselName, vessels);
  return name ? { ...rest, vesselName: name } : rest;
}

let dictionaryCache: { key: string; dictionary: ReaderDictionary } | null = null;

/**
 * The ships and Crew IDs a label is read against, loaded again only when customers or vessels changed (a cheap
 * count and latest change time tell).
 */
export async function readerDictionary(db: Db): Promise<ReaderDictionary> {
  const stamp = await sql<{ key: string }>`
    select (select count(*) || ':' || coalesce(max(updated_at)::text, '') from customers where external_id is not null)
      || '|' || (select count(*) || ':' || coalesce(string_agg(name || array_to_string(aliases, ','), ';' order by id), '') from vessels where is_active) as key`.execute(db);
  const key = stamp.rows[0]?.key ?? '';
  if (dictionaryCache?.key === key) return dictionaryCache.dictionary;
  const [vessels, customers] = await Promise.all([
    db.selectFrom('vessels').select(['name', 'aliases']).where('is_active', '=', true).execute(),
    db.selectFrom('customers').select('external_id').where('external_id', 'is not', null).execute(),
  ]);
  const dictionary: ReaderDictionary = {
    vessels: vessels.map((v) => ({ name: v.name, aliases: v.aliases })),
    crewIds: customers.map((c) => c.external_id as string),
    version: key,
  };
  dictionaryCache = { key, dictionary };
  return dictionary;
}

async function finish(db: Db, job: ClaimedJob, fields: ParsedLabelFields): Promise<void> {
  const candidates = await candidatesFor(db, fields.customerName ?? null, fields.externalId ?? null);
  await db
    .updateTable('scan_jobs')
    .set({
      status: 'REVIEW_REQUIRED',
      parsed_fields: JSON.stringify(fields),
      customer_candidates: JSON.stringify(candidates),
      suggested_customer_id: suggestedCandidate(candidates),
      locked_until: null,
      updated_at: sql`now()`,
    })
    .where('id', '=', job.id)
    .where('status', '=', 'PROCESSING')
    .execute();
}

async function work(db: Db, logger: FastifyBaseLogger, job: ClaimedJob): Promise<void> {
  let fields: ParsedLabelFields;
  try {
    const type = job.image_type as ImageType;
    const dictionary = await readerDictionary(db);
    fields = cleanLabelFields(await withPhotoFile(photoStore(db), job.image_path, type, (file) => getLabelReader().read(file, type, dictionary)));
  } catch (error) {
    // Neither a photo without a label nor one that does not decode reads better a second time.
    const unreadable = error instanceof UnreadableImageError;
    if (error instanceof NotALabelError || unreadable) {
      if (unreadable) logger.info({ job: SCAN_JOB_NAME, scanId: job.id, reason: error.detail }, 'label photo does not decode');
      const reason = unreadable ? `${UNREADABLE_REASONS[error.kind]} Or use Manual.` : NOT_A_LABEL_REASON;
      await db
        .updateTable('scan_jobs')
        .set({ status: 'REJECTED', rejection_reason: reason, locked_until: null, updated_at: sql`now()` })
        .where('id', '=', job.id)
        .where('status', '=', 'PROCESSING')
        .execute();
      return;
    }
    const final = job.attempts >= MAX_READ_ATTEMPTS;
    logger.warn({ job: SCAN_JOB_NAME, scanId: job.id, attempt: job.attempts, err: (error as Error)?.message }, 'label reading failed');
    // The photo is kept either way; after the last try staff get the review form to fill by hand.
    if (final) {
      await finish(db, job, {});
      return;
    }
    await db
      .updateTable('scan_jobs')
      .set({
        status: 'QUEUED',
        locked_until: sql`now() + make_interval(secs => ${scanWorkerTiming.retryDelaySeconds * job.attempts})`,
        updated_at: sql`now()`,
      })
      .where('id', '=', job.id)
      .where('status', '=', 'PROCESSING')
      .execute();
    return;
  }
  await finish(db, job, await withRegisteredVessel(db, fields));
}

/** Reads due label photos, as many at once as the reader has threads; true when there was a job to work on. */
export async function processScanJob(db: Db, logger: FastifyBaseLogger): Promise<boolean> {
  const parallel = Math.max(1, (getLabelReader() as { size?: number }).size ?? 1);
  const jobs: ClaimedJob[] = [];
  for (let i = 0; i < parallel; i++) {
    const job = await claim(db);
    if (!job) break;
    jobs.push(job);
  }
  await Promise.all(jobs.map((job) => work(db, logger, job)));
  return jobs.length > 0;
}
