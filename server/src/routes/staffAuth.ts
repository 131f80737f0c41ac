/*
 * Signs staff in, renews their tokens, returns their own account and signs them out. Login passes
 * through an attempt object that is opened before the account lookup, told which account was
 * found, and then closed as failed or succeeded; a session starts only after success. Refresh and
 * logout work on that session through the session helpers, while login and the account route turn
 * the database row into the client's shape with staffRecord.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { StaffAuthResult, StaffUser, TokenPair } from '../../../core/types';
import { sessionContext } from '../auth/context';
import { normalEmail } from '../auth/customers';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords';
import { revokeSession, rotateRefreshToken, startSession } from '../auth/sessions';
import { beginSignIn } from '../auth/signInLimits';
import type { Db } from '../db';
import type { Row } from '../db/schema';
import { requireStaff } from '../http/auth';
import { parseBody } from '../http/validate';

export const WRONG_STAFF_CREDENTIALS = 'Incorrect username or password.';

/**
 * The upper bounds keep oversized input away from the lookup and the password hashing. An empty
 * identifier passes here and simply finds no account.
 */
const loginBody = z.object({
  identifier: z.string({ error: 'Enter your username or e-mail.' }).max(320, { error: 'The username or e-mail is too long.' }),
  password: z.string({ error: 'Enter your password.' }).max(500, { error: 'The password is too long.' }),
});

/**
 * A missing token and an empty one give the same message.
 */
export const refreshBody = z.object({
  refreshToken: z.string({ error: 'A refresh token is required.' }).min(1, { error: 'A refresh token is required.' }),
});

/**
 * Copies named fields one by one, so password_hash and the other columns of the row stay out of
 * the answer. A new column reaches clients only when it is added here.
 */
export function staffRecord(user: Row<'staff_users'>): StaffUser {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    role: user.role,
    permissions: user.permissions,
    defaultWarehouseId: user.default_warehouse_id,
    mustChangePassword: user.must_change_password,
    warehouses: user.warehouse_ids,
  };
}

/** By user name or e-mail, ignoring case; a user name match wins over someone else's e-mail. */
async function findStaff(db: Db, identifier: string) {
  // A blank identifier ends here, before a query is made.
  const key = identifier.trim().toLowerCase();
  if (!key) return undefined;
  // Both conditions can match different people. The comparison sorts true before false in
  // descending order, so if "ana" is one account's username and another's e-mail, the username row
  // comes first and the limit keeps it.
  return db
    .selectFrom('staff_users')
    .selectAll()
    .where('is_active', '=', true)
    .where((eb) => eb.or([eb(eb.fn('lower', ['username']), '=', key), eb('email', '=', normalEmail(identifier))]))
    .orderBy((eb) => eb(eb.fn('lower', ['username']), '=', key), 'desc')
    .limit(1)
    .executeTakeFirst();
}

export const staffAuthRoutes: FastifyPluginAsync = async (app) => {
  const { limits, passwordLogN } = app.config;

  app.post('/auth/login', async (request): Promise<StaffAuthResult> => {
    const body = parseBody(loginBody, request.body);
    // Opened on the identifier as typed, before it is known whether an account exists; forAccount
    // then adds the account id, or null when none matched.
    const attempt = await beginSignIn(app.db, limits, 'staff', null, body.identifier);
    const user = await findStaff(app.db, body.identifier);
    await attempt.forAccount(user?.id ?? null);
    // Runs for an unknown account too, with an undefined hash, and both failures end in the same
    // message, so the answer does not tell which part was wrong.
    const ok = await verifyPassword(body.password, user?.password_hash);
    if (!user || !ok) return attempt.fail(WRONG_STAFF_CREDENTIALS);
    await attempt.succeed();
    // The plain password is at hand only during a sign-in, so this is where an older hash can be
    // replaced by one with the configured cost.
    if (needsRehash(user.password_hash, passwordLogN)) {
      const upgraded = await hashPassword(body.password, passwordLogN);
      await app.db.updateTable('staff_users').set({ password_hash: upgraded }).where('id', '=', user.id).execute();
    }
    const tokens = await startSession(sessionContext(app), 'staff', user.id);
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, user: staffRecord(user) };
  });

  app.post('/auth/refresh', async (request): Promise<TokenPair> => {
    const body = parseBody(refreshBody, request.body);
    // The callback is asked whether the account may still have tokens: a deactivated or deleted
    // one gives false.
    const tokens = await rotateRefreshToken(sessionContext(app), 'staff', body.refreshToken, async (id) => {
      const user = await app.db.selectFrom('staff_users').select('id').where('id', '=', id).where('is_active', '=', true).executeTakeFirst();
      return Boolean(user);
    });
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  });

  app.get('/auth/me', { preHandler: requireStaff }, async (request): Promise<StaffUser> => {
    // Read anew from the table, so changes made since sign-in show up.
    const user = await app.db.selectFrom('staff_users').selectAll().where('id', '=', request.staff.id).executeTakeFirstOrThrow();
    return staffRecord(user);
  });

  app.post('/auth/logout', { preHandler: requireStaff }, async (request, reply) => {
    await revokeSession(app.db, request.staff.sessionId, 'signed out');
    return reply.status(204).send();
  });
};
