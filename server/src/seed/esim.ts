import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { newActivationPayload, newIccid } from '../domain/esimProvisioning';

type Trx = Transaction<Database>;

interface Plan {
  id: string;
  retail_amount: string;
  currency: string;
}

const DAY = 86_400_000;

// Orders in every payment and provisioning state, as the provisioning worker would leave them: the paid order not
// yet started goes on to PROVISIONED SEED_ESIM_START_SECONDS after start-up (the live demo of the QR code
// appearing), the one being provisioned is held there for a month, the unpaid one waits for its payment.
const MARIA_ORDERS: [number, string, string, number, number | 'demo' | null][] = [
  // plan, payment, provisioning, days ago, seconds to the next step ('demo': the configured start)
  [2, 'PAID', 'PROVISIONED', 12, null],
  [0, 'PAID', 'PROVISIONING', 0, 30 * 86_400],
  [3, 'PAID', 'NOT_STARTED', 0, 'demo'],
  [4, 'PENDING', 'NOT_STARTED', 1, null],
  [1, 'FAILED', 'FAILED', 3, null],
  [4, 'REFUNDED', 'FAILED', 20, null],
];

// The same iccid and activation data the provisioning worker hands out.
function activation() {
  return { iccid: newIccid(), payload: newActivationPayload() };
}

export async function seedEsimOrders(
  trx: Trx,
  input: { plans: Plan[]; maria: { id: string }; others: { id: string }[]; now: Date; startSeconds: number },
): Promise<void> {
  const { plans, maria, others, now, startSeconds } = input;
  const plan = (i: number) => {
    const found = plans[i % plans.length];
    if (!found) throw new Error('demo eSIM plans missing');
    return found;
  };
  const rows = MARIA_ORDERS.map(([p, payment, provisioning, daysAgo, step], n) => {
    const nextStep = step === 'demo' ? startSeconds : step;
    const createdAt = new Date(now.getTime() - daysAgo * DAY - (n + 1) * 3_600_000);
    const done = provisioning === 'PROVISIONED' ? activation() : null;
    return {
      customer_id: maria.id,
      plan_id: plan(p).id,
      currency: plan(p).currency,
      retail_amount: plan(p).retail_amount,
      payment_status: payment,
      provisioning_status: provisioning,
      created_at: createdAt,
      provisioned_at: done ? new Date(createdAt.getTime() + 90_000) : null,
      iccid: done?.iccid ?? null,
      activation_payload: done ? JSON.stringify(done.payload) : null,
      next_step_at: nextStep === null ? null : new Date(now.getTime() + nextStep * 1000),
    };
  });
  others.forEach((customer, i) => {
    const done = activation();
    const createdAt = new Date(now.getTime() - (4 + i * 5) * DAY);
    rows.push({
      customer_id: customer.id,
      plan_id: plan(i).id,
      currency: plan(i).currency,
      retail_amount: plan(i).retail_amount,
      payment_status: 'PAID',
      provisioning_status: 'PROVISIONED',
      created_at: createdAt,
      provisioned_at: new Date(createdAt.getTime() + 120_000),
      iccid: done.iccid,
      activation_payload: JSON.stringify(done.payload),
      next_step_at: null,
    });
  });
  await trx.insertInto('esim_orders').values(rows).execute();
}
