import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler, onSendHookHandler } from 'fastify';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db';
import type { Database } from '../db/schema';
import { badRequest, conflict, unprocessable } from './errors';

// Writes sent with an Idempotency-Key run once per caller and key: the first request claims the key in the database
// (insert-on-conflict, so any number of instances agree), its answer is stored, and a repeat of the same request
// gets that answer again without running anything. A repeat that arrives while the first is still being worked
// waits for its answer, up to WAIT_MS. Answers that say nothing final (5xx, 429) free the key for a retry.
// Routes whose work is one transaction run it through `answerInTransaction`, which stores the answer in that same
// transaction: an instance dying after the commit cannot leave done work behind an unanswered claim, which a retry
// after the lease would run again. Other routes store the answer just before it is sent.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEEP_MS = 24 * 60 * 60 * 1000;
/** A claim whose request never answered (the instance died) can be taken over after this. */
const LEASE_MS = 120_000;
const WAIT_MS = 10_000;
const POLL_MS = 50;
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const NOT_A_KEY = 'The Idempotency-Key header must be a UUID.';
export const OTHER_BODY = 'This Idempotency-Key was already used for a different request.';
export const IN_PROGRESS = 'A request with this Idempotency-Key is still in progress. Try again shortly.';

interface Claim {
  caller: string;
  key: string;
  /** This claim's lease end, as written: a claim taken over after its lease has another one. */
  lease: Date;
  /** Set once the answer was stored with the work (see answerInTransaction). */
  answered?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim | null;
  }
}

function callerOf(request: FastifyRequest): string {
  if (request.staff) return `staff:${request.staff.id}`;
  if (request.customer) return `customer:${request.customer.id}`;
  return 'anonymous';
}

function requestHash(request: FastifyRequest): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  // A multipart body is read by the route itself, later; its length stands for it.
  if (request.isMultipart()) hash.update(`multipart:${request.headers['content-length'] ?? ''}`);
  else hash.update(request.body === undefined ? '' : JSON.stringify(request.body));
  return hash.digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function tryClaim(db: Db, caller: string, key: string, hash: string, lease: Date): Promise<boolean> {
  const now = Date.now();
  const claimed = await sql<{ key: string }>`
    INSERT INTO idempotency_keys (caller, key, request_hash, locked_until, expires_at)
    VALUES (${caller}, ${key}, ${hash}, ${lease}, ${new Date(now + KEEP_MS)})
    ON CONFLICT (caller, key) DO UPDATE SET
      request_hash = excluded.request_hash, status = NULL, content_type = NULL, body = NULL,
      locked_until = excluded.locked_until, created_at = now(), expires_at = excluded.expires_at
    WHERE idempotency_keys.expires_at < now()
      OR (idempotency_keys.status IS NULL AND idempotency_keys.locked_until < now())
    RETURNING key`.execute(db);
  return claimed.rows.length === 1;
}

let lastSweep = 0;
function sweepExpired(db: Db): void {
  const now = Date.now();
  if (now - lastSweep < SWEEP_EVERY_MS) return;
  lastSweep = now;
  // Expired rows are also overwritten when their key comes again; this keeps the table from growing.
  db.deleteFrom('idempotency_keys')
    .where('expires_at', '<', new Date(now))
    .execute()
    .catch(() => {
      lastSweep = 0;
    });
}

const claimKey: preHandlerHookHandler = async function (request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return;
  if (typeof header !== 'string' || !UUID.test(header)) throw badRequest(NOT_A_KEY);
  const db = request.server.db;
  const caller = callerOf(request);
  const key = header.toLowerCase();
  const hash = requestHash(request);
  sweepExpired(db);
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const lease = new Date(Date.now() + LEASE_MS);
    if (await tryClaim(db, caller, key, hash, lease)) {
      request.idempotencyClaim = { caller, key, lease };
      return;
    }
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'content_type', 'body'])
      .where('caller', '=', caller)
      .where('key', '=', key)
      .executeTakeFirst();
    if (row) {
      if (row.request_hash !== hash) throw unprocessable(OTHER_BODY);
      if (row.status !== null) {
        request.idempotencyClaim = null;
        void reply
          .status(row.status)
          .header('idempotent-replayed', 'true')
          .type(row.content_type ?? 'application/json; charset=utf-8')
          .send(row.body ?? '');
        return reply;
      }
    }
    // Still being worked by another request (here or on another instance), or just freed: look again shortly.
    if (Date.now() >= deadline) throw conflict(IN_PROGRESS);
    await sleep(POLL_MS);
  }
};

