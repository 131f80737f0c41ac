/*
 * Guards that turn a bearer token into request.staff or request.customer, or throw a 401. Both
 * follow the same path: verify the token for its kind, try the remembered check for that session
 * and subject, and otherwise join the session to its owner in the database and remember the
 * result. Staff then also pass refuseUntilPasswordChanged, on the cached path as well as the fresh
 * one. requirePermission builds on requireStaff, since it reads the permissions that guard puts on
 * the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { SESSION_EXPIRED, cachedSessionCheck, rememberSessionCheck, sessionCheckEpoch } from '../auth/sessions';
import { bearerToken, verifyAccessToken } from '../auth/tokens';
import { forbidden, unauthorized } from './errors';
import { refuseUntilPasswordChanged } from '../auth/passwordChange';

// Route guards. Staff and customer tokens carry their kind and are checked against it, so neither opens the
// other's routes; every request also checks in one indexed query that the sign-in is still live (its answer kept
// for up to a second, see sessions.ts).

export interface StaffPrincipal {
  id: string;
  permissions: string[];
  sessionId: string;
  /**
   * Null when the user's row names no default warehouse.
   */
  defaultWarehouseId: string | null;
  mustChangePassword: boolean;
  /** Empty: every warehouse. */
  warehouseIds: string[];
}

export interface CustomerPrincipal {
  id: string;
  sessionId: string;
}

/**
 * Types only: these declarations put no value on the server or the request. The guards here need
 * db and tokenSecret to be set on the server before the first request.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    tokenSecret: Buffer;
  }
  interface FastifyRequest {
    /** Set by requireStaff; only read it in routes guarded by it. */
    staff: StaffPrincipal;
    /** Set by requireCustomer; only read it in routes guarded by it. */
    customer: CustomerPrincipal;
  }
}

const SIGN_IN = 'Sign in to continue.';

export async function requireStaff(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
  // Lets guards be stacked on a route: once the principal is set, a later requireStaff does no
  // second token check or query. The field is typed as present but is undefined until a guard has
  // run.
  if (request.staff) return;
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized(SIGN_IN);
  const claims = verifyAccessToken(request.server.tokenSecret, token, 'staff');
  if (!claims) throw unauthorized(SESSION_EXPIRED);
  const cached = cachedSessionCheck<StaffPrincipal>('staff', claims.sid, claims.sub);
  if (cached) {
    // A shallow copy, so assigning a field on this request leaves the remembered object as it was.
    // The arrays inside are still shared: do not push to or sort permissions or warehouseIds in
    // place.
    request.staff = { ...cached };
    refuseUntilPasswordChanged(request);
    return;
  }
  // Taken before the query starts and handed over with its result, so the number belongs to a
  // moment before the row was read. Moving it below the await would hide anything that changed in
  // between.
  const epoch = sessionCheckEpoch();
  // One missing row stands for every reason to refuse: session unknown, revoked, expired, of
  // another kind or subject, or user not active. The caller gets the same 401 for each. Expiry is
  // compared with the database's now(), so the clocks of app instances play no part.
  const row = await request.server.db
    .selectFrom('auth_sessions as s')
    .innerJoin('staff_users as u', 'u.id', 's.subject_id')
    .select(['u.id', 'u.permissions', 'u.default_warehouse_id', 'u.must_change_password', 'u.warehouse_ids'])
    .where('s.id', '=', claims.sid)
    .where('s.subject_kind', '=', 'staff')
    .where('s.subject_id', '=', claims.sub)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', sql<Date>`now()`)
    .where('u.is_active', '=', true)
    .executeTakeFirst();
  if (!row) throw unauthorized(SESSION_EXPIRED);
  request.staff = {
    id: row.id,
    permissions: row.permissions,
    sessionId: claims.sid,
    defaultWarehouseId: row.default_warehouse_id,
    mustChangePassword: row.must_change_password,
    warehouseIds: row.warehouse_ids,
  };
  rememberSessionCheck('staff', claims.sid, claims.sub, request.staff, epoch);
  // Comes after request.staff is assigned because it is given nothing but the request.
  refuseUntilPasswordChanged(request);
}

/**
 * Completes the sentence in the 403: 'vessel:manage' gives "You do not have permission to manage
 * ships." A permission without an entry still is enforced and reads "do that".
 */
const PERMISSION_WORDS: Record<string, string> = {
  'vessel:manage': 'manage ships',
  'warehouse:create': 'create warehouses',
  'warehouse:update': 'change warehouses',
  'staff:manage': 'manage the team',
};

/** Staff token plus one permission; 403 with a sentence naming what was refused. */
export function requirePermission(permission: string) {
  return async function requirePermissionHook(request: FastifyRequest, reply?: FastifyReply): Promise<void> {
    // Must finish first: it sets the permissions read below, and its 401 goes out before any 403
    // is considered.
    await requireStaff(request, reply);
    if (!request.staff.permissions.includes(permission)) {
      throw forbidden(`You do not have permission to ${PERMISSION_WORDS[permission] ?? 'do that'}.`);
    }
  };
}

export async function requireCustomer(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
  if (request.customer) return;
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized(SIGN_IN);
  const claims = verifyAccessToken(request.server.tokenSecret, token, 'customer');
  if (!claims) throw unauthorized(SESSION_EXPIRED);
  const cached = cachedSessionCheck<CustomerPrincipal>('customer', claims.sid, claims.sub);
  if (cached) {
    request.customer = { ...cached };
    return;
  }
  const epoch = sessionCheckEpoch();
  // Same single-row test as for staff, except that the owner must have a password hash: clearing
  // it makes a customer's sessions fail here once no remembered check answers for them.
  const row = await request.server.db
    .selectFrom('auth_sessions as s')
    .innerJoin('customers as c', 'c.id', 's.subject_id')
    .select(['c.id'])
    .where('s.id', '=', claims.sid)
    .where('s.subject_kind', '=', 'customer')
    .where('s.subject_id', '=', claims.sub)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', sql<Date>`now()`)
    .where('c.password_hash', 'is not', null)
    .executeTakeFirst();
  if (!row) throw unauthorized(SESSION_EXPIRED);
  request.customer = { id: row.id, sessionId: claims.sid };
  rememberSessionCheck('customer', claims.sid, claims.sub, request.customer, epoch);
}
