// The intake roads' camera: a label photo of the synthetic set, played by Chromium's fake camera.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ROOT } from './harness';

const WORK_DIR = path.join(ROOT, '.tmp', 'e2e-intake');
const FIXTURES = path.join(ROOT, 'server', 'test', 'fixtures', 'labels');

export interface LabelTruth {
  trackingNumber: string;
  customerName: string;
  externalId: string;
  vesselName: string;
}

export interface Label {
  picture: string;
  truth: LabelTruth;
}

const label = (name: string): Label => ({
  picture: path.join(FIXTURES, `${name}.jpg`),
  truth: JSON.parse(readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')) as LabelTruth,
});

/** The label the fake camera shows (and the uploads that type a tracking number of their own). */
export const CAMERA_LABEL = label('label-ups-maria-fernandez');
/** A label of its own for the upload that registers nothing else: its tracking number is new on any road. */
export const LIBRARY_LABEL = label('label-usps-olena-kovalenko');

/** The photo the fake camera shows. */
export const LABEL_PICTURE = CAMERA_LABEL.picture;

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
