/*
 * Serves the customer portal's accounts: registering, signing in, refreshing tokens, reading and
 * changing the profile, changing the password and signing out. Request bodies go through the zod
 * schemas first, then the handlers read or write the customers table. Registering and logging in
 * both end in signIn, which starts a session and returns its tokens with the customer record.
 * Routes that act on an account already signed in run requireCustomer first and take the customer
 * id from the request, not from the body. The routes for a forgotten password are registered from
 * here too.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { PortalAuthResult, PortalCustomer, TokenPair } from '../../../core/types';
import { sessionContext } from '../auth/context';
import { findCustomerByEmail, isEmail, normalEmail, portalCustomerRecord } from '../auth/customers';
import { hashPassword, needsRehash, passwordProblem, verifyPassword } from '../auth/passwords';
import { TOO_MANY_SIGN_INS, consume, limitKey, resetLimit } from '../auth/rateLimit';
import { revokeOtherSessions, revokeSession, rotateRefreshToken, startSession } from '../auth/sessions';
import { beginSignIn, clearStaffNameCount } from '../auth/signInLimits';
import { CREW_ID_ON_FILE, changesCrewId, crewIdHolder, crewIdKey, lockCrewIds, newCustomerCode } from '../domain/customerRecords';
import { requireCustomer } from '../http/auth';
import { badRequest, conflict } from '../http/errors';
import { answerInTransaction } from '../http/idempotency';
import { UUID, parseBody } from '../http/validate';
import { refreshBody } from './staffAuth';
import type { ShippingAddressConfig } from '../config';
import type { Db } from '../db';
import { customerShippingAddress } from '../domain/shippingAddress';
import { WELCOME_MAIL, welcomeMail } from '../mail/welcomeMail';
import { passwordResetRoutes } from './passwordReset';

/** The welcome message with the new account's shipping address, sent by the outbox after the account is made. */
async function queueWelcomeMail(trx: Db, customer: { id: string; email: string; first_name: string }, warehouse: ShippingAddressConfig): Promise<void> {
  // Read through trx because the customer row may have been inserted moments ago in this same,
  // still uncommitted transaction.
  const address = await customerShippingAddress(trx, customer.id, warehouse);
  // Without an address there is nothing to tell, so no mail is queued and the registration still
  // goes through.
  if (!address) return;
  const mail = welcomeMail(customer.first_name, address);
  // Queued in the transaction that makes the account, so a rollback takes the mail with it.
  await trx.insertInto('outbox').values({ to_address: customer.email, subject: mail.subject, body: mail.text, html: mail.html, kind: WELCOME_MAIL }).execute();
}

/**
 * One text for an unknown e-mail, a customer without a password and a wrong password, so the
 * answer does not tell which it was.
 */
export const WRONG_CUSTOMER_CREDENTIALS = 'Incorrect e-mail or password.';
/**
 * Given both when the early look-up finds an account and when another request makes one before
 * this one writes.
 */
export const EMAIL_TAKEN = 'An account with this e-mail already exists. Log in or reset your password.';

/**
 * Trims before measuring, so outer spaces do not count towards max. The length error is built from
 * the type error: 'Enter your name.' with max 100 becomes 'Enter your name (at most 100
 * characters).'
 */
const text = (message: string, max: number) =>
  z.string({ error: message }).trim().max(max, { error: `${message.replace(/\.$/, '')} (at most ${max} characters).` });
const email = z
  .string({ error: 'Enter your e-mail address.' })
  .trim()
  .refine(isEmail, { error: 'Enter a valid e-mail address.' });
/**
 * Not trimmed, because spaces can be part of a password. The cap of 500 characters bounds what is
 * handed to the hashing.
 */
const password = (label: string) => z.string({ error: label }).max(500, { error: 'That password is too long.' });
/** "" (or null) clears the field. */
const clearable = (label: string, max: number) =>
  text(`${label} must be a text.`, max)
    .nullable()
    .transform((value) => (value ? value : null));

/**
 * A missing last name becomes "", while a missing phone or country stays undefined and is stored
 * as null unless the record on file has a value.
 */
