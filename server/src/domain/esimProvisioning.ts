import { randomBytes, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { EsimActivationPayload } from '../../../core/types';
import type { Db } from '../db';

// The demo stand-in for the eSIM supplier: a paid order moves NOT_STARTED → PROVISIONING → PROVISIONED, one step
// each time its next_step_at comes due; an order whose payment failed or was refunded ends FAILED; an order still
// waiting for its payment is looked at again later.

export const SMDP_ADDRESS = 'smdp.example';
const RECHECK_UNPAID_SECONDS = 30;
const BATCH = 20;

/** 19 digits starting 89 (telecom), the last a Luhn check digit. */
export function newIccid(): string {
  let digits = '8988';
  while (digits.length < 18) digits += String(randomInt(0, 10));
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits + String((10 - (sum % 10)) % 10);
}

export function newActivationPayload(): EsimActivationPayload {
  const code = randomBytes(12).toString('hex').toUpperCase();
  return {
    qrCodeContent: `LPA:1$${SMDP_ADDRESS}$${code}`,
    smDpAddress: SMDP_ADDRESS,
    activationCode: code,
    apn: 'tovra.data',
    pin: String(randomInt(0, 10_000)).padStart(4, '0'),
    puk: String(randomInt(0, 100_000_000)).padStart(8, '0'),
  };
}

/** One batch of due orders; true when any order changed state. */
export async function advanceEsimOrders(db: Db, stepSeconds: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const due = await trx
      .selectFrom('esim_orders')
      .select(['id', 'payment_status', 'provisioning_status'])
      .where('provisioning_status', 'in', ['NOT_STARTED', 'PROVISIONING'])
      .where((eb) => eb.or([eb('next_step_at', 'is', null), eb('next_step_at', '<=', sql<Date>`now()`)]))
      .orderBy('next_step_at')
      .limit(BATCH)
      .forUpdate()
      .skipLocked()
      .execute();
    let changed = false;
    const later = (seconds: number) => sql<Date>`now() + make_interval(secs => ${seconds})`;
    for (const order of due) {
      const payment = order.payment_status.toUpperCase();
      if (payment === 'FAILED' || payment === 'REFUNDED') {
        await trx.updateTable('esim_orders').set({ provisioning_status: 'FAILED', next_step_at: null }).where('id', '=', order.id).execute();
        changed = true;
      } else if (payment !== 'PAID') {
        await trx.updateTable('esim_orders').set({ next_step_at: later(RECHECK_UNPAID_SECONDS) }).where('id', '=', order.id).execute();
      } else if (order.provisioning_status === 'NOT_STARTED') {
        await trx
          .updateTable('esim_orders')
          .set({ provisioning_status: 'PROVISIONING', next_step_at: later(stepSeconds) })
          .where('id', '=', order.id)
          .execute();
        changed = true;
      } else {
        await trx
          .updateTable('esim_orders')
          .set({
            provisioning_status: 'PROVISIONED',
            provisioned_at: sql<Date>`now()`,
            iccid: newIccid(),
            activation_payload: JSON.stringify(newActivationPayload()),
            next_step_at: null,
          })
          .where('id', '=', order.id)
          .execute();
        changed = true;
      }
    }
    return changed;
  });
}
