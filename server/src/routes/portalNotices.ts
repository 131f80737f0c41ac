/*
 * Serves a signed-in customer's notices, their e-mail and push choices, and the push tokens of
 * their devices. Notices are read in pages, newest first, with an opaque cursor that carries the
 * sort position of the last one shown. Reads and writes of notices and settings are tied to the
 * customer id from the request. Writes run inside answerInTransaction, and the unread count
 * returned after marking notices is taken in that same transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { NoticePage, NoticeSettings, PortalNotice } from '../../../core/types';
import type { Db } from '../db';
import type { Row } from '../db/schema';
import { requireCustomer } from '../http/auth';
import { badRequest } from '../http/errors';
import { answerInTransaction } from '../http/idempotency';
import { parseBody, parseQuery } from '../http/validate';

// A customer's own notices, their channels and the push tokens of their devices. Another customer's notice id
// reads as unknown (it is simply not among one's own).

export const NOTICE_PAGE_SIZE = 25;

const listQuery = z.object({
  cursor: z.string({ error: 'The cursor is not valid.' }).max(200, { error: 'The cursor is not valid.' }).optional(),
});

/**
 * Both shapes are strict, so a body with "ids" and "all" together matches neither and is refused.
 * An empty list is refused as well, so it cannot be mistaken for all.
 */
const readBody = z.union(
  [
    z.object({ all: z.literal(true, { error: '"all" must be true.' }) }).strict(),
    z
      .object({
        ids: z
          .array(z.string({ error: 'Each id must be a text.' }).max(100, { error: 'An id is too long.' }), { error: '"ids" must be a list of notice ids.' })
          .min(1, { error: 'Send at least one notice id.' })
          .max(200, { error: 'Send at most 200 notice ids at a time.' }),
      })
      .strict(),
  ],
  { error: 'Send { "ids": [...] } or { "all": true }.' },
);

/**
 * Both switches are required: the PUT replaces the whole setting, not one channel of it.
 */
const settingsBody = z
  .object({
    email: z.boolean({ error: '"email" must be true or false.' }),
    push: z.boolean({ error: '"push" must be true or false.' }),
  })
  .strict();

const tokenBody = z
  .object({
    token: z
      .string({ error: 'The push token is required.' })
      .trim()
      .min(1, { error: 'The push token is required.' })
      .max(255, { error: 'The push token is too long.' }),
    platform: z.enum(['android', 'ios'], { error: 'The platform must be "android" or "ios".' }),
  })
  .strict();

/**
 * The two sort keys of the list, in the same order as its ORDER BY.
 */
type Cursor = [createdAt: string, id: string];
/**
 * JSON keeps the two parts apart, and base64url lets the result stand in a query string without
 * escaping.
 */
const encodeCursor = (key: Cursor) => Buffer.from(JSON.stringify(key)).toString('base64url');
/**
 * The cursor comes back from the client, so its shape is checked before use: exactly two strings,
 * the first readable as a date. Text that is not JSON throws inside the try and ends at the same
 * refusal as a wrong shape.
 */
function decodeCursor(cursor: string): Cursor {
  try {
    const key: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(key) && key.length === 2 && key.every((part) => typeof part === 'string') && !Number.isNaN(Date.parse(key[0] as string))) {
      return key as Cursor;
    }
  } catch {
    // one answer for every bad cursor
  }
  throw badRequest('The cursor is not valid. Start again from the first page.');
}

/**
 * Turns a database row into what the portal receives: dates become ISO strings, and an unread
 * notice keeps readAt null.
 */
export const toNotice = (row: Row<'notices'>): PortalNotice => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  createdAt: row.created_at.toISOString(),
  readAt: row.read_at ? row.read_at.toISOString() : null,
  packageIds: row.package_ids,
  vesselArrivalId: row.vessel_arrival_id,
  hoursBefore: row.hours_before,
});