const storeAnswer: onSendHookHandler = async function (request, reply, payload) {
  const claim = request.idempotencyClaim;
  if (!claim) return payload;
  request.idempotencyClaim = null;
  // Stored and committed with the work: whatever happens to this reply, a repeat gets that answer.
  if (claim.answered) return payload;
  const db = request.server.db;
  // Only this claim's row: after a takeover (the lease ran out) the row is another request's.
  const where = db
    .deleteFrom('idempotency_keys')
    .where('caller', '=', claim.caller)
    .where('key', '=', claim.key)
    .where('locked_until', '=', claim.lease);
  const status = reply.statusCode;
  const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : payload == null ? '' : null;
  if (status >= 500 || status === 429 || body === null) {
    await where.execute();
    return payload;
  }
  const type = reply.getHeader('content-type');
  await db
    .updateTable('idempotency_keys')
    .set({ status, body, content_type: typeof type === 'string' ? type : null, locked_until: null })
    .where('caller', '=', claim.caller)
    .where('key', '=', claim.key)
    .where('locked_until', '=', claim.lease)
    .execute();
  return payload;
};

// A request that fails before it is answered (its connection gone before onSend) still frees its key.
async function releaseUnanswered(request: FastifyRequest): Promise<void> {
  const claim = request.idempotencyClaim;
  if (!claim || claim.answered) return;
  request.idempotencyClaim = null;
  await request.server.db
    .deleteFrom('idempotency_keys')
    .where('caller', '=', claim.caller)
    .where('key', '=', claim.key)
    .where('locked_until', '=', claim.lease)
    .execute();
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Runs a write's work in one transaction and, when the request holds a key, stores its answer (`status` and the
 * result as JSON, as the route then sends it) in that same transaction, before the commit. When the claim was
 * taken over meanwhile (its lease ran out), the work is rolled back and the other request's run stands.
 */
export async function answerInTransaction<T>(
  request: FastifyRequest,
  status: number,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return request.server.db.transaction().execute(async (trx) => {
    const result = await work(trx);
    const claim = request.idempotencyClaim;
    if (claim) {
      const stored = await trx
        .updateTable('idempotency_keys')
        .set({ status, body: result === undefined ? '' : JSON.stringify(result), content_type: JSON_TYPE, locked_until: null })
        .where('caller', '=', claim.caller)
        .where('key', '=', claim.key)
        .where('status', 'is', null)
        .where('locked_until', '=', claim.lease)
        .executeTakeFirst();
      if (Number(stored.numUpdatedRows) !== 1) throw conflict(IN_PROGRESS);
    }
    return result;
  }).then((result) => {
    // Marked only once committed: should the commit fail, the hooks treat the claim as unanswered and free it.
    const claim = request.idempotencyClaim;
    if (claim) claim.answered = true;
    return result;
  });
}

const asArray = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/** Adds the claim after each write route's own guards (so the caller is known) and the store before its answer. */
export function registerIdempotency(app: FastifyInstance, prefix: string): void {
  app.addHook('onRoute', (route) => {
    const methods = asArray(route.method);
    if (!route.url.startsWith(`${prefix}/`) || !methods.some((m) => WRITE_METHODS.has(m))) return;
    route.preHandler = [...asArray(route.preHandler), claimKey];
    route.onSend = [...asArray(route.onSend), storeAnswer];
    route.onResponse = [...asArray(route.onResponse), releaseUnanswered];
  });
}
