import { sql } from 'kysely';
import { findCustomerByEmail } from '../auth/customers';
import { hashToken, newOpaqueToken } from '../auth/tokens';
import type { Config } from '../config';
import type { Db } from '../db';

// A reset message is queued as its address only, so asking answers alike whether or not an account has it. When the
// message goes out, the account is looked up and a new link made: its token is kept only as a hash, and only in the
// sent mail as itself; the outbox keeps the message with the link blanked.

export const RESET_MAIL = 'password-reset';
export const RESET_SUBJECT = 'Reset your TOVRA password';

export interface ResetMail {
  to: string;
  text: string;
  /** What the outbox keeps of it once sent. */
  stored: string;
}

/** Makes the link and the message, or null when the address has no portal account (nothing is sent). */
export async function issueResetMail(db: Db, config: Pick<Config, 'publicUrl' | 'passwordResetMinutes'>, address: string): Promise<ResetMail | null> {
  const customer = await findCustomerByEmail(db, address);
  if (!customer?.password_hash) return null;
  const token = newOpaqueToken();
  await db.transaction().execute(async (trx) => {
    // Only the newest link works.
    await trx
      .updateTable('password_resets')
      .set({ used_at: sql<Date>`now()` })
      .where('customer_id', '=', customer.id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        customer_id: customer.id,
        token_hash: hashToken(token),
        expires_at: sql<Date>`now() + make_interval(mins => ${config.passwordResetMinutes})`,
      })
      .execute();
  });
  const message = (link: string) =>
    [
      `Hello ${customer.first_name},`,
      '',
      'Someone asked to reset the password of your TOVRA account. To choose a new password, open this link:',
      link,
      '',
      `The link works once and for ${config.passwordResetMinutes} minutes. If you did not ask for it, ignore this message.`,
    ].join('\n');
  return {
    to: customer.email ?? address,
    text: message(`${config.publicUrl}/portal/reset-password?token=${token}`),
    stored: message(`${config.publicUrl}/portal/reset-password?token=(removed after sending)`),
  };
}
