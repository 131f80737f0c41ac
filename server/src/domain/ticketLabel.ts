import { toBuffer } from 'bwip-js/node';
import PDFDocument from 'pdfkit';

// Printed labels: one page, the scanned value as a Code 128 barcode under it in large type. Sizes in PDF points.

export type LabelSize = '4x6' | '62mm';

const MM = 72 / 25.4;
const PAGES: Record<LabelSize, { width: number; height: number }> = {
  '4x6': { width: 4 * 72, height: 6 * 72 },
  // A 62 mm continuous roll, cut at 100 mm.
  '62mm': { width: 62 * MM, height: 100 * MM },
};

export interface LabelContent {
  /** The value the barcode carries, printed large above it. */
  code: string;
  /** Lines under the barcode, each a caption and its value. */
  lines: { caption: string; value: string }[];
}

/** The barcode as a PNG: bars only (the value is printed in type above it), with the quiet zone Code 128 asks for. */
export async function code128Png(value: string): Promise<Buffer> {
  return toBuffer({ bcid: 'code128', text: value, scale: 4, height: 14, paddingwidth: 12, paddingheight: 4, backgroundcolor: 'FFFFFF' });
}

/** Helvetica in the PDF covers Latin-1 only; anything else prints as a question mark rather than as garbage. */
const printable = (text: string) => text.normalize('NFC').replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, '?');

export async function renderLabel(content: LabelContent, size: LabelSize = '4x6'): Promise<Buffer> {
  const page = PAGES[size];
  const margin = Math.round(page.width * 0.06);
  const inner = page.width - 2 * margin;
  const doc = new PDFDocument({ size: [page.width, page.height], margin, info: { Title: `Label ${printable(content.code)}` } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  let y = margin;
  doc.font('Helvetica-Bold');
  let codeSize = page.width * 0.16;
  // The largest type that fits the width on one line.
  while (codeSize > 10 && doc.fontSize(codeSize).widthOfString(printable(content.code)) > inner) codeSize -= 1;
  doc.fontSize(codeSize).text(printable(content.code), margin, y, { width: inner, align: 'center', lineBreak: false });
  y += codeSize * 1.2;

  const barcode = await code128Png(content.code);
  const barcodeHeight = page.height * 0.2;
  doc.image(barcode, margin, y, { fit: [inner, barcodeHeight], align: 'center', valign: 'center' });
  y += barcodeHeight + page.height * 0.04;

  const captionSize = Math.max(6, page.width * 0.035);
  const valueSize = Math.max(8, page.width * 0.06);
  for (const line of content.lines) {
    if (y + captionSize + valueSize * 1.3 > page.height - margin) break;
    doc.font('Helvetica').fontSize(captionSize).fillColor('#555555').text(line.caption.toUpperCase(), margin, y, { width: inner, lineBreak: false });
    y += captionSize * 1.3;
    doc.font('Helvetica-Bold').fontSize(valueSize).fillColor('#000000').text(printable(line.value), margin, y, { width: inner, height: valueSize * 1.25, ellipsis: true, lineBreak: false });
    y += valueSize * 1.6;
  }
  doc.end();
  return done;
}

export function registrationDate(at: Date, timezone: string | null): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return at.toLocaleDateString('en-US', { ...options, timeZone: timezone ?? 'UTC' });
  } catch {
    return at.toLocaleDateString('en-US', { ...options, timeZone: 'UTC' });
  }
}
