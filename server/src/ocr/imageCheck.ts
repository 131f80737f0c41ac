import sharp from 'sharp';

// A photo is taken only when it decodes. Its header alone proves little: a JPEG cut off at a third of its length
// still gives its size, and a small file may claim billions of pixels (a decompression bomb).

/** Above any phone camera's full resolution (200 MP sensors bin to 50 MP photos). */
export const MAX_IMAGE_PIXELS = 150_000_000;

/** Every decode of an uploaded photo goes through these: the pixel limit, and damage is an error. */
export const DECODE_OPTIONS = { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' } as const;

export type UnreadableKind = 'too-many-pixels' | 'damaged';

/** The photo cannot be decoded; taking it again is the only remedy, so it is never retried. */
export class UnreadableImageError extends Error {
  constructor(
    readonly kind: UnreadableKind,
    /** The decoder's own words, for the log. */
    readonly detail: string,
  ) {
    super(kind === 'too-many-pixels' ? `The photo has too many pixels (${detail}).` : `The photo is damaged or incomplete (${detail}).`);
    this.name = 'UnreadableImageError';
  }
}

export function unreadableFrom(error: unknown): UnreadableImageError {
  if (error instanceof UnreadableImageError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new UnreadableImageError(/pixel limit/i.test(message) ? 'too-many-pixels' : 'damaged', message.replace(/\s+/g, ' ').trim().slice(0, 200));
}

/** What staff are told about a photo that does not decode (upload answers and rejected scans). */
export const UNREADABLE_REASONS: Record<UnreadableKind, string> = {
  'too-many-pixels': 'The photo has too many pixels to read. Take it again at a lower resolution.',
  damaged: 'The photo could not be read: the file is damaged or incomplete. Take it again.',
};

/** Decodes the whole photo (scaled down as it is read, which still reads every byte); throws UnreadableImageError. */
export async function checkImageDecodes(bytes: Buffer): Promise<void> {
  try {
    await sharp(bytes, DECODE_OPTIONS).resize(256, 256, { fit: 'inside' }).raw().toBuffer();
  } catch (error) {
    throw unreadableFrom(error);
  }
}