const registerBody = z.object({
  firstName: text('Enter your name.', 100).min(1, { error: 'Enter your name.' }),
  lastName: text('Your last name must be a text.', 100).default(''),
  email,
  password: password('Choose a password.'),
  crewId: text('Enter your Crew ID.', 50).min(1, { error: 'Enter your Crew ID.' }),
  phone: clearable('The phone number', 40).optional(),
  country: clearable('The country', 80).optional(),
});

/**
 * The e-mail is only capped in length, not checked for form, so a malformed one still goes through
 * the sign-in counting and gets the ordinary wrong-credentials answer.
 */
const loginBody = z.object({
  email: z.string({ error: 'Enter your e-mail address.' }).max(320, { error: 'The e-mail address is too long.' }),
  password: password('Enter your password.'),
});

/**
 * Every field is optional: undefined means leave the column alone, while null clears it where null
 * is accepted. The first name can be left out but not emptied; the last name may be set to "". The
 * Crew ID is called externalId here and crewId when registering, but both are stored in
 * external_id.
 */
const profileBody = z.object({
  firstName: text('Your first name must be a text.', 100).min(1, { error: 'Enter your first name.' }).optional(),
  lastName: text('Your last name must be a text.', 100).optional(),
  externalId: clearable('The Crew ID', 50).optional(),
  phone: clearable('The phone number', 40).optional(),
  country: clearable('The country', 80).optional(),
  documentId: clearable('The document number', 60).optional(),
  whatsapp: clearable('The WhatsApp number', 40).optional(),
  // One of the active ships of GET /portal/vessels; null clears it.
  assignedVesselId: z.string({ error: 'Choose your ship from the list.' }).regex(UUID, { error: 'Choose your ship from the list.' }).nullable().optional(),
});

const changePasswordBody = z.object({
  currentPassword: password('Enter your current password.'),
  newPassword: password('Choose a new password.'),
});

