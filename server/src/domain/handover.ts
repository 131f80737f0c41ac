import { PNG } from 'pngjs';
import type { HandoverSignature } from '../config';
import type { Db } from '../db';
import { badRequest } from '../http/errors';

/** Decoded bytes a signature may have: a drawing of a few strokes is a few kilobytes. */
export const SIGNATURE_MAX_BYTES = 256 * 1024;
const MAX_SIDE = 4096;
const MAX_PIXELS = 4_000_000;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

export const SIGNATURE_NEEDED = 'A signature is needed to hand over these packages. Ask the person collecting them to sign.';

const refuse = (message: string) => badRequest(message, { field: 'signature' });

/**
 * The PNG bytes of a signature sent as a data URL. The image is decoded, not only sniffed, so that what staff open
 * later is a picture; its size is checked from the header first, so a tiny file cannot claim a huge canvas.
 */
export function decodeSignature(dataUrl: string): Buffer {
  const base64 = DATA_URL.exec(dataUrl.trim())?.[1];
  if (!base64) throw refuse('The signature must be a PNG image.');
  if (base64.length > Math.ceil(SIGNATURE_MAX_BYTES / 3) * 4) throw refuse('The signature image is too large.');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_MAGIC) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw refuse('The signature must be a PNG image.');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    throw refuse('The signature image is too large.');
  }
  try {
    PNG.sync.read(bytes);
  } catch {
    throw refuse('The signature image cannot be read.');
  }
  return bytes;
}

/** The signature to store with a delivery under the configured rule; refuses a missing one while required. */
export function signatureToStore(rule: HandoverSignature, signature: string | null): Buffer | null {
  if (rule === 'off') return null;
  if (signature === null) {
    if (rule === 'required') throw refuse(SIGNATURE_NEEDED);
    return null;
  }
  return decodeSignature(signature);
}

export interface HandoverRecord {
  deliveredAt: string;
  deliveredBy: { id: string; name: string } | null;
  collectedBy: string | null;
  hasSignature: boolean;
  paymentStatus: 'PAID' | 'UNPAID' | 'PARTIAL' | null;
}

/** The proof of a delivered package, or undefined when it is not delivered (or not found). */
export async function readHandover(
  db: Db,
  packageId: string,
  where: { scope?: string[] | null; customerId?: string },
): Promise<HandoverRecord | undefined> {
  const row = await db
    .selectFrom('packages as p')
    .leftJoin('handovers as h', 'h.id', 'p.handover_id')
    .leftJoin('customers as c', 'c.id', 'p.customer_id')
    .select((eb) => [
      'p.delivered_at',
      'p.payment_status',
      'h.collected_by',
      eb('h.signature', 'is not', null).as('has_signature'),
      'c.first_name',
      'c.last_name',
      // Packages delivered before proofs were kept still name their operator through the delivery event.
      eb.fn
        .coalesce(
          'h.delivered_by',
          eb
            .selectFrom('package_events as e')
            .select('e.operator_id')
            .whereRef('e.package_id', '=', 'p.id')
            .where('e.kind', '=', 'DELIVERED')
            .orderBy('e.at', 'desc')
            .limit(1),
        )
        .as('operator_id'),
    ])
    .where('p.id', '=', packageId.toLowerCase())
    .where('p.status', '=', 'DELIVERED')
    .$if(where.scope != null, (qb) => qb.where('p.warehouse_id', 'in', where.scope!))
    .$if(where.customerId !== undefined, (qb) => qb.where('p.customer_id', '=', where.customerId!))
    .executeTakeFirst();
  if (!row || !row.delivered_at) return undefined;
  const operator = row.operator_id
    ? await db.selectFrom('staff_users').select(['id', 'first_name', 'last_name', 'username']).where('id', '=', row.operator_id).executeTakeFirst()
    : undefined;
  const owner = [row.first_name, row.last_name].filter((part) => part && part.trim()).join(' ');
  return {
    deliveredAt: new Date(row.delivered_at).toISOString(),
    deliveredBy: operator
      ? { id: operator.id, name: [operator.first_name, operator.last_name].filter((part) => part && part.trim()).join(' ') || operator.username }
      : null,
    collectedBy: row.collected_by ?? (owner || null),
    hasSignature: Boolean(row.has_signature),
    paymentStatus: row.payment_status,
  };
}
