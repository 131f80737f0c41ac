import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Customer, CustomerCandidate, CustomerPage } from '../../../core/types';
import { normalEmail } from '../auth/customers';
import { candidatesFor } from '../domain/candidates';
import { decodeCursor, encodeCursor, searchNeedles, searchRank } from '../domain/customerSearch';
import {
  changesCrewId,
  crewIdHolder,
  crewIdKey,
  type CustomerRow,
  customerQuery,
  likeEscape,
  lockCrewIds,
  newCustomerCode,
  toCustomer,
} from '../domain/customerRecords';
import type { Db } from '../domain/packageRecords';
import { warehouseScope } from '../auth/warehouseScope';
import { ticketNumberOf } from '../domain/intake';
import { normalizeTrackingNumber } from '../domain/tracking';
import { requireStaff } from '../http/auth';
import { badRequest, conflict, notFound, unprocessable } from '../http/errors';
import { idParams, optionalText, parseBody, parseParams, parseQuery } from '../http/validate';
import { answerInTransaction } from '../http/idempotency';

export const CUSTOMER_PAGE_SIZE = 25;

const listQuery = z.object({
  search: z.string({ error: 'The search must be a text.' }).max(200, { error: 'The search is too long.' }).optional(),
  vesselId: z.string({ error: 'The cruise ship must be an id.' }).max(100).optional(),
  cursor: z.string({ error: 'The cursor is not valid.' }).max(1000, { error: 'The cursor is not valid.' }).optional(),
});

const firstName = z
  .string({ error: (issue) => (issue.input === undefined ? 'The first name is required.' : 'The first name must be a text.') })
  .trim()
  .min(1, { error: 'The name is required.' })
  .max(100, { error: 'The first name must be at most 100 characters long.' });
const lastName = z
  .string({ error: 'The last name must be a text.' })
  .trim()
  .max(100, { error: 'The last name must be at most 100 characters long.' });
const email = optionalText('The e-mail address', 254)
  .refine((v) => v === null || z.email().safeParse(v).success, {
    error: 'The e-mail address is not valid.',
  })
  .transform((v) => (v === null ? null : normalEmail(v)));
const vesselId = z.string({ error: 'The cruise ship must be an id or null.' }).max(100).nullable();

const createBody = z.object({
  firstName,
  lastName: lastName.default(''),
  externalId: optionalText('The Crew ID', 64),
  phone: optionalText('The phone number', 40),
  email,
  documentId: optionalText('The document ID', 64),
  assignedVesselId: vesselId.optional(),
});
// Absent fields stay as they are; "" or null clears an optional text. The last name loses its default here, or
// a change that leaves it out would blank it.
const updateBody = createBody.partial().extend({ lastName: lastName.optional() });

const recognitionBody = z.object({
  fullName: optionalText('The name', 200),
  externalId: optionalText('The Crew ID', 64),
});

const fullName = (c: { firstName: string; lastName: string }) => `${c.firstName} ${c.lastName}`.trim();

async function checkVessel(db: Db, id: string | null | undefined): Promise<void> {
  if (!id) return;
  const vessel = await db.selectFrom('vessels').select('id').where('id', '=', id).executeTakeFirst();
  if (!vessel) throw notFound('Cruise ship not found.');
}

async function checkEmailFree(db: Db, value: string | null | undefined, exceptId?: string): Promise<void> {
  if (!value) return;
  let query = db.selectFrom('customers').select('id').where('email', '=', normalEmail(value));
  if (exceptId) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw conflict('This e-mail address is already used by another customer.');
}

/**
 * Exact matches that make a new customer a likely duplicate: the same Crew ID (no case, blanks or dashes); without a
 * Crew ID, the same full name (case and spacing ignored). Two people may share a name when their Crew IDs differ.
 */
async function exactMatches(db: Db, body: { firstName: string; lastName: string; externalId: string | null }): Promise<Customer[]> {
  let query = customerQuery(db);
  if (body.externalId && crewIdKey(body.externalId)) {
    query = query.where('c.crew_id_key', '=', crewIdKey(body.externalId));
  } else {
    const name = fullName(body).replace(/\s+/g, ' ').toLowerCase();
    query = query.where(sql<boolean>`lower(regexp_replace(trim(c.first_name || ' ' || c.last_name), '\\s+', ' ', 'g')) = ${name}`);
  }
  return (await query.orderBy('c.last_name').orderBy('c.first_name').orderBy('c.id').limit(10).execute()).map(toCustomer);
}

