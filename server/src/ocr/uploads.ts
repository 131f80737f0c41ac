/*
 * Takes a photo from a multipart request and puts it on disk. `readImageUpload` holds the whole
 * file in memory while it checks it, from the cheapest test to the dearest: form, field, size,
 * leading type, full decode. The type it returns comes from the bytes, and `storeUpload` picks the
 * file extension from that type, so the client's file name and declared type play no part.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest, tooLarge } from '../http/errors';
import { UNREADABLE_REASONS, UnreadableImageError, checkImageDecodes } from './imageCheck';
import { IMAGE_EXTENSIONS, sniffImageType } from './images';
import type { ImageType } from './labelReader';

const FIELD_HINT = 'Send the photo as a multipart form with one file field named "image".';

/**
 * Rounds to one decimal: 1,572,864 bytes gives "1.5 MB", and a whole number shows no decimal, as
 * in "5 MB".
 */
const megabytes = (bytes: number): string => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * The one photo of an upload, checked by its content: JPEG or PNG whatever the form declares, at most
 * `maxBytes`. Errors name what to change.
 */
export async function readImageUpload(request: FastifyRequest, maxBytes: number): Promise<{ bytes: Buffer; type: ImageType }> {
  if (!request.isMultipart()) throw new HttpError(415, FIELD_HINT);
  let bytes: Buffer;
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
    if (!part) throw badRequest(`No photo was attached. ${FIELD_HINT}`, { field: 'image' });
    if (part.fieldname !== 'image') {
      // Drains the file nobody will read; an unread stream would keep the request from finishing.
      part.file.resume();
      throw badRequest(`The photo must be in the field "image". ${FIELD_HINT}`, { field: 'image' });
    }
    bytes = await part.toBuffer();
  } catch (error) {
    // Only the size limit is translated here. The two `badRequest` errors thrown inside the `try`
    // also land in this `catch` and go on unchanged.
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw tooLarge(`The photo is larger than ${megabytes(maxBytes)}. Take it again at a lower resolution.`);
    }
    throw error;
  }
  if (bytes.length === 0) throw badRequest('The photo is empty.', { field: 'image' });
  const type = sniffImageType(bytes);
  if (!type) throw new HttpError(415, 'Only JPEG or PNG photos can be read.');
  try {
    await checkImageDecodes(bytes);
  } catch (error) {
    if (!(error instanceof UnreadableImageError)) throw error;
    request.log.info({ reason: error.detail }, 'undecodable upload');
    throw new HttpError(error.kind === 'too-many-pixels' ? 400 : 415, UNREADABLE_REASONS[error.kind]);
  }
  return { bytes, type };
}

/** Stores a photo under DATA_DIR/uploads with a name of our own (never the client's) and gives its full path. */
export async function storeUpload(dataDir: string, bytes: Buffer, type: ImageType, prefix = 'scan'): Promise<string> {
  const dir = path.join(dataDir, 'uploads');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${prefix}-${randomUUID()}${IMAGE_EXTENSIONS[type]}`);
  // `wx` fails if the file already exists, so a stored photo is never overwritten, and 0o600
  // leaves it readable by the service's own user alone.
  await writeFile(file, bytes, { mode: 0o600, flag: 'wx' });
  return file;
}
