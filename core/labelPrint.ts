// Android (and jest): the label PDF is downloaded with the staff session and handed to the system print dialog.

import * as Print from 'expo-print';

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

/** The blob as a data: URL, which expo-print takes for a PDF without a file of its own. */
async function dataUrlOf(blob: Blob): Promise<string> {
  // React Native's Blob has no arrayBuffer() but a FileReader; Node (the tests) the other way round.
  if (typeof blob.arrayBuffer === 'function') {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:application/pdf;base64,${btoa(binary)}`;
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^;,]*/, 'data:application/pdf'));
    reader.onerror = () => reject(reader.error ?? new LabelPrintError('The label could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** Opens the print dialog on the label; resolves once the dialog is shown (Android does not tell more). */
export async function printLabel(target: LabelTarget, size: LabelSize): Promise<void> {
  const blob = await apiBlob(labelPath(target, size));
  assertPdf(blob);
  await Print.printAsync({ uri: await dataUrlOf(blob) });
}
