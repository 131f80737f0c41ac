import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { type TestApp, startTestApp } from './helpers';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

const require = createRequire(import.meta.url);

/** Draws the PDF's first page at `scale` pixels per point, as a printer would lay it out. */
async function renderPage(pdf: Buffer, scale = 3) {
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

async function decodeCode128(image: ImageData): Promise<string[]> {
  const found = await readBarcodes(image, { formats: ['Code128'], tryHarder: true, maxNumberOfSymbols: 4 });
  return found.filter((r) => r.isValid).map((r) => r.text);
}

describe('printed labels', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let packageId: string;
  let ticket: string;

  before(async () => {
    const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
      fireImmediately: true,
    });
    t = await startTestApp();
    w = await intakeWorld(t);
    const res = await t.inject({
      method: 'POST',
      url: '/api/v1/packages',
      token: w.token,
      payload: { customerId: w.onShip.id, trackingNumber: '1Z5R89390357567127', isHighValue: false },
    });
    ({ id: packageId, ticketNumber: ticket } = t.json(res));
    await t.db.updateTable('packages').set({ box_id: w.boxId }).where('id', '=', packageId).execute();
  });
  after(() => t.close());

  const sizes: [string, number, number][] = [
    ['', 288, 432],
    ['?size=62mm', 175.7, 283.5],
  ];
  for (const [query, width, height] of sizes) {
    it(`prints a package label${query ? ' on the 62 mm roll' : ' at 4 × 6 in'} whose barcode reads back as the ticket number`, async () => {
      const res = await t.inject({ method: 'GET', url: `/api/v1/packages/${packageId}/label${query}`, token: w.token });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], 'application/pdf');
      const page = await renderPage(res.rawPayload);
      assert.ok(Math.abs(page.widthPt - width) < 1 && Math.abs(page.heightPt - height) < 1, `${page.widthPt}×${page.heightPt}`);
      assert.deepEqual(await decodeCode128(page.image), [ticket]);
    });
  }

  it('prints a tote label whose barcode is the tote code', async () => {
    const res = await t.inject({ method: 'GET', url: `/api/v1/boxes/${w.boxId}/label`, token: w.token });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await decodeCode128((await renderPage(res.rawPayload)).image), ['T-01']);
  });

  it('refuses an unknown size and an unknown package', async () => {
    const badSize = await t.inject({ method: 'GET', url: `/api/v1/packages/${packageId}/label?size=a4`, token: w.token });
    assert.equal(badSize.statusCode, 400);
    assert.match(t.json(badSize).message, /label size/);
    const unknown = await t.inject({ method: 'GET', url: '/api/v1/packages/3f0b8c1e-1234-4abc-8def-0123456789ab/label', token: w.token });
    assert.equal(unknown.statusCode, 404);
  });

  it('finds the package by what its label carries as well as by its tracking number', async () => {
    const digits = ticket.replace('TV-', '');
    for (const value of [ticket, ticket.toLowerCase(), `TV${digits}`, ` ${ticket} `, '1Z5R89390357567127']) {
      const res = await t.inject({ method: 'GET', url: `/api/v1/packages/scan/${encodeURIComponent(value)}`, token: w.token });
      assert.equal(res.statusCode, 200, value);
      assert.deepEqual(t.json(res), { id: packageId, barcode: ticket }, value);
    }
    const missing = await t.inject({ method: 'GET', url: '/api/v1/packages/scan/TV-999999', token: w.token });
    assert.equal(missing.statusCode, 404);
    assert.equal(t.json(missing).message, 'No package has this ticket or tracking number.');
  });
});