export const portalNoticeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireCustomer);

  // Takes the database handle as a parameter so that a caller inside a transaction counts with its
  // own uncommitted changes included.
  const unreadCount = async (customerId: string, db: Db = app.db) => {
    const row = await db
      .selectFrom('notices')
      .select(sql<string>`count(*)`.as('n'))
      .where('customer_id', '=', customerId)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    // The count is typed as a string in the query, so it is converted before it goes out as a
    // number.
    return Number(row.n);
  };

  app.get('/portal/notices', async (request): Promise<NoticePage> => {
    const query = parseQuery(listQuery, request.query);
    let select = app.db.selectFrom('notices').selectAll().where('customer_id', '=', request.customer.id);
    if (query.cursor) {
      const [createdAt, id] = decodeCursor(query.cursor);
      // Compares the pair as a whole: an older created_at qualifies, and at an equal created_at a
      // smaller id does. This matches the descending order below, so the two must change together.
      select = select.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(new Date(createdAt), id)));
    }
    // One row more than a page is fetched to learn whether another page follows. With 26 rows, 25
    // are shown and the cursor is made from the 25th; with 25 or fewer, nextCursor is null.
    const rows = await select
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(NOTICE_PAGE_SIZE + 1)
      .execute();
    const page = rows.slice(0, NOTICE_PAGE_SIZE);
    const last = page[page.length - 1];
    return {
      items: page.map(toNotice),
      unread: await unreadCount(request.customer.id),
      nextCursor: rows.length > NOTICE_PAGE_SIZE && last ? encodeCursor([last.created_at.toISOString(), last.id]) : null,
    };
  });

  app.post('/portal/notices/read', async (request) => {
    const body = parseBody(readBody, request.body);
    return answerInTransaction(request, 200, async (trx) => {
      // Notices already read are left out, so their first read time is kept and a repeated request
      // reports 0 updated.
      let update = trx
        .updateTable('notices')
        .set({ read_at: sql<Date>`now()` })
        .where('customer_id', '=', request.customer.id)
        .where('read_at', 'is', null);
      // Unknown ids and other customers' ids change nothing.
      if ('ids' in body) update = update.where('id', 'in', body.ids);
      const result = await update.executeTakeFirst();
      // Kysely gives the row count as a bigint, which JSON cannot hold, hence Number. The unread
      // count uses trx to see the update just made.
      return { updated: Number(result.numUpdatedRows), unread: await unreadCount(request.customer.id, trx) };
    });
  });

  app.get('/portal/notice-settings', async (request): Promise<NoticeSettings> => {
    const row = await app.db
      .selectFrom('notice_settings')
      .select(['email', 'push'])
      .where('customer_id', '=', request.customer.id)
      .executeTakeFirst();
    // A customer who has never saved a choice has no row, and both channels count as on.
    return { email: row?.email ?? true, push: row?.push ?? true };
  });

  app.put('/portal/notice-settings', async (request): Promise<NoticeSettings> => {
    const body = parseBody(settingsBody, request.body);
    return answerInTransaction(request, 200, async (trx) => {
      // The first save inserts the row and later ones overwrite it, so there is one row per
      // customer.
      await trx
        .insertInto('notice_settings')
        .values({ customer_id: request.customer.id, email: body.email, push: body.push })
        .onConflict((oc) => oc.column('customer_id').doUpdateSet({ email: body.email, push: body.push, updated_at: sql<Date>`now()` }))
        .execute();
      return body;
    });
  });

  // A token moves to whoever signed in on the device last.
  app.post('/portal/push-tokens', async (request, reply) => {
    const body = parseBody(tokenBody, request.body);
    // The token is the conflict key: registering it again changes its owner and platform instead
    // of adding a second row.
    await answerInTransaction(request, 204, async (trx) => {
      await trx
        .insertInto('push_tokens')
        .values({ token: body.token, customer_id: request.customer.id, platform: body.platform })
        .onConflict((oc) => oc.column('token').doUpdateSet({ customer_id: request.customer.id, platform: body.platform }))
        .execute();
    });
    return reply.code(204).send();
  });

  app.delete('/portal/push-tokens/:token', async (request, reply) => {
    const { token } = parseQuery(z.object({ token: z.string().max(255, { error: 'The push token is too long.' }) }), request.params);
    await answerInTransaction(request, 204, async (trx) => {
      // The customer id is part of the condition, so a token that has since moved to another
      // customer stays. Deleting an unknown token removes nothing and still answers 204.
      await trx.deleteFrom('push_tokens').where('token', '=', token).where('customer_id', '=', request.customer.id).execute();
    });
    return reply.code(204).send();
  });
};
