/*
 * Serves the customer portal's package data: the newest packages as a list, one package by id, and
 * the handover record of one package. A hook checks the customer first, and each handler then puts
 * request.customer.id into its lookup, so ownership is part of the query and not a later check.
 * Rows from packageQuery leave through toPortalPackage together with the storage rule built from
 * the app config.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PortalPackage } from '../../../core/types';
import { type HandoverRecord, readHandover } from '../domain/handover';
import { packageQuery, toPortalPackage } from '../domain/packageRecords';
import { storageRule } from '../domain/storage';
import { requireCustomer } from '../http/auth';
import { notFound } from '../http/errors';
import { idParams, parseParams } from '../http/validate';

// A customer sees only their own packages; another's id reads as unknown.
export const portalPackageRoutes: FastifyPluginAsync = async (app) => {
  // Set on the plugin's own scope, so it runs before each handler below; they read
  // request.customer without testing it.
  app.addHook('preHandler', requireCustomer);

  app.get('/portal/packages', async (request): Promise<PortalPackage[]> => {
    // The id settles ties on received_at, which keeps the order the same between calls. The limit
    // applies after sorting, so packages beyond 500 drop off the old end.
    const rows = await packageQuery(app.db)
      .where('p.customer_id', '=', request.customer.id)
      .orderBy('p.received_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(500)
      .execute();
    // Built once and shared by all rows of this answer.
    const rule = storageRule(app.config);
    return rows.map((row) => toPortalPackage(row, rule));
  });

  app.get('/portal/packages/:id', async (request): Promise<PortalPackage> => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const row = await packageQuery(app.db)
      .where('p.id', '=', id)
      .where('p.customer_id', '=', request.customer.id)
      .executeTakeFirst();
    if (!row) throw notFound('Package not found.');
    return toPortalPackage(row, storageRule(app.config));
  });

  // The owner's own proof; another customer's package answers as unknown.
  app.get('/portal/packages/:id/handover', async (request): Promise<HandoverRecord> => {
    const { id } = parseParams(idParams, request.params, 'Package not found.');
    const record = await readHandover(app.db, id, { customerId: request.customer.id });
    if (!record) throw notFound('This package has not been handed over.');
    return record;
  });
};
