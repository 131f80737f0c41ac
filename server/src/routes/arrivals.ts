/*
 * Lets staff list, add, edit, cancel and import the port calls of cruise ships. Bodies and queries
 * are checked by the zod schemas before a handler touches the database. The add, edit and delete
 * handlers do their reads, writes and crew notices inside one `answerInTransaction` callback, so
 * that a thrown error leaves nothing half done. The import instead reads the port schedule first,
 * matches ship names in memory and hands the resulting calls over in one go. A ship, port and
 * instant together identify a call, and each of the writing routes guards against duplicates by
 * that triple.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { ArrivalSyncResult, VesselArrival } from '../../../core/types';
import type { Db } from '../db';
import { requireStaff } from '../http/auth';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { answerInTransaction } from '../http/idempotency';
import { isUuid, parseBody, parseQuery, requiredText } from '../http/validate';
import { idParam, iso } from '../logistics/common';
import { fileListedCalls } from '../logistics/arrivalSync';
import { loadPortSchedule, ScheduleUnavailable } from '../logistics/portSchedule';
import { shipMatcher, shipNameKey } from '../logistics/shipNames';
import { noticeCallChanged } from '../notices/events';

const DAY_MS = 86_400_000;
const MAX_RANGE_DAYS = 400;

const isoTime = (label: string) =>
  z.iso.datetime({ offset: true, error: `${label} must be an ISO 8601 date and time, e.g. 2026-03-01T14:30:00.000Z.` });

const rangeQuery = z
  .object({ from: isoTime('"from"').optional(), to: isoTime('"to"').optional() })
  .transform(({ from, to }, ctx) => {
    // Read once. When `from` is missing the window starts 14 days ago even if `to` was sent, so a
    // lone `to` older than that is refused below.
    const now = Date.now();
    // Without bounds: the window the calendar shows.
    const start = from ? new Date(from) : new Date(now - 14 * DAY_MS);
    // Counted from the start, not from today: with neither bound the window runs from 14 days back
    // to 180 days ahead (194 - 14).
    const end = to ? new Date(to) : new Date(start.getTime() + 194 * DAY_MS);
    if (start >= end) ctx.addIssue({ code: 'custom', message: '"from" must be before "to".' });
    else if (end.getTime() - start.getTime() > MAX_RANGE_DAYS * DAY_MS) {
      // A span of exactly 400 days still passes.
      ctx.addIssue({ code: 'custom', message: `Ask for at most ${MAX_RANGE_DAYS} days at a time.` });
    }
    // `addIssue` does not stop the function. The recorded issue makes the parse fail, so a bad
    // range returned here never reaches the handler.
    return { start, end };
  });

const createBody = z.object({
  vesselId: requiredText('The cruise ship'),
  port: requiredText('The port', 120),
  arrivalAt: isoTime('The arrival time').refine((value) => {
    // The year is judged in UTC, so 2100-12-31T23:30:00-01:00 counts as 2101 and is refused.
    const year = new Date(value).getUTCFullYear();
    return year >= 2000 && year <= 2100;
  }, 'The arrival time must be between the years 2000 and 2100.'),
});

/**
 * Unknown keys are stripped before this test, so a body holding nothing but unknown keys is
 * refused like an empty one.
 */
const editBody = createBody.partial().refine((body) => Object.keys(body).length > 0, 'Send at least one of vesselId, port and arrivalAt.');

type ArrivalRow = { id: string; vessel_id: string; vessel_name: string; arrival_at: Date; status: string; port: string };

const toArrival = (row: ArrivalRow): VesselArrival => ({
  id: row.id,
  vessel: { id: row.vessel_id, name: row.vessel_name },
  arrivalAt: iso(row.arrival_at),
  status: row.status,
  port: row.port,
});

/**
 * Takes the connection as a parameter so that a handler can read through its own transaction and
 * see rows it has just written. Cancelled calls are included: there is no filter on status.
 */
const arrivalsIn = (db: Db) =>
  db
    .selectFrom('vessel_arrivals as a')
    .innerJoin('vessels as v', 'v.id', 'a.vessel_id')
    .select(['a.id', 'a.vessel_id', 'v.name as vessel_name', 'a.arrival_at', 'a.status', 'a.port']);

