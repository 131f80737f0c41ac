/*
 * Staff routes for warehouses, plus the list of locations inside them. Bodies are checked first,
 * which also turns a time zone into its canonical name before it can be stored. Writes run in a
 * transaction and translate database errors into conflicts: a unique violation means the code is
 * taken, a foreign key violation on delete means the warehouse is still in use. The location list
 * is read directly, narrowed by the staff member's warehouse scope and, if asked for, by one
 * warehouse.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Location, Warehouse } from '../../../core/types';
import type { Row } from '../db/schema';
import { requirePermission, requireStaff } from '../http/auth';
import { warehouseScope } from '../auth/warehouseScope';
import { badRequest, conflict, notFound } from '../http/errors';
import { isUuid, parseBody, parseQuery, requiredText } from '../http/validate';
import { idParam, isForeignKeyViolation, isUniqueViolation, plural } from '../logistics/common';
import { answerInTransaction } from '../http/idempotency';

/** The zone's canonical IANA name ("america/chicago" → "America/Chicago"), or null when it is not one. */
export function canonicalTimeZone(name: string): string | null {
  // Intl also takes offsets such as "+02:00"; a warehouse needs a named zone that follows daylight saving.
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name)) return null;
  // The formatter throws a RangeError for a zone it doesn't know, and that throw is the test: a
  // name of the right form such as "Mars/Base" ends in the catch and gives null.
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/**
 * The text rules run first, then the transform swaps the value for its canonical name, so handlers
 * see the canonical one. Adding an issue and returning z.NEVER makes the parse fail with this
 * message instead of passing null on.
 */
const timezone = requiredText('The time zone', 64).transform((value, ctx) => {
  const zone = canonicalTimeZone(value);
  if (!zone) {
    ctx.addIssue({ code: 'custom', message: `${value} is not a known time zone.` });
    return z.NEVER;
  }
  return zone;
});

/**
 * The code is stored in the case it was typed; nothing here folds "main" and "MAIN" together.
 */
const code = requiredText('The code', 20).regex(/^[A-Za-z0-9_-]+$/, 'The code may hold only letters, digits, - and _.');

const createBody = z.object({
  name: requiredText('The name', 120),
  code,
  timezone,
  isActive: z.boolean().optional(),
});
/**
 * Each field may be left out, but one that is sent still meets the same rules as on create.
 */
const updateBody = createBody.partial();

const toWarehouse = (row: Row<'warehouses'>): Warehouse => ({
  id: row.id,
  name: row.name,
  code: row.code,
  timezone: row.timezone,
  isActive: row.is_active,
});

const codeTaken = (value: string) => conflict(`A warehouse with the code ${value} already exists.`);

