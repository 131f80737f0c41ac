/*
 * Answers two staff lookups by package id: the history items, and the image of the label. Both
 * pass the member's warehouse scope into the query, where null means no warehouse limit. The photo
 * is reached from the package through its scan job to the photo store.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PackageHistory } from '../../../core/types';
import { warehouseScope } from '../auth/warehouseScope';
import { readHistory } from '../domain/packageHistory';
import { requireStaff } from '../http/auth';
import { notFound } from '../http/errors';
import { idParams, parseParams } from '../http/validate';
import { photoStore } from '../storage/photos';

// A package's custody record and the label photo it was registered from: staff only, within their warehouses;
// a package outside them reads as unknown. Read only: the record has no write route.
export const packageHistoryRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireStaff);

  app.get('/packages/:id/history', async (request): Promise<PackageHistory> => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const items = await readHistory(app.db, id, warehouseScope(request.staff));
    // Only an absent result is a 404. An empty list is truthy and is answered as a package with no
    // items.
    if (!items) throw notFound('Package not found.');
    return { items };
  });

  app.get('/packages/:id/label-photo', async (request, reply) => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const scope = warehouseScope(request.staff);
    // The left join keeps a package that has no scan job, so it gets the message about the photo
    // below and not "Package not found."
    const row = await app.db
      .selectFrom('packages as p')
      .leftJoin('scan_jobs as s', 's.id', 'p.scan_job_id')
      .select(['p.id', 's.image_path', 's.image_type'])
      .where('p.id', '=', id.toLowerCase())
      .$if(scope !== null, (qb) => qb.where('p.warehouse_id', 'in', scope!))
      .executeTakeFirst();
    if (!row) throw notFound('Package not found.');
    const bytes = row.image_path ? await photoStore(app.db).load(row.image_path) : null;
    // No stored path, no bytes in the store and no recorded image type all end in this one answer.
    if (!bytes || !row.image_type) throw notFound('The label photo of this package is no longer kept.');
    return reply.type(row.image_type).header('cache-control', 'private, no-store').send(bytes);
  });
};