export const arrivalRoutes: FastifyPluginAsync = async (app) => {
  const arrivals = () =>
    app.db
      .selectFrom('vessel_arrivals as a')
      .innerJoin('vessels as v', 'v.id', 'a.vessel_id')
      .select(['a.id', 'a.vessel_id', 'v.name as vessel_name', 'a.arrival_at', 'a.status', 'a.port']);

  const notices = { config: app.config, secret: app.tokenSecret };

  app.get('/vessel-arrivals', { preHandler: requireStaff }, async (request) => {
    const { start, end } = parseQuery(rangeQuery, request.query);
    // The end is exclusive, so a call at the exact boundary of two adjoining windows shows up in
    // one of them only. Ship name and id settle ties, which keeps the order the same from one
    // request to the next.
    const rows = await arrivals()
      .where('a.arrival_at', '>=', start)
      .where('a.arrival_at', '<', end)
      .orderBy('a.arrival_at')
      .orderBy('v.name')
      .orderBy('a.id')
      .execute();
    return rows.map(toArrival);
  });

  app.post('/vessel-arrivals', { preHandler: requireStaff }, async (request, reply) => {
    const body = parseBody(createBody, request.body);
    // A malformed id gets the same 404 as an unknown ship, without a query.
    if (!isUuid(body.vesselId)) throw notFound('Cruise ship not found.');
    const vesselId = body.vesselId;
    const created = await answerInTransaction(request, 201, async (trx) => {
      const vessel = await trx.selectFrom('vessels').select('id').where('id', '=', vesselId).executeTakeFirst();
      if (!vessel) throw notFound('Cruise ship not found.');
      // A call with the same ship, port and instant makes the insert return no row instead of
      // raising an error, which leaves the transaction usable for the revival below.
      const inserted = await trx
        .insertInto('vessel_arrivals')
        .values({ vessel_id: vesselId, port: body.port, arrival_at: body.arrivalAt, created_by: request.staff.id })
        .onConflict((oc) => oc.columns(['vessel_id', 'port', 'arrival_at']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // Read inside the work, so the stored answer of a keyed request is the call as it was made.
      const answer = async (id: string) => toArrival(await arrivalsIn(trx).where('a.id', '=', id).executeTakeFirstOrThrow());
      if (inserted) return answer(inserted.id);
      // The same call cancelled earlier comes back when scheduled again by hand.
      const revived = await trx
        .updateTable('vessel_arrivals')
        .set({ status: 'SCHEDULED' })
        .where('vessel_id', '=', vesselId)
        .where('port', '=', body.port)
        .where('arrival_at', '=', new Date(body.arrivalAt))
        .where('status', '=', 'CANCELLED')
        .returning('id')
        .executeTakeFirst();
      // Neither inserted nor revived: the slot is held by a call that is not cancelled.
      if (!revived) throw conflict('This ship is already scheduled at that port and time.');
      return answer(revived.id);
    });
    return reply.code(201).send(created);
  });

  // A moved call (an hour or more) or one moved to another ship is told to the crews with packages waiting.
  app.patch('/vessel-arrivals/:id', { preHandler: requireStaff }, async (request) => {
    const id = idParam(request.params, 'Arrival not found.');
    const body = parseBody(editBody, request.body);
    if (body.vesselId !== undefined && !isUuid(body.vesselId)) throw notFound('Cruise ship not found.');
    return answerInTransaction(request, 200, async (trx) => {
      // Locks the call's row but not the joined ship's. A second edit or delete of this call waits
      // for the commit, so `before` stays true until the notice has been worked out from it.
      const before = await arrivalsIn(trx).where('a.id', '=', id).forUpdate('a').executeTakeFirst();
      if (!before) throw notFound('Arrival not found.');
      // The id may arrive in upper case; without lowering it, the same ship would look like a
      // different one and its crew would be told the call is gone.
      const vesselId = body.vesselId?.toLowerCase() ?? before.vessel_id;
      if (vesselId !== before.vessel_id) {
        const vessel = await trx.selectFrom('vessels').select('id').where('id', '=', vesselId).executeTakeFirst();
        if (!vessel) throw notFound('Cruise ship not found.');
      }
      const port = body.port ?? before.port;
      const arrivalAt = body.arrivalAt ? new Date(body.arrivalAt) : before.arrival_at;
      // Looks at the call as it will be after the edit, with unsent fields taken from `before`.
      // Leaving out the call's own id lets an edit that changes nothing through. A cancelled call
      // in that slot counts as a clash too.
      const clash = await trx
        .selectFrom('vessel_arrivals')
        .select('id')
        .where('vessel_id', '=', vesselId)
        .where('port', '=', port)
        .where('arrival_at', '=', arrivalAt)
        .where('id', '<>', id)
        .executeTakeFirst();
      if (clash) throw conflict('This ship is already scheduled at that port and time.');
      await trx.updateTable('vessel_arrivals').set({ vessel_id: vesselId, port, arrival_at: arrivalAt }).where('id', '=', id).execute();
      const after = await arrivalsIn(trx).where('a.id', '=', id).executeTakeFirstOrThrow();
      // An edit never changes the status, so a cancelled call can be corrected without any notice
      // going out.
      if (before.status !== 'SCHEDULED') return toArrival(after);
      if (vesselId !== before.vessel_id) {
        // For the first ship's crew the call is gone.
        await noticeCallChanged(trx, notices, { id, vesselId: before.vessel_id, vesselName: before.vessel_name, port: before.port, before: before.arrival_at, after: null });
      } else {
        // No times are compared here: both go along, and they are equal when `arrivalAt` was not
        // sent.
        await noticeCallChanged(trx, notices, { id, vesselId, vesselName: after.vessel_name, port, before: before.arrival_at, after: arrivalAt });
      }
      return toArrival(after);
    });
  });

  // An imported call is only cancelled, so that the next import does not bring it back; one entered by hand goes,
  // unless crews have packages waiting for it: then it is cancelled too, and they are told.
  app.delete('/vessel-arrivals/:id', { preHandler: requireStaff }, async (request, reply) => {
    const id = idParam(request.params, 'Arrival not found.');
    await answerInTransaction(request, 204, async (trx) => {
      // `source` is added to the usual columns because it decides between cancelling and deleting.
      const arrival = await arrivalsIn(trx).select(['a.source']).where('a.id', '=', id).forUpdate('a').executeTakeFirst();
      if (!arrival) throw notFound('Arrival not found.');
      // A hand-made call goes as before; the crew with packages waiting is told it is cancelled either way.
      if (arrival.source === 'SYNC') {
        await trx.updateTable('vessel_arrivals').set({ status: 'CANCELLED' }).where('id', '=', id).execute();
      } else {
        await trx.deleteFrom('vessel_arrivals').where('id', '=', id).execute();
      }
      // Uses the copy read before the write, since a deleted row could no longer supply the ship,
      // port and time. Deleting a call that is already cancelled sends no second notice.
      if (arrival.status === 'SCHEDULED') {
        await noticeCallChanged(trx, notices, {
          id,
          vesselId: arrival.vessel_id,
          vesselName: arrival.vessel_name,
          port: arrival.port,
          before: arrival.arrival_at,
          after: null,
        });
      }
    });
    return reply.code(204).send();
  });

  app.post('/vessel-arrivals/sync', { preHandler: requireStaff }, async (request): Promise<ArrivalSyncResult> => {
    // A missing body, null or any object will do, and its content is ignored; arrays and bare
    // values are refused.
    if (request.body !== undefined && request.body !== null && (typeof request.body !== 'object' || Array.isArray(request.body))) {
      throw badRequest('Send an empty JSON object.');
    }
    let calls;
    try {
      calls = await loadPortSchedule({ url: app.config.portScheduleUrl, file: app.config.portScheduleFile });
    } catch (error) {
      // Only an unavailable schedule becomes a 502. Its reason goes to the log, not to the client,
      // and nothing has been written by then.
      if (!(error instanceof ScheduleUnavailable)) throw error;
      request.log.warn({ reason: error.message }, 'port schedule unavailable');
      throw new HttpError(502, 'Could not read the port schedule.');
    }

    // Ships out of service are loaded as well, so that their calls count as skipped rather than
    // being reported as unmatched names.
    const vessels = await app.db.selectFrom('vessels').select(['id', 'name', 'aliases', 'is_active']).execute();
    const active = new Set(vessels.filter((v) => v.is_active).map((v) => v.id));
    const match = shipMatcher(vessels);
    const unmatched = new Map<string, string>();
    const rows = new Map<string, { vessel_id: string; port: string; arrival_at: Date }>();
    let skipped = 0;
    for (const call of calls) {
      const vesselId = match(call.ship);
      if (!vesselId) {
        // Spellings that share a key are reported once, in the first form met. A name with an
        // empty key is dropped from the report and is not counted as skipped either.
        const key = shipNameKey(call.ship);
        if (key && !unmatched.has(key)) unmatched.set(key, call.ship);
        continue;
      }
      // The instant goes in as milliseconds because two `Date` objects for the same moment are
      // never equal as keys. A call listed three times for an active ship gives one row and adds 2
      // to `skipped`.
      const slot = `${vesselId}|${call.port}|${call.arrivalAt.getTime()}`;
      // Ships taken out of service and calls listed twice are not filed (again).
      if (!active.has(vesselId) || rows.has(slot)) skipped += 1;
      else rows.set(slot, { vessel_id: vesselId, port: call.port, arrival_at: call.arrivalAt });
    }

    const filed = await fileListedCalls(app.db, notices, [...rows.values()], request.staff.id);
    // `skipped` adds the calls dropped in the loop above to those the filing step passed over.
    return { created: filed.created, updated: filed.updated, skipped: skipped + filed.skipped, unmatchedShips: [...unmatched.values()] };
  });
};
