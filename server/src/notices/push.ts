import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';

// Sends new notices to the customers' phones in Expo's push message format, up to 100 messages a request.
// Claimed rows are marked sent before the request (FOR UPDATE SKIP LOCKED), so two instances never send one
// twice; a device the push service no longer knows loses its token.

export const PUSH_JOB = 'push';
export const PUSH_BATCH = 100;
/** A notice older than this is not pushed any more (push was off, or the service was down). */
const PUSH_MAX_AGE_HOURS = 24;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  data: { noticeId: string; packageId?: string; vesselArrivalId?: string };
}

interface PushTicket {
  status: 'ok' | 'error';
  message?: string;
  details?: { error?: string };
}

async function post(url: string, messages: PushMessage[]): Promise<PushTicket[]> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(messages),
    signal: AbortSignal.timeout(15_000),
  });
  if (!response.ok) throw new Error(`push service answered ${response.status}`);
  const answer = (await response.json()) as { data?: PushTicket[] };
  return Array.isArray(answer.data) ? answer.data : [];
}

export async function sendDuePushes(db: Db, logger: FastifyBaseLogger, config: Config): Promise<boolean> {
  if (!config.notices.pushEnabled) return false;
  const now = config.notices.now();
  const notices = await db
    .updateTable('notices')
    .set({ push_pending: false })
    .where(
      'id',
      'in',
      db
        .selectFrom('notices')
        .select('id')
        .where('push_pending', '=', true)
        .orderBy('created_at')
        .limit(PUSH_BATCH)
        .forUpdate()
        .skipLocked(),
    )
    .returning(['id', 'customer_id', 'title', 'body', 'package_ids', 'vessel_arrival_id', 'created_at'])
    .execute();
  if (notices.length === 0) return false;
  const fresh = notices.filter((n) => now.getTime() - n.created_at.getTime() <= PUSH_MAX_AGE_HOURS * 3_600_000);
  if (fresh.length === 0) return true;
  const tokens = await db
    .selectFrom('push_tokens')
    .select(['token', 'customer_id'])
    .where('customer_id', 'in', [...new Set(fresh.map((n) => n.customer_id))])
    .execute();
  const messages: PushMessage[] = [];
  for (const notice of fresh) {
    for (const { token, customer_id } of tokens) {
      if (customer_id !== notice.customer_id) continue;
      messages.push({
        to: token,
        title: notice.title,
        body: notice.body,
        sound: 'default',
        data: {
          noticeId: notice.id,
          ...(notice.package_ids.length === 1 && { packageId: notice.package_ids[0] }),
          ...(notice.vessel_arrival_id && { vesselArrivalId: notice.vessel_arrival_id }),
        },
      });
    }
  }
  const gone: string[] = [];
  for (let i = 0; i < messages.length; i += PUSH_BATCH) {
    const batch = messages.slice(i, i + PUSH_BATCH);
    try {
      const tickets = await post(config.notices.pushUrl, batch);
      tickets.forEach((ticket, index) => {
        if (ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') gone.push(batch[index]!.to);
        else if (ticket.status === 'error') logger.warn({ err: ticket.message }, 'push message refused');
      });
    } catch (error) {
      // Not retried: a push is a nudge, the notice itself stays in the app and the e-mail.
      logger.warn({ err: error instanceof Error ? error.message : String(error), messages: batch.length }, 'push not delivered');
    }
  }
  if (gone.length) await db.deleteFrom('push_tokens').where('token', 'in', gone).execute();
  return true;
}

