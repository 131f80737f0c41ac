import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler, onSendHookHandler } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db';
import { badRequest, conflict, unprocessable } from './errors';

// Writes sent with an Idempotency-Key run once per caller and key: the first request claims the key in the database
// (insert-on-conflict, so any number of instances agree), its answer is stored, and a repeat of the same request
// gets that answer again without running anything. A repeat that arrives while the first is still being worked
// waits for its answer, up to WAIT_MS. Answers that say nothing final (5xx, 429) free the key for a retry.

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

async function tryClaim(db: Db, caller: string, key: string, hash: string): Promise<boolean> {
  const now = Date.now();
  const claimed = await sql<{ key: string }>`
    INSERT INTO idempotency_keys (caller, key, request_hash, locked_until, expires_at)
    VALUES (${caller}, ${key}, ${hash}, ${new Date(now + LEASE_MS)}, ${new Date(now + KEEP_MS)})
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
    if (await tryClaim(db, caller, key, hash)) {
      request.idempotencyClaim = { caller, key };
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
  const db = request.server.db;
  const where = db.deleteFrom('idempotency_keys').where('caller', '=', claim.caller).where('key', '=', claim.key);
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
    .execute();
  return payload;
};

// A request that fails before it is answered (its connection gone before onSend) still frees its key.
async function releaseUnanswered(request: FastifyRequest): Promise<void> {
  const claim = request.idempotencyClaim;
  if (!claim) return;
  request.idempotencyClaim = null;
  await request.server.db.deleteFrom('idempotency_keys').where('caller', '=', claim.caller).where('key', '=', claim.key).execute();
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
