/*
 * Fetches label PDFs from the running app, renders them to an image and decodes the barcode from
 * it, so the checks cover what a scanner would read. One package, registered and placed in a box
 * by the hook, serves all the tests. The last test sends what the label carries back through the
 * scan route and expects the same package.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startTestApp } from './helpers';
import { decodeCode128, prepareBarcodeReader, renderPage } from './labelReading';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

describe('printed labels', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let packageId: string;
  let ticket: string;

  before(async () => {
    await prepareBarcodeReader();
    t = await startTestApp();
    w = await intakeWorld(t);
    const res = await t.inject({
      method: 'POST',
      url: '/api/v1/packages',
      token: w.token,
      payload: { customerId: w.onShip.id, trackingNumber: '1Z5R89390357567127', isHighValue: false },
    });
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ id: packageId, ticketNumber: ticket } = t.json(res));
    await t.db.updateTable('packages').set({ box_id: w.boxId }).where('id', '=', packageId).execute();
  });
  after(() => t.close());

  // Page sizes in points, 72 to the inch: 4 × 6 in is 288 × 432, and 62 mm is 62 / 25.4 × 72,
  // about 175.7.
  const sizes: [string, number, number][] = [
    ['', 288, 432],
    ['?size=62mm', 175.7, 283.5],
  ];
  // The loop runs before the hook, so packageId may only be read inside the test body.
  for (const [query, width, height] of sizes) {
    it(`prints a package label${query ? ' on the 62 mm roll' : ' at 4 × 6 in'} whose barcode reads back as the ticket number`, async () => {
      const res = await t.inject({ method: 'GET', url: `/api/v1/packages/${packageId}/label${query}`, token: w.token });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], 'application/pdf');
      const page = await renderPage(res.rawPayload);
      assert.ok(Math.abs(page.widthPt - width) < 1 && Math.abs(page.heightPt - height) < 1, `${page.widthPt}×${page.heightPt}`);
      // Comparing with a list of one also fails if a second barcode is found on the page.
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
    // For a ticket TV-123456 these are the ticket itself, tv-123456, TV123456, the ticket with
    // spaces around it, and the tracking number. The answer gives the ticket as printed for all
    // five.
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