/** Owners of the packages whose ticket or tracking number is the term, newest package first; within the scope. */
async function packageOwnerIds(db: Db, term: string, scope: string[] | null): Promise<string[]> {
  const ticket = ticketNumberOf(term);
  const tracking = normalizeTrackingNumber(term);
  // Shorter than any carrier's number: not worth a look-up.
  if (!ticket && tracking.length < 6) return [];
  const rows = await db
    .selectFrom('packages')
    .select(['customer_id'])
    .where((eb) => eb.or([...(ticket ? [eb('ticket_number', '=', ticket)] : []), ...(tracking.length >= 6 ? [eb('tracking_number', '=', tracking)] : [])]))
    .where('customer_id', 'is not', null)
    .$if(scope !== null, (qb) => qb.where('warehouse_id', 'in', scope!))
    .orderBy('received_at', 'desc')
    .limit(10)
    .execute();
  return [...new Set(rows.map((r) => r.customer_id!))];
}

async function ownersInOrder(db: Db, ids: string[], vesselId: string | undefined): Promise<Customer[]> {
  let query = customerQuery(db).where('c.id', 'in', ids);
  if (vesselId) query = query.where('c.assigned_vessel_id', '=', vesselId);
  const found = new Map((await query.execute()).map((row) => [row.id, toCustomer(row)]));
  return ids.flatMap((id) => found.get(id) ?? []);
}

