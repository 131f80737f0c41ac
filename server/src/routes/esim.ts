/*
 * Gives signed-in customers the active eSIM plans, their own orders as a list, and one order by
 * id. Both order routes build on the same joined query, add the customer's id as a filter, and
 * pass the rows through one mapper that turns database values into the answer's shape. The
 * handlers read the customer from the request, so requireCustomer has to run before them.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { EsimActivationPayload, EsimOrder, EsimPlan } from '../../../core/types';
import type { Db } from '../db';
import { requireCustomer } from '../http/auth';
import { notFound } from '../http/errors';
import { isUuid } from '../http/validate';

// Plans and the customer's own orders. Orders are placed and paid on the company web site, so nothing here
// creates one.

export const ESIM_JOB = 'esim-provisioning';

/**
 * Carries no customer filter, so each caller must add one on o.customer_id. The inner join leaves
 * out an order whose plan row does not exist.
 */
function orderQuery(db: Db) {
  return db
    .selectFrom('esim_orders as o')
    .innerJoin('esim_plans as p', 'p.id', 'o.plan_id')
    .select([
      'o.id',
      'o.currency',
      'o.retail_amount',
      'o.payment_status',
      'o.provisioning_status',
      'o.created_at',
      'o.provisioned_at',
      'o.iccid',
      'o.activation_payload',
      'p.name as plan_name',
      'p.region_label as plan_region',
    ]);
}

/**
 * Derived from the query, so a column added to the select above reaches orderRecord with its type.
 */
type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

function orderRecord(row: OrderRow): EsimOrder {
  // The cast checks nothing at run time. The qrCodeContent test below decides whether the payload
  // is passed on.
  const payload = row.activation_payload as EsimActivationPayload | null;
  return {
    id: row.id,
    plan: { name: row.plan_name, regionLabel: row.plan_region },
    currency: row.currency,
    retailAmount: Number(row.retail_amount),
    paymentStatus: row.payment_status,
    provisioningStatus: row.provisioning_status,
    createdAt: row.created_at.toISOString(),
    provisionedAt: row.provisioned_at ? row.provisioned_at.toISOString() : null,
    iccid: row.iccid,
    // Only a finished order shows how to install it.
    activationPayload: row.provisioning_status === 'PROVISIONED' && payload?.qrCodeContent ? payload : null,
  };
}

export const esimRoutes: FastifyPluginAsync = async (app) => {
  app.get('/portal/esim/plans', { preHandler: requireCustomer }, async (): Promise<EsimPlan[]> => {
    const plans = await app.db
      .selectFrom('esim_plans')
      .selectAll()
      .where('is_active', '=', true)
      .orderBy('sort_order')
      .orderBy('name')
      .execute();
    return plans.map((plan) => ({
      id: plan.id,
      name: plan.name,
      regionLabel: plan.region_label,
      planType: plan.plan_type,
      dailyDataCapacityMb: plan.daily_data_capacity_mb,
      dataCapacityMb: plan.data_capacity_mb,
      days: plan.days,
    }));
  });

  app.get('/portal/esim/orders', { preHandler: requireCustomer }, async (request): Promise<EsimOrder[]> => {
    // The id breaks ties between orders created at the same instant, so their order is stable.
    // There is no paging: past 500 orders the oldest are left out.
    const rows = await orderQuery(app.db)
      .where('o.customer_id', '=', request.customer.id)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(500)
      .execute();
    return rows.map(orderRecord);
  });

  app.get<{ Params: { id: string } }>('/portal/esim/orders/:id', { preHandler: requireCustomer }, async (request): Promise<EsimOrder> => {
    const { id } = request.params;
    // A malformed id skips the database and ends in the same 404 as a missing order or another
    // customer's, so the answer does not tell these cases apart.
    const row = isUuid(id)
      ? await orderQuery(app.db).where('o.id', '=', id).where('o.customer_id', '=', request.customer.id).executeTakeFirst()
      : undefined;
    if (!row) throw notFound('eSIM order not found.');
    return orderRecord(row);
  });
};
