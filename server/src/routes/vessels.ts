/*
 * Staff routes that list, create, change and delete cruise ships. A write parses the body or the
 * id first, then does its checks and its write through one transaction handle, so a refused check
 * throws before anything is stored. Create and update reread the ship through the same joined
 * query that feeds the list, so these answers share one shape with the terminal's name in it. A
 * name clash is looked for up front and also caught as a unique violation from the database, and
 * both give the same conflict.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Vessel } from '../../../core/types';
import type { Db } from '../domain/packageRecords';
import { requirePermission, requireStaff } from '../http/auth';
import { badRequest, conflict, notFound } from '../http/errors';
import { isUuid, optionalText, parseBody, requiredText } from '../http/validate';
import { idParam, isUniqueViolation, plural, ref } from '../logistics/common';
import { answerInTransaction } from '../http/idempotency';

/**
 * Trimming runs before the length check, so surrounding spaces don't count towards the 120. The
 * limit of 50 counts the list as sent, before cleanAliases drops blanks and repeats.
 */
const aliases = z
  .array(z.string({ error: 'Each other name must be a text.' }).trim().max(120, 'Each other name must be at most 120 characters long.'))
  .max(50, 'Give at most 50 other names.');
/**
 * Accepts any text here; checkTerminal decides whether it is a real id. Null is a value of its
 * own, meaning no terminal, and differs from leaving the field out.
 */
const terminalId = z.string({ error: 'The terminal must be an id or null.' }).nullable();

const createBody = z.object({
  name: requiredText('The ship name', 120),
  // null or "" clears it
  imo: optionalText('The IMO number', 20),
  aliases: aliases.default([]),
  assignedTerminalId: terminalId.optional(),
  isActive: z.boolean().optional(),
});
/**
 * The aliases field is replaced because the create version defaults to []. With that default a
 * PATCH that leaves the aliases out could look like one that empties them, and the stored list
 * would be lost.
 */
const updateBody = createBody.partial().extend({ aliases: aliases.optional() });

function vesselQuery(db: Db) {
  // A left join keeps ships without a terminal; an inner join would drop them from the list and
  // make the rereads after a write fail.
  return db
    .selectFrom('vessels as v')
    .leftJoin('locations as t', 't.id', 'v.assigned_terminal_id')
    .select(['v.id', 'v.name', 'v.imo', 'v.aliases', 'v.is_active', 't.id as terminal_id', 't.name as terminal_name']);
}

/**
 * Both terminal columns come from the left join, so they are null for a ship with no terminal.
 */
type VesselRow = { id: string; name: string; imo: string | null; aliases: string[]; is_active: boolean; terminal_id: string | null; terminal_name: string | null };

function toVessel(row: VesselRow): Vessel {
  return {
    id: row.id,
    name: row.name,
    isActive: row.is_active,
    imo: row.imo,
    aliases: row.aliases,
    assignedTerminal: ref(row.terminal_id, row.terminal_name),
  };
}

