import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

// Small photos that decode, and the ones that must not pass for photos.

const white = { create: { width: 16, height: 12, channels: 3 as const, background: '#ffffff' } };
export const tinyJpeg = (): Promise<Buffer> => sharp(white).jpeg().toBuffer();
export const tinyPng = (): Promise<Buffer> => sharp(white).png().toBuffer();

const LABEL = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures/labels/label-ups-maria-fernandez.jpg');

/** A real label photo cut off at a third of its length: its header still gives its size. */
export function truncatedJpeg(): Buffer {
  const full = readFileSync(LABEL);
  return full.subarray(0, Math.floor(full.length / 3));
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG of a few hundred bytes that claims 40,000 × 40,000 pixels (1.6 billion), the start of its rows compressed. */
export function pixelBombPng(side = 40_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  const rows = deflateSync(Buffer.alloc((side + 1) * 16));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
