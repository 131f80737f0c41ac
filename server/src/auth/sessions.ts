import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Config } from '../config';
import type { Db } from '../db';
import { unauthorized } from '../http/errors';
import { type SubjectKind, hashToken, newOpaqueToken, signAccessToken } from './tokens';

// One auth_sessions row per sign-in, with an absolute end; refresh tokens rotate inside it. A refresh token that
// was already used means it leaked (or was replayed): the whole sign-in is revoked.

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

export interface SessionContext {
  db: Db;
  config: Config;
  secret: Buffer;
}

function accessToken(ctx: SessionContext, kind: SubjectKind, subjectId: string, sessionId: string, sessionEnd: Date): string {
  const now = Math.floor(Date.now() / 1000);
  const exp = Math.min(now + ctx.config.accessTokenSeconds, Math.floor(sessionEnd.getTime() / 1000));
  return signAccessToken(ctx.secret, { k: kind, sub: subjectId, sid: sessionId, iat: now, exp });
}

export async function startSession(ctx: SessionContext, kind: SubjectKind, subjectId: string): Promise<IssuedTokens> {
  const expiresAt = new Date(Date.now() + ctx.config.sessionDays * 24 * 60 * 60 * 1000);
  const refreshToken = newOpaqueToken();
  const sessionId = await ctx.db.transaction().execute(async (trx) => {
    const session = await trx
      .insertInto('auth_sessions')
      .values({ subject_kind: kind, subject_id: subjectId, expires_at: expiresAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('refresh_tokens').values({ session_id: session.id, token_hash: hashToken(refreshToken) }).execute();
    return session.id;
  });
  return { accessToken: accessToken(ctx, kind, subjectId, sessionId, expiresAt), refreshToken, sessionId };
}

/**
 * Swaps a refresh token for a new pair. `isSubjectActive` lets the caller refuse a disabled account.
 * Throws 401 for anything that is not a live, unused token of this kind.
 */
export async function rotateRefreshToken(
  ctx: SessionContext,
  kind: SubjectKind,
  presented: string,
  isSubjectActive: (subjectId: string) => Promise<boolean>,
): Promise<IssuedTokens> {
  if (presented.length < 20 || presented.length > 200) throw unauthorized(SESSION_EXPIRED);
  const hash = hashToken(presented);
  let reusedSession: string | null = null;
  type Outcome = { ok: true; subjectId: string; sessionId: string; expiresAt: Date; token: string } | { ok: false };
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<Outcome> => {
    const row = await trx
      .selectFrom('refresh_tokens as t')
      .innerJoin('auth_sessions as s', 's.id', 't.session_id')
      .select(['t.id as tokenId', 't.used_at', 's.id as sessionId', 's.subject_kind', 's.subject_id', 's.expires_at', 's.revoked_at'])
      .where('t.token_hash', '=', hash)
      .forUpdate()
      .executeTakeFirst();
    // Unknown, or the other kind's token: refused without touching anything.
    if (!row || row.subject_kind !== kind) return { ok: false };
    if (row.revoked_at !== null || row.expires_at.getTime() <= Date.now()) return { ok: false };
    if (row.used_at !== null) {
      reusedSession = row.sessionId;
      await trx
        .updateTable('auth_sessions')
        .set({ revoked_at: sql<Date>`now()`, revoked_reason: 'refresh token reused' })
        .where('id', '=', row.sessionId)
        .where('revoked_at', 'is', null)
        .execute();
      return { ok: false };
    }
    const used = await trx
      .updateTable('refresh_tokens')
      .set({ used_at: sql<Date>`now()` })
      .where('id', '=', row.tokenId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) return { ok: false };
    const token = newOpaqueToken();
    await trx.insertInto('refresh_tokens').values({ session_id: row.sessionId, token_hash: hashToken(token) }).execute();
    return { ok: true, subjectId: row.subject_id, sessionId: row.sessionId, expiresAt: row.expires_at, token };
  });
  if (reusedSession) forgetSessions((id) => id === reusedSession);
  if (!outcome.ok) throw unauthorized(SESSION_EXPIRED);
  if (!(await isSubjectActive(outcome.subjectId))) {
    await revokeSession(ctx.db, outcome.sessionId, 'account disabled');
    throw unauthorized(SESSION_EXPIRED);
  }
  return {
    accessToken: accessToken(ctx, kind, outcome.subjectId, outcome.sessionId, outcome.expiresAt),
    refreshToken: outcome.token,
    sessionId: outcome.sessionId,
  };
}

// The guards' session check, remembered per process for at most SESSION_CHECK_CACHE_MS, so a screen that sends
// several reads at once costs one query. A sign-out or revocation in this process forgets it at once; other
// instances see it within the bound. Keyed by session id, which is unique across every database.
export const SESSION_CHECK_CACHE_MS = 1000;
const MAX_CACHED_SESSIONS = 10_000;

interface CheckedSession {
  at: number;
  kind: SubjectKind;
  subjectId: string;
  value: unknown;
}

const checkedSessions = new Map<string, CheckedSession>();
// Milliseconds on a monotonic clock; tests swap in one they move by hand.
let clock: () => number = () => performance.now();

export function setSessionCheckClock(next: (() => number) | null): void {
  clock = next ?? (() => performance.now());
}
// Bumped by every revocation, so a check that started before one cannot store its now stale answer.
let revocations = 0;

export const sessionCheckEpoch = (): number => revocations;

export function cachedSessionCheck<T>(kind: SubjectKind, sessionId: string, subjectId: string): T | undefined {
  const hit = checkedSessions.get(sessionId);
  if (!hit) return undefined;
  if (hit.kind !== kind || hit.subjectId !== subjectId || clock() - hit.at >= SESSION_CHECK_CACHE_MS) {
    checkedSessions.delete(sessionId);
    return undefined;
  }
  return hit.value as T;
}

export function rememberSessionCheck(kind: SubjectKind, sessionId: string, subjectId: string, value: unknown, epoch: number): void {
  if (epoch !== revocations) return;
  // Old entries are dead weight after a second anyway; dropping them all keeps the map bounded.
  if (checkedSessions.size >= MAX_CACHED_SESSIONS) checkedSessions.clear();
  checkedSessions.set(sessionId, { at: clock(), kind, subjectId, value });
}

function forgetSessions(match: (sessionId: string, entry: CheckedSession) => boolean): void {
  revocations += 1;
  for (const [sessionId, entry] of checkedSessions) if (match(sessionId, entry)) checkedSessions.delete(sessionId);
}

/** Drops the remembered check of one session, after a change to what its principal carries. */
export function forgetSessionCheck(sessionId: string): void {
  forgetSessions((id) => id === sessionId);
}

export async function revokeSession(db: Db, sessionId: string, reason: string): Promise<void> {
  forgetSessions((id) => id === sessionId);
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at: sql<Date>`now()`, revoked_reason: reason })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
  // Again once written: a check that ran in between read the session as still live.
  forgetSessions((id) => id === sessionId);
}

/** Every live session of the subject but `keepSessionId` (after a password change). */
export async function revokeOtherSessions(
  db: Db,
  kind: SubjectKind,
  subjectId: string,
  keepSessionId: string | null,
  reason: string,
): Promise<void> {
  forgetSessions((id, entry) => entry.kind === kind && entry.subjectId === subjectId && id !== keepSessionId);
  let query = db
    .updateTable('auth_sessions')
    .set({ revoked_at: sql<Date>`now()`, revoked_reason: reason })
    .where('subject_kind', '=', kind)
    .where('subject_id', '=', subjectId)
    .where('revoked_at', 'is', null);
  if (keepSessionId) query = query.where('id', '!=', keepSessionId);
  await query.execute();
  forgetSessions((id, entry) => entry.kind === kind && entry.subjectId === subjectId && id !== keepSessionId);
}

/** The signing key: TOKEN_SECRET, else one made once and shared through the database by every instance. */
export async function loadTokenSecret(db: Db, configured: string | null): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  await db
    .insertInto('service_secrets')
    .values({ name: 'access_token_key', value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', 'access_token_key')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}