export const warehouseRoutes: FastifyPluginAsync = async (app) => {
  app.get('/warehouses', { preHandler: requireStaff }, async () => {
    const rows = await app.db.selectFrom('warehouses').selectAll().orderBy('name').orderBy('id').execute();
    return rows.map(toWarehouse);
  });

  app.post('/warehouses', { preHandler: [requireStaff, requirePermission('warehouse:create')] }, async (request, reply) => {
    const body = parseBody(createBody, request.body);
    try {
      const created = await answerInTransaction(request, 201, async (trx) =>
        toWarehouse(
          await trx
            .insertInto('warehouses')
            .values({ name: body.name, code: body.code, timezone: body.timezone, is_active: body.isActive ?? true })
            .returningAll()
            .executeTakeFirstOrThrow(),
        ),
      );
      return reply.code(201).send(created);
    } catch (error) {
      // No lookup runs beforehand; the database's unique rule alone detects a code in use.
      if (isUniqueViolation(error)) throw codeTaken(body.code);
      throw error;
    }
  });

  // Shared by the PATCH and DELETE routes below, so deleting a warehouse needs the update
  // permission, not a separate one.
  const update = { preHandler: [requireStaff, requirePermission('warehouse:update')] };

  app.patch('/warehouses/:id', update, async (request) => {
    const id = idParam(request.params, 'Warehouse not found.');
    const body = parseBody(updateBody, request.body);
    // Fields are tested against undefined rather than for truth, so isActive: false still reaches
    // the update. A body of only { isActive: false } gives { is_active: false }, and the other
    // columns stay untouched.
    const changes = {
      ...(body.name !== undefined && { name: body.name }),
      ...(body.code !== undefined && { code: body.code }),
      ...(body.timezone !== undefined && { timezone: body.timezone }),
      ...(body.isActive !== undefined && { is_active: body.isActive }),
    };
    try {
      return await answerInTransaction(request, 200, async (trx) => {
        // An UPDATE needs at least one column: a body that changes nothing reads the warehouse as it is.
        const row = Object.keys(changes).length
          ? await trx.updateTable('warehouses').set(changes).where('id', '=', id).returningAll().executeTakeFirst()
          : await trx.selectFrom('warehouses').selectAll().where('id', '=', id).executeTakeFirst();
        // Both branches above give undefined for an unknown id, so one check covers the update and
        // the plain read.
        if (!row) throw notFound('Warehouse not found.');
        return toWarehouse(row);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw codeTaken(body.code ?? '');
      throw error;
    }
  });

  app.delete('/warehouses/:id', update, async (request, reply) => {
    const id = idParam(request.params, 'Warehouse not found.');
    try {
      await answerInTransaction(request, 204, async (trx) => {
        // Locks the row while its contents are counted and supplies the name for the conflict
        // message.
        const warehouse = await trx.selectFrom('warehouses').select('name').where('id', '=', id).forUpdate().executeTakeFirst();
        if (!warehouse) throw notFound('Warehouse not found.');
        const count = (table: 'locations' | 'packages') =>
          trx
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .where('warehouse_id', '=', id)
            .executeTakeFirstOrThrow()
            .then((r) => Number(r.n));
        // Counting first lets the refusal say what is in the way; the foreign key error caught
        // below carries no such counts.
        const locations = await count('locations');
        const packages = await count('packages');
        if (locations || packages) {
          // A count of 0 is dropped by the filter, so a warehouse with 3 locations and no packages
          // mentions locations alone.
          const held = [locations && plural(locations, 'location'), packages && plural(packages, 'package')].filter(Boolean);
          throw conflict(`${warehouse.name} still has ${held.join(' and ')}. Move or remove them before deleting it.`);
        }
        await trx.deleteFrom('warehouses').where('id', '=', id).execute();
      });
    } catch (error) {
      // Something was filed under it between the count and the delete.
      if (isForeignKeyViolation(error)) throw conflict('This warehouse still has locations or packages.');
      throw error;
    }
    return reply.code(204).send();
  });

  const locationsQuery = z.object({ warehouseId: z.string().optional() });

  app.get('/locations', { preHandler: requireStaff }, async (request): Promise<Location[]> => {
    const { warehouseId } = parseQuery(locationsQuery, request.query);
    // A null scope adds no filter; otherwise it is the list of warehouse ids to which the rows are
    // limited.
    const scope = warehouseScope(request.staff);
    let query = app.db
      .selectFrom('locations')
      .select(['id', 'name', 'depth', 'warehouse_id'])
      .$if(scope !== null, (qb) => qb.where('warehouse_id', 'in', scope!));
    // Three cases: left out lists all locations in scope, blank is a bad request tied to the
    // field, and a malformed or unknown id is not found.
    if (warehouseId !== undefined) {
      if (!warehouseId.trim()) throw badRequest('Choose a warehouse.', { field: 'warehouseId' });
      const warehouse = isUuid(warehouseId)
        ? await app.db.selectFrom('warehouses').select('id').where('id', '=', warehouseId).executeTakeFirst()
        : undefined;
      if (!warehouse) throw notFound('Warehouse not found.');
      // This condition is added to the scope filter, not put in its place: an existing warehouse
      // outside the scope gives an empty list.
      query = query.where('warehouse_id', '=', warehouse.id);
    }
    // Depth comes first, so top-level locations precede the stations under them; the list is not
    // grouped by parent.
    const rows = await query.orderBy('depth').orderBy('name').orderBy('id').execute();
    return rows.map((row) => ({ id: row.id, name: row.name, depth: row.depth, warehouseId: row.warehouse_id }));
  });
};
