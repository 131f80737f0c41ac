/*
 * Serves the portal's general content, the list of active ships, and the contact form. Content
 * comes from one settings row, with the database or the configuration filling in whatever that row
 * lacks or holds in the wrong type. The contact form resolves its recipient by the same rule as
 * the content page, so the address shown is the address written to. Messages are stored and queued
 * in the outbox rather than mailed during the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { MESSAGE_MAX_LENGTH, SHORT_TEXT_MAX_LENGTH } from '../../../core/limits';
import type { PortalContent, PortalVessel } from '../../../core/types';
import { isEmail } from '../auth/customers';
import { consume, limitKey } from '../auth/rateLimit';
import type { Db } from '../db';
import { PORTAL_CONTENT_KEY } from '../domain/settings';
import { requireCustomer } from '../http/auth';
import { parseBody } from '../http/validate';

/**
 * The last resort, used when neither the settings nor the configuration names a contact address.
 */
export const DEMO_CONTACT_EMAIL = 'support@tovra.example';

/**
 * The stored value is JSON of unknown shape, so anything but a plain object, including a missing
 * row, an array or null, reads as {}. Callers must still check the type of each field they take.
 */
async function readPortalSettings(db: Db): Promise<Record<string, unknown>> {
  const row = await db.selectFrom('app_settings').select('value').where('key', '=', PORTAL_CONTENT_KEY).executeTakeFirst();
  const value = row?.value;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The order is settings, then configuration, then the demo address. An empty string in the
 * settings counts as not set.
 */
const contactEmailOf = (settings: Record<string, unknown>, configured: string | null): string =>
  typeof settings.contactEmail === 'string' && settings.contactEmail ? settings.contactEmail : (configured ?? DEMO_CONTACT_EMAIL);

/**
 * For callers that need the address alone, without the queries for ships and eSIM plans.
 */
export async function contactAddress(db: Db, configured: string | null): Promise<string> {
  return contactEmailOf(await readPortalSettings(db), configured);
}

export async function readPortalContent(db: Db, configuredEmail: string | null): Promise<PortalContent> {
  const settings = await readPortalSettings(db);
  let cruiseLines: string[];
  // The list is taken whole or not at all: one item that is not a string sends it to the fallback.
  // An empty array passes the check and stays empty, so an empty list can be set on purpose.
  if (Array.isArray(settings.cruiseLines) && settings.cruiseLines.every((item) => typeof item === 'string')) {
    cruiseLines = settings.cruiseLines as string[];
  } else {
    // Without a usable list, the names of the active ships stand in for it.
    const vessels = await db.selectFrom('vessels').select('name').where('is_active', '=', true).orderBy('name').execute();
    cruiseLines = vessels.map((vessel) => vessel.name);
  }
  let esimEnabled: boolean;
  // Tested by type rather than truthiness, so a stored false switches the offer off even when
  // active plans exist.
  if (typeof settings.esimEnabled === 'boolean') {
    esimEnabled = settings.esimEnabled;
  } else {
    // Without a setting the offer shows when there is something to sell.
    esimEnabled = Boolean(await db.selectFrom('esim_plans').select('id').where('is_active', '=', true).limit(1).executeTakeFirst());
  }
  return { esimEnabled, cruiseLines, contactEmail: contactEmailOf(settings, configuredEmail) };
}

/**
 * Trims first, so the later min(1) checks refuse text made of spaces alone.
 */
const trimmed = (label: string, max: number) =>
  z
    .string({ error: `${label} must be a text.` })
    .trim()
    .max(max, { error: `${label} must be at most ${max} characters long.` });

const contactBody = z.object({
  name: trimmed('Your name', SHORT_TEXT_MAX_LENGTH).min(1, { error: 'Enter your name.' }),
  email: trimmed('Your e-mail address', 254).refine(isEmail, { error: 'Enter a valid e-mail address.' }),
  phone: trimmed('The phone number', 40).nullish(),
  subject: trimmed('The subject', SHORT_TEXT_MAX_LENGTH).nullish(),
  message: trimmed('The message', MESSAGE_MAX_LENGTH).min(1, { error: 'Write a message.' }),
});

export const portalContentRoutes: FastifyPluginAsync = async (app) => {
  app.get('/portal/content', async (): Promise<PortalContent> => readPortalContent(app.db, app.config.contactEmail));

  // The ships a customer may name as theirs in the profile.
  app.get('/portal/vessels', { preHandler: requireCustomer }, async (): Promise<PortalVessel[]> =>
    app.db.selectFrom('vessels').select(['id', 'name']).where('is_active', '=', true).orderBy('name').orderBy('id').execute(),
  );

  app.post('/portal/contact', { preHandler: requireCustomer }, async (request, reply) => {
    const body = parseBody(contactBody, request.body);
    const customerId = request.customer.id;
    // Counted per customer and after the body is parsed, so a message refused for its form does
    // not use up the allowance.
    await consume(app.db, limitKey('contact', customerId), app.config.limits.contactPerCustomer);
    const support = await contactAddress(app.db, app.config.contactEmail);
    // An optional field of spaces arrives here as "" and is stored as null, which also drops its
    // line from the mail.
    const phone = body.phone || null;
    const subject = body.subject || null;
    // The message and its mail are written together, so neither is kept without the other. The
    // sender's address goes in the mail's body, while to_address is the support address.
    await app.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('contact_messages')
        .values({ customer_id: customerId, name: body.name, email: body.email, phone, subject, message: body.message })
        .execute();
      await trx
        .insertInto('outbox')
        .values({
          to_address: support,
          subject: `Support: ${subject ?? 'Message from the app'}`,
          body: [
            `From: ${body.name} <${body.email}>`,
            ...(phone ? [`Phone: ${phone}`] : []),
            `Customer: ${customerId}`,
            '',
            body.message,
          ].join('\n'),
        })
        .execute();
    });
    return reply.status(204).send();
  });
};