/** Trimmed, without empties, without repeats (ignoring case) and without the ship's own name. */
function cleanAliases(list: string[], shipName: string): string[] {
  // Seeding the set with the ship's own name removes that name from the list by the same test that
  // removes repeats. For a ship named "Dream", the list ["CCL", "dream", "ccl", ""] becomes
  // ["CCL"]: the first spelling wins and order is kept.
  const seen = new Set([shipName.toLowerCase()]);
  return list.filter((alias) => {
    const key = alias.toLowerCase();
    if (!alias || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Null and undefined both pass, since neither points at a location. A malformed id skips the query
 * and ends in the same "not found" as an unknown one.
 */
async function checkTerminal(db: Db, id: string | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  const location = isUuid(id)
    ? await db.selectFrom('locations').select(['depth']).where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!location) throw notFound('Terminal not found.');
  // Depth 0 is the top level of a warehouse; a station below a terminal has depth 1 and is
  // refused.
  if (location.depth !== 0) throw badRequest('Choose a top-level location of a warehouse as the terminal.', { field: 'assignedTerminalId' });
}

const nameTaken = (shipName: string) => conflict(`A cruise ship named ${shipName} already exists.`);

async function checkNameFree(db: Db, shipName: string, exceptId?: string): Promise<void> {
  // Both sides are lowercased, so names differing only in case clash. On update the ship's own id
  // is excluded, or saving it under its present name would conflict with itself.
  let query = db.selectFrom('vessels').select('id').where((eb) => eb(eb.fn('lower', ['name']), '=', shipName.toLowerCase()));
  if (exceptId) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw nameTaken(shipName);
}

export const vesselRoutes: FastifyPluginAsync = async (app) => {
  // The handlers run in order: the staff check comes before the permission check.
  const manage = { preHandler: [requireStaff, requirePermission('vessel:manage')] };

  app.get('/vessels', { preHandler: requireStaff }, async () => {
    // The id settles the order between equal names, so the list comes back the same each time.
    const rows = await vesselQuery(app.db).orderBy('v.name').orderBy('v.id').execute();
    return rows.map(toVessel);
  });

  app.post('/vessels', manage, async (request, reply) => {
    const body = parseBody(createBody, request.body);
    try {
      const created = await answerInTransaction(request, 201, async (trx) => {
        await checkNameFree(trx, body.name);
        await checkTerminal(trx, body.assignedTerminalId);
        const row = await trx
          .insertInto('vessels')
          .values({
            name: body.name,
            imo: body.imo ?? null,
            aliases: cleanAliases(body.aliases, body.name),
            assigned_terminal_id: body.assignedTerminalId ?? null,
            is_active: body.isActive ?? true,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The insert returns just the id; the terminal's name needs the join, so the ship is read
        // again inside the same transaction.
        return toVessel(await vesselQuery(trx).where('v.id', '=', row.id).executeTakeFirstOrThrow());
      });
      return reply.code(201).send(created);
    } catch (error) {
      // Two requests can both pass checkNameFree before either inserts. The loser then hits the
      // database's unique rule and gets the same answer as the early check.
      if (isUniqueViolation(error)) throw nameTaken(body.name);
      throw error;
    }
  });

  app.patch('/vessels/:id', manage, async (request) => {
    const id = idParam(request.params, 'Cruise ship not found.');
    const given = parseBody(updateBody, request.body);
    // The edit form always sends the name and leaves an emptied IMO number out: with the name, no IMO means none.
    const body = given.name === undefined ? given : { imo: null, ...given };
    try {
      return await answerInTransaction(request, 200, async (trx) => {
        // The row lock holds off other changes to this ship until the transaction ends, so the
        // name and aliases read here are still current when they are written back.
        const current = await trx.selectFrom('vessels').select(['name', 'aliases']).where('id', '=', id).forUpdate().executeTakeFirst();
        if (!current) throw notFound('Cruise ship not found.');
        const shipName = body.name ?? current.name;
        if (body.name !== undefined) await checkNameFree(trx, body.name, id);
        await checkTerminal(trx, body.assignedTerminalId);
        await trx
          .updateTable('vessels')
          .set({
            name: shipName,
            aliases: cleanAliases(body.aliases ?? current.aliases, shipName),
            ...(body.imo !== undefined && { imo: body.imo }),
            ...(body.isActive !== undefined && { is_active: body.isActive }),
            ...(body.assignedTerminalId !== undefined && { assigned_terminal_id: body.assignedTerminalId ?? null }),
          })
          .where('id', '=', id)
          .execute();
        return toVessel(await vesselQuery(trx).where('v.id', '=', id).executeTakeFirstOrThrow());
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw nameTaken(body.name ?? '');
      throw error;
    }
  });

  // A ship that packages, totes or customers still point at is kept: deleting it would silently drop those
  // assignments. Marking it inactive takes it out of every choice instead. Its arrivals go with it.
  app.delete('/vessels/:id', manage, async (request, reply) => {
    const id = idParam(request.params, 'Cruise ship not found.');
    await answerInTransaction(request, 204, async (trx) => {
      const vessel = await trx.selectFrom('vessels').select(['name']).where('id', '=', id).forUpdate().executeTakeFirst();
      if (!vessel) throw notFound('Cruise ship not found.');
      // The count arrives as text, because the database's count type can exceed what a JavaScript
      // number holds exactly, and is converted here.
      const count = (table: 'packages' | 'boxes' | 'customers') =>
        trx
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .where('assigned_vessel_id', '=', id)
          .executeTakeFirstOrThrow()
          .then((r) => Number(r.n));
      const [packages, totes, customers] = [await count('packages'), await count('boxes'), await count('customers')];
      // A zero count short-circuits to 0 and is filtered out, so with 2 packages, 0 totes and 1
      // customer the message lists packages and customers.
      const held = [
        packages && plural(packages, 'package'),
        totes && plural(totes, 'tote'),
        customers && plural(customers, 'customer'),
      ].filter(Boolean);
      if (held.length) {
        throw conflict(`${vessel.name} still has ${held.join(', ')} assigned. Reassign them, or mark the ship inactive instead.`);
      }
      await trx.deleteFrom('vessels').where('id', '=', id).execute();
    });
    return reply.code(204).send();
  });
};