export const portalAuthRoutes: FastifyPluginAsync = async (app) => {
  const { limits, passwordLogN } = app.config;

  // Takes the row the caller already holds, so the answer needs no second read of the customer.
  async function signIn(customerId: string, row: Parameters<typeof portalCustomerRecord>[0]): Promise<PortalAuthResult> {
    const tokens = await startSession(sessionContext(app), 'customer', customerId);
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, customer: portalCustomerRecord(row) };
  }

  app.post('/portal/auth/register', async (request): Promise<PortalAuthResult> => {
    // Counted before the body is parsed, so malformed requests use up the address's allowance too.
    await consume(app.db, limitKey('register-address', request.ip), limits.registerPerAddress);
    const body = parseBody(registerBody, request.body);
    const problem = passwordProblem(body.password);
    if (problem) throw badRequest(problem, { field: 'password' });

    // This read is outside the transaction and may be out of date by the time of the write. The
    // conditions on the update and the insert below settle that.
    const existing = await findCustomerByEmail(app.db, body.email);
    // A row without a password hash is a customer on file who has no portal account yet, and may
    // go on.
    if (existing?.password_hash) throw conflict(EMAIL_TAKEN);
    // A customer on file without an account may take it over, but only with the Crew ID on the record.
    if (existing?.external_id && crewIdKey(existing.external_id) !== crewIdKey(body.crewId)) {
      throw conflict('This e-mail is on file with a different Crew ID. Contact us to link your account.');
    }
    // Hashed before the transaction opens, so the slow work does not prolong the time the Crew ID
    // lock is held.
    const passwordHash = await hashPassword(body.password, passwordLogN);
    const row = await app.db.transaction().execute(async (trx) => {
      // The Crew ID is how packages find their owner: one already on file belongs to someone the desk must link.
      await lockCrewIds(trx);
      // Skipped when the record already has a Crew ID, since that one was matched against the body
      // above and is kept. Otherwise the customer's own id is passed along so that their own
      // record is not taken for another holder.
      if (!existing?.external_id && (await crewIdHolder(trx, body.crewId, existing?.id))) {
        throw conflict(CREW_ID_ON_FILE, { field: 'crewId' });
      }
      // Claiming a record fills gaps but overwrites nothing: a phone on file stays, and a null one
      // takes the phone from the body. The names typed in the form are not used for a claim.
      // Either branch yields undefined when another request got there first: the update matches no
      // row, or the insert meets the existing e-mail and does nothing.
      const made = existing
        ? await trx
          .updateTable('customers')
          .set({
            password_hash: passwordHash,
            external_id: existing.external_id ?? body.crewId,
            phone: existing.phone ?? body.phone ?? null,
            country: existing.country ?? body.country ?? null,
            updated_at: sql<Date>`now()`,
          })
          .where('id', '=', existing.id)
          // Someone else finishing the same claim first wins.
          .where('password_hash', 'is', null)
          .returningAll()
          .executeTakeFirst()
        : await trx
          .insertInto('customers')
          .values({
            code: await newCustomerCode(trx),
            first_name: body.firstName,
            last_name: body.lastName,
            email: normalEmail(body.email),
            external_id: body.crewId,
            phone: body.phone ?? null,
            country: body.country ?? null,
            password_hash: passwordHash,
          })
          .onConflict((oc) => oc.column('email').where('email', 'is not', null).doNothing())
          .returningAll()
          .executeTakeFirst();
      if (made?.email) await queueWelcomeMail(trx, { id: made.id, email: made.email, first_name: made.first_name }, app.config.shippingAddress);
      return made;
    });
    // No row means the race for this e-mail was lost, so the answer is the same as for an account
    // found at the start.
    if (!row) throw conflict(EMAIL_TAKEN);
    // Runs after the commit, because the session is started outside trx and the customer row must
    // be visible by then.
    return signIn(row.id, row);
  });

  app.post('/portal/auth/login', async (request): Promise<PortalAuthResult> => {
    const body = parseBody(loginBody, request.body);
    const attempt = await beginSignIn(app.db, limits, 'customer', request.ip, body.email);
    // A blank e-mail skips the look-up and goes on as an unknown customer.
    const customer = body.email.trim() ? await findCustomerByEmail(app.db, body.email) : undefined;
    // The e-mail is the account's name: the same key whether or not an account has it.
    await attempt.forAccount(normalEmail(body.email));
    // Called even when there is no customer or no stored hash, so the check is not skipped for
    // unknown addresses.
    const ok = await verifyPassword(body.password, customer?.password_hash);
    if (!customer?.password_hash || !ok) return attempt.fail(WRONG_CUSTOMER_CREDENTIALS);
    await attempt.succeed();
    await clearStaffNameCount(app.db, body.email);
    // The plain password is at hand only during a request like this one, so a hash that no longer
    // fits the configured cost is replaced now.
    if (needsRehash(customer.password_hash, passwordLogN)) {
      const upgraded = await hashPassword(body.password, passwordLogN);
      await app.db.updateTable('customers').set({ password_hash: upgraded }).where('id', '=', customer.id).execute();
    }
    return signIn(customer.id, customer);
  });

  app.post('/portal/auth/refresh', async (request): Promise<TokenPair> => {
    const body = parseBody(refreshBody, request.body);
    // The callback is asked about the customer id and says yes only while the row exists and has a
    // password.
    const tokens = await rotateRefreshToken(sessionContext(app), 'customer', body.refreshToken, async (id) => {
      const row = await app.db
        .selectFrom('customers')
        .select('id')
        .where('id', '=', id)
        .where('password_hash', 'is not', null)
        .executeTakeFirst();
      return Boolean(row);
    });
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  });

  app.get('/portal/auth/me', { preHandler: requireCustomer }, async (request): Promise<PortalCustomer> => {
    // The row is read afresh, so the answer shows profile changes made since the token was issued.
    const row = await app.db.selectFrom('customers').selectAll().where('id', '=', request.customer.id).executeTakeFirstOrThrow();
    return portalCustomerRecord(row);
  });

  app.patch('/portal/auth/profile', { preHandler: requireCustomer }, async (request): Promise<PortalCustomer> => {
    const body = parseBody(profileBody, request.body);
    const vesselId = body.assignedVesselId;
    // Both undefined and null pass without a look-up: the first leaves the ship as it is, the
    // second clears it. An id must belong to an active ship.
    if (vesselId) {
      const ship = await app.db.selectFrom('vessels').select('id').where('id', '=', vesselId).where('is_active', '=', true).executeTakeFirst();
      if (!ship) throw badRequest('Choose your ship from the list.', { field: 'assignedVesselId' });
    }
    return answerInTransaction(request, 200, async (trx) => {
      const current = await trx.selectFrom('customers').select('external_id').where('id', '=', request.customer.id).executeTakeFirstOrThrow();
      // Only a changed Crew ID is checked, so a customer of an old duplicate pair can still save the rest.
      if (changesCrewId(current.external_id, body.externalId)) {
        // The lock comes before the look-up, and the update follows in the same transaction, so
        // the holder check and the write belong together.
        await lockCrewIds(trx);
        if (await crewIdHolder(trx, body.externalId, request.customer.id)) throw conflict(CREW_ID_ON_FILE, { field: 'externalId' });
      }
      // Only fields present in the body enter the update: { "phone": "" } sets phone to null and
      // leaves the other profile fields alone. The constant updated_at keeps the SET list from
      // being empty when the body has no fields.
      const row = await trx
        .updateTable('customers')
        .set({
          ...(body.firstName !== undefined ? { first_name: body.firstName } : {}),
          ...(body.lastName !== undefined ? { last_name: body.lastName } : {}),
          ...(body.externalId !== undefined ? { external_id: body.externalId } : {}),
          ...(body.phone !== undefined ? { phone: body.phone } : {}),
          ...(body.country !== undefined ? { country: body.country } : {}),
          ...(body.documentId !== undefined ? { document_id: body.documentId } : {}),
          ...(body.whatsapp !== undefined ? { whatsapp: body.whatsapp } : {}),
          ...(vesselId !== undefined ? { assigned_vessel_id: vesselId } : {}),
          updated_at: sql<Date>`now()`,
        })
        .where('id', '=', request.customer.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return portalCustomerRecord(row);
    });
  });

  app.patch('/portal/auth/change-password', { preHandler: requireCustomer }, async (request, reply) => {
    const body = parseBody(changePasswordBody, request.body);
    const { id, sessionId } = request.customer;
    // A stolen access token must not become a way to guess the password.
    const guessKey = limitKey('change-password', id);
    // Counted before the password is verified, so wrong guesses are included. The count is keyed
    // by customer, not by address or session.
    await consume(app.db, guessKey, limits.signInPerIdentifier, TOO_MANY_SIGN_INS);
    const row = await app.db.selectFrom('customers').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    if (!(await verifyPassword(body.currentPassword, row.password_hash))) {
      throw badRequest('Your current password is incorrect.', { field: 'currentPassword' });
    }
    const problem = passwordProblem(body.newPassword);
    if (problem) throw badRequest(problem.replace('Your password', 'Your new password'), { field: 'newPassword' });
    const passwordHash = await hashPassword(body.newPassword, passwordLogN);
    await app.db.updateTable('customers').set({ password_hash: passwordHash, updated_at: sql<Date>`now()` }).where('id', '=', id).execute();
    // Reached only after a successful change; a correct current password with a refused new one
    // leaves the count standing.
    await resetLimit(app.db, guessKey);
    // Passing the current sessionId keeps this session signed in while the others end. The
    // password reset passes null there, as it has no session to keep.
    await revokeOtherSessions(app.db, 'customer', id, sessionId, 'password changed');
    return reply.status(204).send();
  });

  app.post('/portal/auth/logout', { preHandler: requireCustomer }, async (request, reply) => {
    // Ends just the session that made the request; the customer's other devices stay signed in.
    await revokeSession(app.db, request.customer.sessionId, 'signed out');
    return reply.status(204).send();
  });

  await app.register(passwordResetRoutes);
};
