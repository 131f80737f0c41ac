/*
 * Takes a label photo from upload to a scan that staff have approved, and separately estimates a
 * parcel's size from a photo. An upload is stored and queued as a scan_jobs row, which can be read
 * by id while its status changes. Approval writes the confirmed customer and fields and sets
 * COMPLETED, the status that registration from a scan requires. The estimate touches no scan_jobs
 * row and deletes its file afterwards.
 */
import { unlink } from 'node:fs/promises';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { CustomerCandidate, DimensionEstimate, ParsedLabelFields, ScanJob, ScanUpload } from '../../../core/types';
import { normalizeTrackingNumber } from '../domain/tracking';
import { requireStaff } from '../http/auth';
import { HttpError, badRequest, conflict, notFound } from '../http/errors';
import { idParams, parseBody, parseParams } from '../http/validate';
import { nudgeJobLoops } from '../jobs/runner';
import { getMeasurer } from '../ocr/measurer';
import { readImageUpload, storeUpload } from '../ocr/uploads';
import { photoStore } from '../storage/photos';
import { refId } from './intakeSchemas';
import { answerInTransaction } from '../http/idempotency';


/**
 * The length is measured before any trimming, so surrounding spaces count towards the limit.
 */
const reviewText = (label: string, max: number) =>
  z.string({ error: `${label} must be a text.` }).max(max, { error: `${label} must be at most ${max} characters long.` }).optional();

/**
 * Only the confirmed customer is required. Without parsedFields the scan is approved with no
 * fields at all.
 */
const approveBody = z.object({
  parsedFields: z
    .object(
      {
        trackingNumber: reviewText('The tracking number', 64),
        customerName: reviewText('The customer name', 200),
        vesselName: reviewText('The ship name', 120),
      },
      { error: 'The reviewed fields must be an object.' },
    )
    .default({}),
  confirmedCustomerId: refId('The confirmed customer'),
});

const notFoundText = 'Scan not found.';

/** The photo; a form the multipart reader cannot take apart (boundary wrong or missing, cut off) is the client's fault. */
async function readPhoto(request: FastifyRequest, maxBytes: number) {
  // The await matters: returning the bare promise would let a failed read bypass this catch.
  try {
    return await readImageUpload(request, maxBytes);
  } catch (error) {
    // Errors that already carry a numeric status pass through unchanged. Only the rest are turned
    // into a 400.
    if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    request.log.info({ reason: (error as Error).message }, 'unreadable upload');
    throw badRequest('The upload could not be read: the form is malformed or incomplete. Send the photo again.');
  }
}

