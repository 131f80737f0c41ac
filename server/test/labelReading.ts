import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// Reading a label back as a scanner would: the PDF's page drawn by pdf.js, its Code 128 read by zxing (from the
// local wasm, never a CDN). Used by the label tests and by the browser road that prints one.

const require = createRequire(import.meta.url);

/** Draws the PDF's first page at `scale` pixels per point, as a printer would lay it out. */
export async function renderPage(pdf: Buffer, scale = 3) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf), isEvalSupported: false, standardFontDataUrl }).promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale });
  // pdf.js's own canvas for Node, so that one build of the native canvas is loaded.
  const factory = (doc as unknown as { canvasFactory: { create(w: number, h: number): { canvas: { width: number; height: number }; context: CanvasRenderingContext2D } } }).canvasFactory;
  const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  await page.render({ canvas: canvas as never, canvasContext: context, viewport }).promise;
  const size = { widthPt: page.view[2]! - page.view[0]!, heightPt: page.view[3]! - page.view[1]! };
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  await doc.destroy();
  return { image, ...size };
}

export async function decodeCode128(image: ImageData): Promise<string[]> {
  const found = await readBarcodes(image, { formats: ['Code128'], tryHarder: true, maxNumberOfSymbols: 4 });
  return found.filter((r) => r.isValid).map((r) => r.text);
}


let prepared: Promise<unknown> | null = null;

/** Loads zxing's wasm from the package, once. */
export function prepareBarcodeReader(): Promise<unknown> {
  prepared ??= readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).then((wasm) =>
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
      fireImmediately: true,
    }),
  );
  return prepared;
}
