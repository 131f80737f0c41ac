/*
 * Manages staff accounts: listing, creating, changing and resetting them for holders of
 * staff:manage, and letting any signed-in staff member change their own password. Request bodies
 * are first normalised by the zod schemas, and the handlers rely on that, for instance on lists
 * without duplicates. Rows go out through teamMember, which leaves the password hash behind.
 * Operations that take access away or replace a password write the account row first and revoke
 * sessions afterwards.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { TeamMember, TeamMemberWithPassword } from '../../../core/types';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { STAFF_PERMISSIONS } from '../auth/permissions';
import { TOO_MANY_SIGN_INS, consume, limitKey, resetLimit } from '../auth/rateLimit';
import { forgetSessionCheck, revokeOtherSessions } from '../auth/sessions';
import type { Db } from '../db';
import type { Row } from '../db/schema';
import { readablePassword } from '../seed/random';
import { requirePermission, requireStaff } from '../http/auth';
import { answerInTransaction } from '../http/idempotency';
import { badRequest, conflict, notFound } from '../http/errors';
import { idParams, parseBody, parseParams, requiredText } from '../http/validate';
import { isUniqueViolation } from '../logistics/common';

// The team: staff accounts made and limited by an administrator. A new account, and every reset, gets a
// temporary password that works only to set a new one.

export const USERNAME_TAKEN = 'That username is taken.';

/**
 * Accounts created here hold the whole name in first_name and an empty last_name. Dropping empty
 * parts before joining gives "Ana" and not "Ana " for such a row, while "Ana" and "Berg" still
 * give "Ana Berg".
 */
export function teamMember(row: Row<'staff_users'>): TeamMember {
  return {
    id: row.id,
    username: row.username,
    name: [row.first_name, row.last_name].filter(Boolean).join(' '),
    permissions: row.permissions,
    warehouses: row.warehouse_ids,
    active: row.is_active,
    mustChangePassword: row.must_change_password,
    createdAt: row.created_at.toISOString(),
  };
}

/**
 * Lowercasing comes before the pattern, so "Ana.B" is accepted and stored as "ana.b". The pattern
 * wants a letter or digit first and then 1 to 39 more characters, which makes 2 the shortest
 * length.
 */
const username = requiredText('The username', 40)
  .transform((value) => value.toLowerCase())
  .pipe(z.string().regex(/^[a-z0-9][a-z0-9._-]{1,39}$/, 'The username may hold only letters, digits, ".", "-" and "_" (2 to 40).'));
/**
 * The size cap counts entries as sent, before duplicates are removed, so a list with some repeats
 * still passes.
 */
const permissions = z
  .array(z.enum(STAFF_PERMISSIONS, { error: (issue) => `${String(issue.input)} is not a known permission.` }), { error: 'The permissions must be a list.' })
  .max(STAFF_PERMISSIONS.length * 2)
  .transform((list) => [...new Set(list)]);
/**
 * Removing duplicates is more than tidiness: checkWarehouses compares the number of ids with the
 * number of rows found.
 */
const warehouses = z
  .array(z.string({ error: 'A warehouse must be given by its id.' }).max(64), { error: 'The warehouses must be a list of ids.' })
  .max(200)
  .transform((list) => [...new Set(list)]);

const createBody = z.object({ username, name: requiredText('The name', 120), permissions: permissions.default([]), warehouses: warehouses.default([]) });
/**
 * A field left out stays undefined and means "leave as it is", unlike the create schema, where
 * missing lists become empty ones.
 */
const updateBody = z.object({
  name: requiredText('The name', 120).optional(),
  permissions: permissions.optional(),
  warehouses: warehouses.optional(),
  active: z.boolean({ error: 'Active must be true or false.' }).optional(),
});
/**
 * Only type and an upper bound are checked here; the rules for a good new password are applied by
 * passwordProblem in the handler.
 */
const changeBody = z.object({
  currentPassword: z.string({ error: 'Enter your current password.' }).max(500, { error: 'That password is too long.' }),
  newPassword: z.string({ error: 'Choose a new password.' }).max(500, { error: 'That password is too long.' }),
});

/**
 * Needs ids without duplicates: ["a", "a"] would find one row for two ids and be refused although
 * the warehouse exists. An empty list returns early because there is nothing to look up and an
 * empty IN list is not valid SQL.
 */
async function checkWarehouses(db: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const found = await db.selectFrom('warehouses').select('id').where('id', 'in', ids).execute();
  if (found.length !== ids.length) throw badRequest('One of the warehouses does not exist.');
}

/**
 * The role is derived from the permissions, so both must be written together whenever the
 * permissions change.
 */
const roleFor = (list: readonly string[]) => (list.includes('staff:manage') ? 'Administrator' : 'Operator');

