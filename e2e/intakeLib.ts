// The intake roads' camera: a label photo of the synthetic set, played by Chromium's fake camera.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ROOT } from './harness';

const WORK_DIR = path.join(ROOT, '.tmp', 'e2e-intake');
const FIXTURES = path.join(ROOT, 'server', 'test', 'fixtures', 'labels');

/** The photo the fake camera shows and the file chooser uploads. */
export const LABEL_PICTURE = path.join(FIXTURES, 'label-ups-maria-fernandez.jpg');

/** What is printed on it. */
export const LABEL_TRUTH = JSON.parse(readFileSync(path.join(FIXTURES, 'label-ups-maria-fernandez.json'), 'utf8')) as {
  trackingNumber: string;
  customerName: string;
  externalId: string;
  vesselName: string;
};

/**
 * One baseline JPEG is a one-frame Motion JPEG file, which Chromium's fake camera plays; the frame needs
 * even sides (the photo is 1600 × 2133), or Chromium falls back to its own test pattern.
 */
export async function prepareFakeCamera(): Promise<string> {
  mkdirSync(WORK_DIR, { recursive: true });
  const clip = path.join(WORK_DIR, 'label.mjpeg');
  const { width = 0, height = 0 } = await sharp(LABEL_PICTURE).metadata();
  await sharp(LABEL_PICTURE)
    .resize(width - (width % 2), height - (height % 2), { fit: 'fill' })
    .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
    .toFile(clip);
  return clip;
}
