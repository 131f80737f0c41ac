// What both platforms' label printing share: which label, at which size, from which path.

import { failureText } from './errors';
import { pathSegment } from './http';
import type { Id } from './types';

/** A label to print: a package's ticket label or a tote's. */
export type LabelTarget = { kind: 'package'; id: Id } | { kind: 'box'; id: Id };

/** 4 × 6 in (a shipping-label printer) or a 62 mm roll. */
export type LabelSize = '4x6' | '62mm';
export const LABEL_SIZES: readonly { key: LabelSize; label: string }[] = [
  { key: '4x6', label: '4×6 in' },
  { key: '62mm', label: '62 mm' },
];

// The size last chosen, for the next label of this session: a desk has one printer.
let chosenSize: LabelSize = '4x6';
export const rememberedLabelSize = (): LabelSize => chosenSize;
export function rememberLabelSize(size: LabelSize): void {
  chosenSize = size;
}

export function labelPath(target: LabelTarget, size: LabelSize): string {
  const base = target.kind === 'package' ? '/packages' : '/boxes';
  return `${base}/${pathSegment(target.id)}/label${size === '62mm' ? '?size=62mm' : ''}`;
}

/** A failure of the printing itself (not of the service), worded for the person printing. */
export class LabelPrintError extends Error {}

/** The answer must be the PDF itself: anything else (a sign-in page of a proxy, an error text) is not printed. */
export function assertPdf(blob: Blob): void {
  if (!/^application\/pdf\b/i.test(blob.type) && blob.type !== '') {
    throw new LabelPrintError('The label came back in a form that cannot be printed.');
  }
}

/** The service's message, the printing's own, else one sentence. */
export function labelPrintFailureText(error: unknown): string {
  return error instanceof LabelPrintError ? error.message : failureText(error, 'Could not print the label. Check the connection and try again.');
}