export const customerRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireStaff);

  app.get('/customers', async (request): Promise<CustomerPage> => {
    const query = parseQuery(listQuery, request.query);
    const term = query.search?.trim();
    // Ranked from three characters, where the trigram index hands over the matches. Shorter terms (the first
    // letters typed) and no search keep the name order, which the name index serves without reading every match.
    const rank = term && term.length >= 3 ? searchRank(term) : null;
    const cursor = query.cursor ? decodeCursor(query.cursor) : undefined;
    if (cursor === null) throw badRequest('The cursor is not valid. Start again from the first page.', { field: 'cursor' });
    const limit = CUSTOMER_PAGE_SIZE + 1;
    // A package's ticket or tracking number typed at the desk names its owner: listed first on the first page,
    // and kept out of the name matches of every page so nobody is listed twice.
    const owners = term ? await packageOwnerIds(app.db, term, warehouseScope(request.staff)) : [];
    let rows: (CustomerRow & { search_rank: number })[];
    if (term && rank) {
      const needles = searchNeedles(term);
      // A Crew ID written another way ("crw 3391" for "CRW-3391") is found by its key.
      const key = crewIdKey(term);
      // The page is cut from the matches alone (the trigram index serves three characters or more), ranked and
      // ordered there on the bare rows; the ship's name and the duplicate mark are joined to that page only. Left
      // to itself the planner walks the name index and filters thousands of rows to fill one page of a rare name.
      let matches = app.db
        .selectFrom('customers as c')
        .select(['c.id', 'c.last_name', 'c.first_name'])
        .select(rank.as('search_rank'))
        .where((eb) =>
          eb.or([
            ...needles.map((n) => eb(sql.ref('c.search_text'), 'like', `%${likeEscape(n)}%`)),
            ...(key.length >= 3 ? [eb('c.crew_id_key', '=', key)] : []),
          ]),
        );
      if (query.vesselId) matches = matches.where('c.assigned_vessel_id', '=', query.vesselId);
      if (owners.length) matches = matches.where('c.id', 'not in', owners);
      if (cursor) {
        const [after, last, first, id] = cursor;
        matches = matches.where(sql<boolean>`(${rank}, c.last_name, c.first_name, c.id) > (${after}::int, ${last}, ${first}, ${id})`);
      }
      const page = matches.orderBy(sql`search_rank`).orderBy('c.last_name').orderBy('c.first_name').orderBy('c.id').limit(limit);
      rows = await customerQuery(app.db)
        .innerJoin(page.as('pg'), 'pg.id', 'c.id')
        .select('pg.search_rank')
        .orderBy('pg.search_rank')
        .orderBy('c.last_name')
        .orderBy('c.first_name')
        .orderBy('c.id')
        .execute();
    } else {
      let select = customerQuery(app.db);
      if (term) {
        const needles = searchNeedles(term);
        select = select.where((eb) => eb.or(needles.map((n) => eb(sql.ref('c.search_text'), 'like', `%${likeEscape(n)}%`))));
      }
      if (query.vesselId) select = select.where('c.assigned_vessel_id', '=', query.vesselId);
      if (owners.length) select = select.where('c.id', 'not in', owners);
      if (cursor) {
        const [, last, first, id] = cursor;
        select = select.where((eb) => eb(eb.refTuple('c.last_name', 'c.first_name', 'c.id'), '>', eb.tuple(last, first, id)));
      }
      rows = await select
        .select(sql<number>`0`.as('search_rank'))
        .orderBy('c.last_name')
        .orderBy('c.first_name')
        .orderBy('c.id')
        .limit(limit)
        .execute();
    }
    const page = rows.slice(0, CUSTOMER_PAGE_SIZE);
    const last = page[page.length - 1];
    const first = owners.length && !cursor ? await ownersInOrder(app.db, owners, query.vesselId) : [];
    return {
      items: [...first, ...page.map(toCustomer)],
      nextCursor:
        rows.length > CUSTOMER_PAGE_SIZE && last
          ? encodeCursor([Number(last.search_rank), last.last_name, last.first_name, last.id])
          : null,
    };
  });

  app.post('/customers', async (request, reply) => {
    const body = parseBody(createBody, request.body);
    const created = await answerInTransaction(request, 201, async (trx) => {
      // One creation at a time, so two desks cannot both create the same crew member.
      await lockCrewIds(trx);
      const matches = await exactMatches(trx, body);
      if (matches.length) {
        const first = matches[0]!;
        const byCrewId = Boolean(body.externalId && crewIdKey(body.externalId));
        const what = byCrewId ? `Crew ID ${body.externalId}` : `the name ${fullName(body)}`;
        throw unprocessable(`A customer with ${what} already exists: ${fullName(first)} (${first.code}).`, {
          matches,
          ...(byCrewId && { field: 'externalId' }),
        });
      }
      await checkEmailFree(trx, body.email);
      await checkVessel(trx, body.assignedVesselId);
      const row = await trx
        .insertInto('customers')
        .values({
          code: await newCustomerCode(trx),
          first_name: body.firstName,
          last_name: body.lastName,
          external_id: body.externalId,
          phone: body.phone,
          email: body.email,
          document_id: body.documentId,
          assigned_vessel_id: body.assignedVesselId ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return toCustomer(await customerQuery(trx).where('c.id', '=', row.id).executeTakeFirstOrThrow());
    });
    return reply.code(201).send(created);
  });

  app.patch('/customers/:id', async (request) => {
    const { id } = parseParams(idParams, request.params, 'Customer not found.');
    const given = parseBody(updateBody, request.body);
    // The edit form sends the whole record and leaves an emptied text out, so a save that carries the first name
    // clears the optional texts it leaves out; a body without it changes only what it names.
    const body = given.firstName === undefined ? given : { externalId: null, phone: null, email: null, documentId: null, ...given };
    return answerInTransaction(request, 200, async (trx) => {
      const current = await trx.selectFrom('customers').select(['id', 'external_id']).where('id', '=', id).forUpdate().executeTakeFirst();
      if (!current) throw notFound('Customer not found.');
      // Only a changed Crew ID is checked: one of an old pair of duplicates can still be edited otherwise.
      if (changesCrewId(current.external_id, body.externalId)) {
        await lockCrewIds(trx);
        const other = await crewIdHolder(trx, body.externalId, id);
        if (other) {
          const owner = toCustomer(other);
          throw conflict(`Crew ID ${body.externalId} already belongs to ${fullName(owner)} (${owner.code}). Open that customer instead, or check the ID.`, { field: 'externalId' });
        }
      }
      await checkEmailFree(trx, body.email, id);
      await checkVessel(trx, body.assignedVesselId);
      await trx
        .updateTable('customers')
        .set({
          ...(body.firstName !== undefined && { first_name: body.firstName }),
          ...(body.lastName !== undefined && { last_name: body.lastName }),
          ...(body.externalId !== undefined && { external_id: body.externalId }),
          ...(body.phone !== undefined && { phone: body.phone }),
          ...(body.email !== undefined && { email: body.email }),
          ...(body.documentId !== undefined && { document_id: body.documentId }),
          ...(body.assignedVesselId !== undefined && { assigned_vessel_id: body.assignedVesselId ?? null }),
          updated_at: sql`now()`,
        })
        .where('id', '=', id)
        .execute();
      return toCustomer(await customerQuery(trx).where('c.id', '=', id).executeTakeFirstOrThrow());
    });
  });

  app.post('/recognition/customers', async (request): Promise<CustomerCandidate[]> => {
    const body = parseBody(recognitionBody, request.body);
    return candidatesFor(app.db, body.fullName, body.externalId);
  });
};
