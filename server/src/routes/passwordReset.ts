import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { isEmail, normalEmail } from '../auth/customers';
import { hashPassword, passwordProblem } from '../auth/passwords';
import { consume, hit, limitKey } from '../auth/rateLimit';
import { revokeOtherSessions } from '../auth/sessions';
import { hashToken } from '../auth/tokens';
import { RESET_MAIL, RESET_SUBJECT } from '../mail/resetMail';
import { badRequest } from '../http/errors';
import { parseBody } from '../http/validate';

// The same answer, after the same work, whether or not the address has an account; the link goes out by mail only.

const forgotBody = z.object({
  email: z
    .string({ error: 'Enter your e-mail address.' })
    .trim()
    .refine(isEmail, { error: 'Enter a valid e-mail address.' }),
});

const resetBody = z.object({
  token: z.string({ error: 'The reset link is not valid.' }).min(20, { error: 'The reset link is not valid.' }).max(200, { error: 'The reset link is not valid.' }),
  newPassword: z.string({ error: 'Choose a new password.' }).max(500, { error: 'That password is too long.' }),
});

export const INVALID_RESET_LINK = 'This reset link is not valid or has expired. Ask for a new one.';

export const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  const { limits, passwordLogN } = app.config;

  app.post('/portal/auth/forgot-password', async (request, reply) => {
    await consume(app.db, limitKey('forgot-address', request.ip), limits.forgotPerAddress);
    const body = parseBody(forgotBody, request.body);
    // Past the per-e-mail limit nothing more is sent, but the answer stays the same.
    const perEmail = await hit(app.db, limitKey('forgot-email', normalEmail(body.email)), limits.forgotPerEmail);
    // Known or not, the address is only queued: the mail job looks the account up and makes the link, so both
    // answers do the same work here.
    if (perEmail.count <= limits.forgotPerEmail.max) {
      await app.db.insertInto('outbox').values({ to_address: normalEmail(body.email), subject: RESET_SUBJECT, body: '', kind: RESET_MAIL }).execute();
    }
    return reply.status(204).send();
  });

  // Used by the page behind the link; sets the new password and ends every session of the account.
  app.post('/portal/auth/reset-password', async (request, reply) => {
    await consume(app.db, limitKey('reset-address', request.ip), limits.forgotPerAddress);
    const body = parseBody(resetBody, request.body);
    const problem = passwordProblem(body.newPassword);
    if (problem) throw badRequest(problem.replace('Your password', 'Your new password'), { field: 'newPassword' });
    const passwordHash = await hashPassword(body.newPassword, passwordLogN);
    const customerId = await app.db.transaction().execute(async (trx) => {
      const reset = await trx
        .updateTable('password_resets')
        .set({ used_at: sql<Date>`now()` })
        .where('token_hash', '=', hashToken(body.token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', sql<Date>`now()`)
        .returning('customer_id')
        .executeTakeFirst();
      if (!reset) return null;
      await trx
        .updateTable('customers')
        .set({ password_hash: passwordHash, updated_at: sql<Date>`now()` })
        .where('id', '=', reset.customer_id)
        .execute();
      return reset.customer_id;
    });
    if (!customerId) throw badRequest(INVALID_RESET_LINK, { field: 'token' });
    await revokeOtherSessions(app.db, 'customer', customerId, null, 'password reset');
    return reply.status(204).send();
  });
};
