// The web: the label PDF is fetched with the staff token (a plain link would go without it) and printed from a
// hidden frame of its object URL, which Chromium's PDF viewer prints as the label itself, not as the app's page.
// Where the frame cannot print (no PDF viewer: headless Chromium, PDFs set to download; a frame that refuses) the
// PDF opens in a new tab to print from there.

import { apiBlob } from './api';
import { assertPdf, labelPath, LabelPrintError, type LabelSize, type LabelTarget } from './labelPrint.shared';

export {
  LABEL_SIZES,
  labelPath,
  labelPrintFailureText,
  rememberedLabelSize,
  rememberLabelSize,
  type LabelSize,
  type LabelTarget,
} from './labelPrint.shared';

const FRAME_ID = 'label-print-frame';
/** Object URLs live this long after printing begins, so a slow print dialog still finds its PDF. */
const KEEP_MS = 60_000;

function hasPdfViewer(): boolean {
  // Headless Chromium and browsers with PDFs set to download report none.
  return typeof navigator !== 'undefined' && (navigator as Navigator & { pdfViewerEnabled?: boolean }).pdfViewerEnabled === true;
}

function openInTab(url: string): void {
  const tab = window.open(url, '_blank');
  if (!tab) throw new LabelPrintError('The browser blocked the label’s tab. Allow pop-ups for this site and try again.');
}

export async function printLabel(target: LabelTarget, size: LabelSize): Promise<void> {
  const blob = await apiBlob(labelPath(target, size));
  assertPdf(blob);
  const url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: 'application/pdf' }));
  setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
  document.getElementById(FRAME_ID)?.remove();
  if (!hasPdfViewer()) {
    openInTab(url);
    return;
  }
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Label to print';
  frame.setAttribute('aria-hidden', 'true');
  // Tiny and transparent rather than display:none: a frame that is not rendered may never load its PDF viewer.
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0' });
  frame.dataset.label = target.kind === 'package' ? `package:${target.id}` : `box:${target.id}`;
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch {
        try {
          openInTab(url);
          resolve();
        } catch (error) {
          reject(error);
        }
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}