export const ocrRoutes: FastifyPluginAsync = async (app) => {
  // Covers every route in this plugin, which is why none of them names requireStaff itself.
  app.addHook('preHandler', requireStaff);

  // Answers at once; the label is read by the background worker.
  app.post('/ocr/scan', async (request, reply): Promise<ScanUpload> => {
    const { bytes, type } = await readPhoto(request, app.config.uploadMaxBytes);
    const store = photoStore(app.db);
    // Saved before the insert because the row stores the path.
    const imagePath = await store.save(bytes, type);
    try {
      const row = await app.db
        .insertInto('scan_jobs')
        .values({ status: 'QUEUED', image_path: imagePath, image_type: type, created_by: request.staff.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The desk waits for this label: read it now rather than on the loop's next tick.
      nudgeJobLoops();
      return reply.code(202).send({ jobId: row.id });
    } catch (error) {
      // Clearing up is best effort: a failed removal is swallowed so that the first error is the
      // one reported.
      await store.remove([imagePath]).catch(() => undefined);
      throw error;
    }
  });

  app.get('/ocr/scan/:id', async (request): Promise<ScanJob> => {
    const { id } = parseParams(idParams, request.params, notFoundText);
    const job = await app.db
      .selectFrom('scan_jobs')
      .select(['id', 'status', 'rejection_reason', 'parsed_fields', 'customer_candidates', 'suggested_customer_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!job) throw notFound(notFoundText);
    return {
      id: job.id,
      status: job.status,
      rejectionReason: job.rejection_reason,
      parsedFields: job.parsed_fields as ParsedLabelFields,
      customerCandidates: job.customer_candidates as CustomerCandidate[],
      suggestedCustomerId: job.suggested_customer_id,
    };
  });

  // Approving again is allowed until the package is registered: the desk repeats both steps after a failure.
  app.post('/ocr/scan/:id/approve', async (request) => {
    const { id } = parseParams(idParams, request.params, notFoundText);
    const body = parseBody(approveBody, request.body);
    return answerInTransaction(request, 200, async (trx) => {
      // Locks only the scan row, as Postgres refuses FOR UPDATE on the nullable side of an outer
      // join. Registration from a scan takes the same lock, so the two wait for each other and
      // neither acts on a stale package_id.
      const job = await trx
        .selectFrom('scan_jobs as s')
        .leftJoin('packages as p', 'p.id', 's.package_id')
        .select(['s.id', 's.status', 's.package_id', 'p.ticket_number'])
        .where('s.id', '=', id)
        .forUpdate('s')
        .executeTakeFirst();
      if (!job) throw notFound(notFoundText);
      if (job.package_id) {
        throw conflict(`This scan is already registered${job.ticket_number ? ` as package ${job.ticket_number}` : ''}.`);
      }
      // A scan that is already COMPLETED passes these checks, so a repeated approval overwrites
      // the earlier one.
      if (job.status === 'QUEUED' || job.status === 'PROCESSING') throw conflict('This label is still being read. Wait a moment.');
      if (job.status === 'REJECTED') throw conflict('This scan was rejected. Take the photo again or register the package manually.');
      const customer = await trx.selectFrom('customers').select('id').where('id', '=', body.confirmedCustomerId).executeTakeFirst();
      if (!customer) throw notFound('Customer not found.');
      // An omitted field and an emptied one end the same way, as null, and the filter then drops
      // the key. For example, a tracking number of "" and a ship name of " Aurora " store
      // {"vesselName":"Aurora"}.
      const { trackingNumber, customerName, vesselName } = body.parsedFields;
      // What staff confirmed, as they left it: a field they emptied stays empty rather than falling back to the reading.
      const approved = Object.fromEntries(
        Object.entries({
          trackingNumber: trackingNumber ? normalizeTrackingNumber(trackingNumber) : null,
          customerName: customerName?.trim() || null,
          vesselName: vesselName?.trim() || null,
        }).filter(([, v]) => v),
      );
      // Replaces approved_fields as a whole; nothing is merged from an earlier approval.
      await trx
        .updateTable('scan_jobs')
        .set({
          status: 'COMPLETED',
          approved_fields: JSON.stringify(approved),
          confirmed_customer_id: customer.id,
          updated_at: sql`now()`,
        })
        .where('id', '=', job.id)
        .execute();
      return { id, status: 'COMPLETED' };
    });
  });

  // The photo is only needed while it is measured, so it is not kept.
  app.post('/ocr/estimate-dimensions', async (request): Promise<DimensionEstimate> => {
    const { bytes, type } = await readPhoto(request, app.config.uploadMaxBytes);
    // The measurer works from a file path, so the bytes go to disk first.
    const imagePath = await storeUpload(app.config.dataDir, bytes, type, 'measure');
    try {
      const measured = await getMeasurer().measure(imagePath, type);
      // No result, or a side that is missing, zero, negative or not finite, answers dimensions:
      // null rather than an error. Sides of 30, 20 and 0 therefore count as no estimate.
      const valid =
        measured && [measured.length, measured.width, measured.height].every((n) => typeof n === 'number' && Number.isFinite(n) && n > 0);
      return { dimensions: valid ? { length: measured.length, width: measured.width, height: measured.height } : null };
    } finally {
      // Runs whether measuring succeeded or threw. A failed delete is ignored so that it cannot
      // replace the answer or the original error.
      await unlink(imagePath).catch(() => undefined);
    }
  });
};
