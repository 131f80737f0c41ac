/*
 * Shows customers their shipping address and what they owe. The money page walks the customer's
 * packages once, oldest first, and builds two lists from them: amounts due, and packages grouped
 * by handover. A delivered but unpaid package appears in both, so the two lists must not be added
 * together.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { MoneyDueItem, MoneyHandover, PaymentStatus, PortalMoney, ShippingAddress } from '../../../core/types';
import { chargeWithStorage, packageStorage } from '../domain/packageRecords';
import { customerShippingAddress } from '../domain/shippingAddress';
import { storageRule } from '../domain/storage';
import { TARIFF } from '../domain/pricing';
import { requireCustomer } from '../http/auth';
import { notFound } from '../http/errors';

/**
 * Rounds to two decimals to drop floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
 * which comes back as 0.3.
 */
const cents = (amount: number): number => Math.round(amount * 100) / 100;
/** Handovers shown, newest first; older ones are in the package list. */
const HANDOVER_LIMIT = 50;

// The customer's own money page and shipping address.
export const portalMoneyRoutes: FastifyPluginAsync = async (app) => {
  // Covers both routes below, so their handlers can rely on request.customer.
  app.addHook('preHandler', requireCustomer);

  app.get('/portal/shipping-address', async (request): Promise<ShippingAddress> => {
    const address = await customerShippingAddress(app.db, request.customer.id, app.config.shippingAddress);
    if (!address) throw notFound('Account not found.');
    return address;
  });

  app.get('/portal/money', async (request): Promise<PortalMoney> => {
    const rule = storageRule(app.config);
    // A left join, because packages still waiting and older deliveries have no handover and must
    // still be listed.
    const rows = await app.db
      .selectFrom('packages as p')
      .leftJoin('handovers as h', 'h.id', 'p.handover_id')
      .select(['p.id', 'p.ticket_number', 'p.status', 'p.received_at', 'p.delivered_at', 'p.charge_amount', 'p.charge_lines', 'p.payment_status', 'p.handover_id', 'h.created_at as handed_over_at'])
      .where('p.customer_id', '=', request.customer.id)
      .orderBy('p.received_at', 'asc')
      .orderBy('p.id', 'asc')
      .limit(2000)
      .execute();

    const due: MoneyDueItem[] = [];
    const handovers = new Map<string, MoneyHandover>();
    for (const row of rows) {
      const amount = chargeWithStorage(row, rule);
      const storage = packageStorage(row, rule);
      // Anything not yet delivered is due as WAITING, whatever its payment status, and belongs to
      // no handover.
      if (row.status !== 'DELIVERED') {
        due.push({ packageId: row.id, ticketNumber: row.ticket_number, amount, reason: 'WAITING', storage });
        continue;
      }
      if (row.payment_status === 'UNPAID') due.push({ packageId: row.id, ticketNumber: row.ticket_number, amount, reason: 'UNPAID', storage });
      // Packages handed over before handovers were kept count as one handover each.
      const key = row.handover_id ?? `package:${row.id}`;
      // The handover's own time comes first, then the delivery time, then the time of receipt for
      // rows that have neither.
      const at = new Date(row.handed_over_at ?? row.delivered_at ?? row.received_at).toISOString();
      // The first package met under a key fixes the handover's time and payment status; later ones
      // add only to its packages and total. Amounts of 10.10 and 5.25 under one key give a total
      // of 15.35.
      const handover = handovers.get(key) ?? { id: key, at, total: 0, paymentStatus: row.payment_status as PaymentStatus | null, packages: [] };
      handover.packages.push({ packageId: row.id, ticketNumber: row.ticket_number, amount, storage: storage?.amount ?? 0 });
      handover.total = cents(handover.total + amount);
      handovers.set(key, handover);
    }
    // The times are all ISO strings in UTC, so comparing them as text puts them in order of time.
    // The cut comes after the sort, so the oldest handovers are the ones dropped.
    const newestFirst = [...handovers.values()].sort((a, b) => b.at.localeCompare(a.at)).slice(0, HANDOVER_LIMIT);
    return {
      currency: TARIFF.currency,
      due: { total: cents(due.reduce((sum, item) => sum + item.amount, 0)), items: due },
      handovers: newestFirst,
      storage: rule ? { freeDays: rule.freeDays, perDay: rule.feePerDay } : null,
    };
  });
};
