import type { FastifyReply } from 'fastify';
import { z } from 'zod';

/** `?size=62mm` asks for the roll label; the default is the 4 × 6 in shipping label. */
export const labelQuery = z.object({
  size: z.enum(['4x6', '62mm'], { error: 'The label size must be 4x6 or 62mm.' }).default('4x6'),
});

export function sendLabel(reply: FastifyReply, pdf: Buffer, name: string) {
  const file = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${file}.pdf"`)
    .header('cache-control', 'private, no-store')
    .send(pdf);
}
