import sharp from 'sharp';
import { distance, type Gray, homography, largestBrightQuad, otsu, warp } from './geometry';
import { DECODE_OPTIONS } from './imageCheck';

// Image work for one label photo: the scaled copy the barcodes are read from, and the label found, flattened and
// evenly lit for the text.

/** Longest side of the copy the barcodes are first read from. */
export const BARCODE_SIDE = 1500;
/** Width of the flattened label: about 375 dpi for a 4-inch label: small print and decimal points survive, and it reads in about a second. */
export const FLAT_WIDTH = 1500;
const FIND_SIDE = 400;
const WORK_SIDE = 2400;

export interface Rgba {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

async function grayAt(input: Buffer, side: number): Promise<Gray> {
  const { data, info } = await sharp(input, DECODE_OPTIONS)
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .grayscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

export function toRgba(img: Gray): Rgba {
  const data = new Uint8ClampedArray(img.width * img.height * 4);
  for (let i = 0; i < img.data.length; i++) {
    const v = img.data[i] as number;
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  return { data, width: img.width, height: img.height };
}

export async function barcodeCopy(input: Buffer): Promise<Gray> {
  return grayAt(input, BARCODE_SIDE);
}

/**
 * The label cut out of the photo and flattened to FLAT_WIDTH wide, or the whole photo when no label-like bright
 * quadrilateral is found (a close-up of the label, say).
 */
export async function flattenLabel(input: Buffer): Promise<{ image: Gray; work: Gray; found: boolean; contrast: number }> {
  const small = await grayAt(input, FIND_SIDE);
  const work = await grayAt(input, WORK_SIDE);
  const contrast = classContrast(small);
  const whole = async () => ({ image: await resizeGray(work, FLAT_WIDTH), work, found: false, contrast });
  const quad = largestBrightQuad(small);
  const scale = work.width / small.width;
  const corners = quad?.map((p) => ({ x: (p.x + 0.5) * scale, y: (p.y + 0.5) * scale }));
  const coversAll = !corners || corners.every((p) => p.x < 4 * scale || p.y < 4 * scale || p.x > work.width - 4 * scale || p.y > work.height - 4 * scale);
  if (!corners || coversAll) return whole();
  const [tl, tr, br, bl] = corners as [typeof corners[0], typeof corners[0], typeof corners[0], typeof corners[0]];
  const aspect = (distance(tl, bl) + distance(tr, br)) / (distance(tl, tr) + distance(bl, br));
  if (!Number.isFinite(aspect) || aspect < 0.3 || aspect > 3.5) return whole();
  const width = FLAT_WIDTH;
  const height = Math.round(FLAT_WIDTH * aspect);
  const inverse = homography(
    [
      { x: 0, y: 0 },
      { x: width - 1, y: 0 },
      { x: width - 1, y: height - 1 },
      { x: 0, y: height - 1 },
    ],
    [tl, tr, br, bl],
  );
  return { image: { data: warp(work.data, work.width, work.height, 1, inverse, width, height, 255), width, height }, work, found: true, contrast };
}

/** How far apart the dark and the light pixels are (Otsu's two class means): print on paper is far, cardboard is near. */
export function classContrast(img: Gray): number {
  const t = otsu(img.data);
  let dark = 0, darkN = 0, light = 0, lightN = 0;
  for (const v of img.data) {
    if (v <= t) {
      dark += v;
      darkN++;
    } else {
      light += v;
      lightN++;
    }
  }
  return darkN && lightN ? light / lightN - dark / darkN : 0;
}

async function resizeGray(img: Gray, width: number): Promise<Gray> {
  const { data, info } = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
    .resize({ width, withoutEnlargement: true })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

/** Shadows and glare evened out: each pixel divided by its blurred surroundings, then stretched. */
export async function evenLighting(img: Gray): Promise<Gray> {
  const background = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
    .blur(Math.max(8, img.width / 40))
    // sharp hands back three channels from a one-channel raw input unless told otherwise.
    .extractChannel(0)
    .raw()
    .toBuffer();
  const out = new Uint8Array(img.data.length);
  for (let i = 0; i < out.length; i++) {
    const ratio = (img.data[i] as number) / Math.max(1, background[i] as number);
    out[i] = Math.max(0, Math.min(255, Math.round((ratio - 0.35) * (255 / 0.6))));
  }
  return { data: out, width: img.width, height: img.height };
}

export async function toPng(img: Gray): Promise<Buffer> {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } }).png({ compressionLevel: 1 }).toBuffer();
}