export const staffUserRoutes: FastifyPluginAsync = async (app) => {
  const manage = { preHandler: requirePermission('staff:manage') };
  const { passwordLogN, limits } = app.config;

  // Turns an unknown id into a 404 before the handlers go on to their own checks.
  const findMember = async (id: string) => {
    const row = await app.db.selectFrom('staff_users').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound('That staff account does not exist.');
    return row;
  };

  app.get('/staff-users', manage, async (): Promise<TeamMember[]> => {
    // Active accounts come first, then names ignoring case; the username orders people who share a
    // first name.
    const rows = await app.db
      .selectFrom('staff_users')
      .selectAll()
      .orderBy('is_active', 'desc')
      .orderBy((eb) => eb.fn('lower', ['first_name']))
      .orderBy('username')
      .execute();
    return rows.map(teamMember);
  });

  app.post('/staff-users', manage, async (request, reply): Promise<TeamMemberWithPassword> => {
    const body = parseBody(createBody, request.body);
    // Made and hashed before the transaction opens, so the slow hashing does not hold it open. The
    // table gets the hash, and the plain password goes back in the answer for the administrator to
    // pass on.
    const temporaryPassword = readablePassword();
    const passwordHash = await hashPassword(temporaryPassword, passwordLogN);
    try {
      // The warehouse check uses the same transaction as the insert, and an error thrown inside
      // leaves no account behind.
      const created = await answerInTransaction(request, 201, async (trx) => {
        await checkWarehouses(trx, body.warehouses);
        const row = await trx
          .insertInto('staff_users')
          .values({
            username: body.username,
            password_hash: passwordHash,
            first_name: body.name,
            last_name: '',
            role: roleFor(body.permissions),
            permissions: body.permissions,
            warehouse_ids: body.warehouses,
            default_warehouse_id: body.warehouses[0] ?? null,
            must_change_password: true,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { user: teamMember(row), temporaryPassword };
      });
      void reply.status(201);
      return created;
    } catch (error) {
      // The insert itself finds a taken name, so two requests for the same username at the same
      // moment cannot both succeed; the loser gets a conflict. Other errors pass through
      // unchanged.
      if (isUniqueViolation(error)) throw conflict(USERNAME_TAKEN);
      throw error;
    }
  });

  app.patch('/staff-users/:id', manage, async (request): Promise<TeamMember> => {
    const { id } = parseParams(idParams, request.params, 'That staff account does not exist.');
    const body = parseBody(updateBody, request.body);
    const current = await findMember(id);
    // The two checks below stop administrators from locking themselves out. Sending their own
    // permissions is fine as long as staff:manage is among them.
    const self = id === request.staff.id;
    if (self && body.active === false) throw badRequest('You cannot deactivate your own account.');
    if (self && body.permissions && !body.permissions.includes('staff:manage')) {
      throw badRequest('You cannot take away your own permission to manage the team.');
    }
    if (body.warehouses) await checkWarehouses(app.db, body.warehouses);
    const warehouseIds = body.warehouses ?? current.warehouse_ids;
    // Each spread adds columns only for a field that was sent. A new name also clears last_name,
    // or the old surname would be joined to it. When warehouses change, the default stays if it is
    // still listed: with default w1, the list [w1, w3] keeps w1, while [w2, w3] moves it to w2.
    const row = await app.db
      .updateTable('staff_users')
      .set({
        ...(body.name !== undefined ? { first_name: body.name, last_name: '' } : {}),
        ...(body.permissions ? { permissions: body.permissions, role: roleFor(body.permissions) } : {}),
        ...(body.warehouses
          ? {
              warehouse_ids: warehouseIds,
              default_warehouse_id:
                warehouseIds.length === 0 || (current.default_warehouse_id && warehouseIds.includes(current.default_warehouse_id))
                  ? current.default_warehouse_id
                  : (warehouseIds[0] ?? null),
            }
          : {}),
        ...(body.active !== undefined ? { is_active: body.active } : {}),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // A deactivated account is signed out everywhere at once (other instances within their one-second check);
    // changed rights show within the same second.
    if (body.active === false) await revokeOtherSessions(app.db, 'staff', id, null, 'account deactivated');
    return teamMember(row);
  });

  app.post('/staff-users/:id/reset-password', manage, async (request, reply): Promise<TeamMemberWithPassword> => {
    const { id } = parseParams(idParams, request.params, 'That staff account does not exist.');
    const current = await findMember(id);
    // Without this, an administrator could replace their own password without giving the current
    // one, which the change-password route demands.
    if (id === request.staff.id) throw badRequest('Change your own password from your account.');
    const temporaryPassword = readablePassword();
    const row = await app.db
      .updateTable('staff_users')
      .set({ password_hash: await hashPassword(temporaryPassword, passwordLogN), must_change_password: true })
      .where('id', '=', current.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // The null stands where change-password passes the session to keep; here no session is spared,
    // so the old password's sign-ins end with it.
    await revokeOtherSessions(app.db, 'staff', id, null, 'password reset');
    void reply.status(201);
    return { user: teamMember(row), temporaryPassword };
  });

  app.post('/auth/change-password', { preHandler: requireStaff }, async (request, reply) => {
    const body = parseBody(changeBody, request.body);
    const { id, sessionId } = request.staff;
    // A stolen access token must not become a way to guess the password.
    const guessKey = limitKey('staff-change-password', id);
    // Counted before the password is verified, so wrong guesses use up the allowance. The key
    // holds the account id, so all sessions of one account share it.
    await consume(app.db, guessKey, limits.signInPerIdentifier, TOO_MANY_SIGN_INS);
    const row = await app.db.selectFrom('staff_users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    if (!(await verifyPassword(body.currentPassword, row.password_hash))) throw badRequest('Your current password is incorrect.');
    // Checked only once the current password has proved right. The rule's text speaks of "Your
    // password", and the replacement makes clear which of the two fields is meant.
    const problem = passwordProblem(body.newPassword);
    if (problem) throw badRequest(problem.replace('Your password', 'Your new password'));
    if (body.newPassword === body.currentPassword) throw badRequest('Your new password must differ from the current one.');
    await app.db
      .updateTable('staff_users')
      .set({ password_hash: await hashPassword(body.newPassword, passwordLogN), must_change_password: false })
      .where('id', '=', id)
      .execute();
    // Reached only after the new hash is stored; an attempt refused for its new password still
    // counts towards the limit.
    await resetLimit(app.db, guessKey);
    // The session making the change is kept, so the user stays signed in here while other sessions
    // end.
    await revokeOtherSessions(app.db, 'staff', id, sessionId, 'password changed');
    // This session's remembered check still says "temporary password".
    forgetSessionCheck(sessionId);
    return reply.status(204).send();
  });
};
