import type { Config } from '../config';
import type { Db } from '../db';
import type { NoticeKind } from '../db/schema';
import { type NoticeMade, recordNotices } from '../domain/packageHistory';
import { noticeEmail } from './email';
import { unsubscribeUrl } from './unsubscribe';

// Every notice goes through here: stored once per customer, kind and subject (a second runner's insert is
// dropped by the unique index), and queued as an e-mail in the same transaction while the customer wants mail.

export interface NoticeDraft {
  customerId: string;
  kind: NoticeKind;
  subjectKey: string;
  title: string;
  body: string;
  packageIds?: string[];
  vesselArrivalId?: string | null;
  hoursBefore?: 72 | 24 | null;
}

export interface NoticeContext {
  config: Config;
  /** The service's token secret (signs the unsubscribe link). */
  secret: Buffer;
}

/** Stores the drafts not stored before and queues their e-mails; the number of new notices. */
export async function createNotices(trx: Db, ctx: NoticeContext, drafts: NoticeDraft[]): Promise<number> {
  if (drafts.length === 0) return 0;
  const createdAt = ctx.config.notices.now();
  const inserted = await trx
    .insertInto('notices')
    .values(
      drafts.map((d) => ({
        customer_id: d.customerId,
        kind: d.kind,
        subject_key: d.subjectKey,
        title: d.title,
        body: d.body,
        created_at: createdAt,
        package_ids: d.packageIds ?? [],
        vessel_arrival_id: d.vesselArrivalId ?? null,
        hours_before: d.hoursBefore ?? null,
      })),
    )
    .onConflict((oc) => oc.columns(['customer_id', 'kind', 'subject_key']).doNothing())
    .returning(['id', 'customer_id', 'kind', 'title', 'body', 'package_ids'])
    .execute();
  if (inserted.length === 0) return 0;

  const recipients = await trx
    .selectFrom('customers as c')
    .leftJoin('notice_settings as s', 's.customer_id', 'c.id')
    .select(['c.id', 'c.email', 'c.first_name', 's.email as wants_email', 's.push as wants_push'])
    .where(
      'c.id',
      'in',
      inserted.map((n) => n.customer_id),
    )
    .execute();
  const byId = new Map(recipients.map((r) => [r.id, r]));
  const mails = [];
  const mailed: string[] = [];
  for (const notice of inserted) {
    const customer = byId.get(notice.customer_id);
    // No settings row yet: both channels are on.
    if (!customer?.email || customer.wants_email === false) continue;
    const link = unsubscribeUrl(ctx.config.publicUrl, ctx.secret, customer.id);
    const mail = noticeEmail({ firstName: customer.first_name, title: notice.title, body: notice.body, unsubscribeLink: link });
    mails.push({
      to_address: customer.email,
      subject: mail.subject,
      body: mail.text,
      html: mail.html,
      headers: JSON.stringify({ 'List-Unsubscribe': `<${link}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' }),
    });
    mailed.push(notice.id);
  }
  const pushed = inserted.filter((n) => byId.get(n.customer_id)?.wants_push !== false).map((n) => n.id);
  if (pushed.length) await trx.updateTable('notices').set({ push_pending: true }).where('id', 'in', pushed).execute();
  if (mails.length) {
    await trx.insertInto('outbox').values(mails).execute();
    await trx.updateTable('notices').set({ email_queued: true }).where('id', 'in', mailed).execute();
  }
  await recordNotices(trx, await withChannels(trx, ctx, inserted, mailed, pushed));
  return inserted.length;
}

/** The channels each new notice goes out on, for the packages' history: push only to a device the service can reach. */
async function withChannels(
  trx: Db,
  ctx: NoticeContext,
  notices: { id: string; customer_id: string; kind: NoticeKind; title: string; package_ids: string[] }[],
  mailed: string[],
  pushed: string[],
): Promise<NoticeMade[]> {
  const about = notices.filter((n) => n.package_ids.length > 0);
  if (about.length === 0) return [];
  const customers = [...new Set(about.filter((n) => pushed.includes(n.id)).map((n) => n.customer_id))];
  const devices =
    ctx.config.notices.pushEnabled && customers.length
      ? new Set((await trx.selectFrom('push_tokens').select('customer_id').where('customer_id', 'in', customers).execute()).map((r) => r.customer_id))
      : new Set<string>();
  return about.map((n) => ({
    id: n.id,
    kind: n.kind,
    title: n.title,
    packageIds: n.package_ids,
    channels: [
      'IN_APP',
      ...(mailed.includes(n.id) ? (['EMAIL'] as const) : []),
      ...(pushed.includes(n.id) && devices.has(n.customer_id) ? (['PUSH'] as const) : []),
    ],
  }));
}
