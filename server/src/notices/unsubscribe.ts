import { createHmac, timingSafeEqual } from 'node:crypto';

// The link in a notice e-mail that turns e-mail notices off. It names the customer and is signed with a key of
// its own derived from the service's token secret; it does not expire, as a mail client may use it any time.

function key(secret: Buffer): Buffer {
  return createHmac('sha256', secret).update('notice-unsubscribe').digest();
}

export function unsubscribeToken(secret: Buffer, customerId: string): string {
  const id = Buffer.from(customerId).toString('base64url');
  return `${id}.${createHmac('sha256', key(secret)).update(id).digest('base64url')}`;
}

/** The customer id of a well-formed token we signed; otherwise null. */
export function readUnsubscribeToken(secret: Buffer, token: unknown): string | null {
  if (typeof token !== 'string' || token.length > 300) return null;
  const [id, signature, ...rest] = token.split('.');
  if (!id || !signature || rest.length) return null;
  const expected = Buffer.from(createHmac('sha256', key(secret)).update(id).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return Buffer.from(id, 'base64url').toString('utf8');
}

export const unsubscribePath = '/portal/notices/unsubscribe';

export function unsubscribeUrl(publicUrl: string, secret: Buffer, customerId: string): string {
  return `${publicUrl}${unsubscribePath}?token=${encodeURIComponent(unsubscribeToken(secret, customerId))}`;
}
