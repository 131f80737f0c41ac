import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db';
import type { Config } from '../config';
import type { Mailer } from './mailer';
import { RESET_MAIL, issueResetMail } from './resetMail';

// Delivers what the routes put in the outbox. A message is claimed (its next attempt pushed out) before it is
// sent, outside any transaction, so a slow relay holds no lock; a failure is retried later with a growing wait.

export const MAIL_JOB = 'mail';
const BATCH = 10;
export const MAX_ATTEMPTS = 8;
/** Long enough for a send to finish; a claim older than this is taken again (the process died mid-send). */
const CLAIM_SECONDS = 300;

function retryDelaySeconds(attempts: number): number {
  return Math.min(30 * 2 ** (attempts - 1), 6 * 60 * 60);
}

export async function deliverOutbox(
  db: Db,
  logger: FastifyBaseLogger,
  mailer: Mailer,
  config: Pick<Config, 'publicUrl' | 'passwordResetMinutes'>,
): Promise<boolean> {
  const claimed = await db
    .updateTable('outbox')
    .set({
      attempts: sql<number>`attempts + 1`,
      next_attempt_at: sql<Date>`now() + make_interval(secs => ${CLAIM_SECONDS})`,
    })
    .where(
      'id',
      'in',
      db
        .selectFrom('outbox')
        .select('id')
        .where('sent_at', 'is', null)
        .where('attempts', '<', MAX_ATTEMPTS)
        .where('next_attempt_at', '<=', sql<Date>`now()`)
        .orderBy('created_at')
        .limit(BATCH)
        .forUpdate()
        .skipLocked(),
    )
    .returning(['id', 'to_address', 'subject', 'body', 'html', 'headers', 'attempts', 'kind'])
    .execute();

  for (const row of claimed) {
    try {
      const reset = row.kind === RESET_MAIL ? await issueResetMail(db, config, row.to_address) : undefined;
      if (reset === null) {
        // No account has the address: nothing is sent, and no trace is kept that someone asked.
        await db.deleteFrom('outbox').where('id', '=', row.id).execute();
        continue;
      }
      await mailer.send({
        id: row.id,
        to: reset?.to ?? row.to_address,
        subject: row.subject,
        text: reset?.text ?? row.body,
        ...(row.html && { html: row.html }),
        ...(row.headers && { headers: row.headers }),
      });
      await db
        .updateTable('outbox')
        .set({ sent_at: sql<Date>`now()`, last_error: null, ...(reset ? { body: reset.stored } : {}) })
        .where('id', '=', row.id)
        .execute();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      await db
        .updateTable('outbox')
        .set({
          last_error: message.slice(0, 500),
          next_attempt_at: sql<Date>`now() + make_interval(secs => ${retryDelaySeconds(row.attempts)})`,
        })
        .where('id', '=', row.id)
        .execute();
      // The address stays out of the log; the message id leads to it.
      logger.warn({ mailId: row.id, attempt: row.attempts, err: message }, 'mail not delivered');
    }
  }
  return claimed.length > 0;
}
