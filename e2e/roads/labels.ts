// Labels and finding packages: "Print label" hands the label PDF to the browser's print, and the staff Packages
// list finds a package by its ticket number. Headless Chromium has a PDF viewer but crashes the page when a PDF
// frame is printed, and cannot show a print dialog at all: the roads stand in for the dialog (the frame's print()
// and window.open record what they are given) and check that what they were given is the label PDF.
import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

import { decodeCode128, prepareBarcodeReader, renderPage } from '../../server/test/labelReading';
import { apiToken, byId, LANDSCAPE, PHONE, type Road, type RoadEnv, signInAs } from '../lib';

/** A package for Maria registered through the service, as the intake does. */
async function registerForMaria(env: RoadEnv): Promise<{ id: string; ticketNumber: string }> {
  const token = await apiToken(env, 'desk');
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const customers = (await (await fetch(`${env.apiUrl}/customers?search=Maria%20Fernandez`, { headers })).json()) as { items: { id: string }[] };
  const res = await fetch(`${env.apiUrl}/packages`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ customerId: customers.items[0]!.id, trackingNumber: `TBA${Date.now()}`, isHighValue: false }),
  });
  assert.equal(res.status, 201);
  return (await res.json()) as { id: string; ticketNumber: string };
}

const labelAnswer = (page: Page, path: RegExp) =>
  page.waitForResponse((r) => r.request().method() === 'GET' && path.test(new URL(r.url()).pathname), { timeout: 20_000 });

/** The label as fetched (sent with the staff token, answered as a PDF) and as printed: its barcode reads `code`. */
async function expectLabel({ response, pdf }: Printed, code: string): Promise<void> {
  assert.equal(response.status(), 200);
  assert.match(response.headers()['content-type'] ?? '', /^application\/pdf/);
  assert.match((await response.request().allHeaders()).authorization ?? '', /^Bearer /);
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  await prepareBarcodeReader();
  const page = await renderPage(pdf).catch((error: unknown) => {
    throw new Error(`the label PDF (${pdf.length} bytes) could not be drawn: ${(error as Error).name} ${(error as Error).message}`);
  });
  assert.deepEqual(await decodeCode128(page.image), [code]);
}

/**
 * The print frame's print() and window.open record the PDF's address instead of printing; `viewer: false` makes
 * the browser report no PDF viewer (the app then opens a tab), `blockTabs` makes window.open refuse like a
 * pop-up blocker.
 */
async function recordPrints(page: Page, viewer: boolean): Promise<void> {
  // A text, not a function: the test runner's compiler would add helpers the page does not have.
  await page.addInitScript(`
    window.openedTabs = [];
    window.blockTabs = false;
    window.open = function (url) {
      if (window.blockTabs) return null;
      window.openedTabs.push(String(url));
      return {};
    };
    const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get: function () {
        if (this.id !== 'label-print-frame') return real.get.call(this);
        const src = this.src;
        return { focus: function () {}, print: function () { window.openedTabs.push(src); } };
      },
    });
    ${viewer ? '' : "Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: function () { return false; } });"}
  `);
}

const openedTabs = (page: Page) => page.evaluate(() => (window as unknown as { openedTabs: string[] }).openedTabs);

interface Printed {
  response: Response;
  /** The bytes behind the address the print frame or tab was given. */
  pdf: Buffer;
}

/** Presses "Print label" under `scope`: the label's answer, and what the print frame or tab was given. */
async function printFrom(page: Page, scope: string, path: RegExp): Promise<Printed> {
  const before = (await openedTabs(page)).length;
  const answer = labelAnswer(page, path);
  await byId(page, `${scope}-button`).click();
  const response = await answer;
  await page.waitForFunction((n) => (window as unknown as { openedTabs: string[] }).openedTabs.length > n, before, { timeout: 20_000 });
  const url = (await openedTabs(page)).at(-1)!;
  assert.match(url, /^blob:/);
  const received = await page.evaluate(async (blobUrl) => {
    const blob = await (await fetch(blobUrl)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { type: blob.type, base64: btoa(binary) };
  }, url);
  assert.equal(received.type, 'application/pdf');
  // Back to its label once the PDF is handed over.
  await byId(page, `${scope}-button`).getByText('Print label').waitFor({ timeout: 20_000 });
  return { response, pdf: Buffer.from(received.base64, 'base64') };
}

export const roads: Road[] = [
  {
    name: 'labels: a registered package → its detail → "Print label" → the label PDF, barcode read back; 62 mm too',
    viewport: PHONE,
    async run(env, page) {
      const { id, ticketNumber } = await registerForMaria(env);
      await recordPrints(page, true);
      await signInAs(env, page, 'desk');
      await page.goto(`${env.webUrl}/packages/${id}`);
      await byId(page, 'screen-staff-package-detail').getByText(ticketNumber, { exact: true }).waitFor({ timeout: 20_000 });
      await expectLabel(await printFrom(page, 'detail-print-label', new RegExp(`/packages/${id}/label$`)), ticketNumber);

      await byId(page, 'detail-print-label-size-62mm').click();
      const roll = await printFrom(page, 'detail-print-label', new RegExp(`/packages/${id}/label$`));
      assert.equal(new URL(roll.response.url()).searchParams.get('size'), '62mm');
      await expectLabel(roll, ticketNumber);

      assert.equal(await page.locator('iframe#label-print-frame').count(), 1, 'one print frame, the last label\'s');
    },
  },
  {
    name: 'labels: a tote detail prints the tote label with its code as the barcode, in a tab without a PDF viewer',
    viewport: LANDSCAPE,
    async run(env, page) {
      const token = await apiToken(env, 'desk');
      const boxes = (await (await fetch(`${env.apiUrl}/boxes`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { id: string; code: string }[];
      const box = boxes[0]!;
      // A browser without a PDF viewer: the label opens in a tab to print from there.
      await recordPrints(page, false);
      await signInAs(env, page, 'desk');
      await page.goto(`${env.webUrl}/totes/${box.id}`);
      await byId(page, 'tote-print-label-button').waitFor({ timeout: 20_000 });
      await expectLabel(await printFrom(page, 'tote-print-label', new RegExp(`/boxes/${box.id}/label$`)), box.code);
      assert.equal(await page.locator('iframe#label-print-frame').count(), 0, 'no frame without a viewer');

      // A pop-up blocker says so, under the button.
      await page.evaluate(() => ((window as unknown as { blockTabs: boolean }).blockTabs = true));
      await byId(page, 'tote-print-label-button').click();
      await byId(page, 'tote-print-label-error').getByText('The browser blocked the label’s tab', { exact: false }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'packages: the staff list finds a package by its ticket number typed any way, and says when nothing matches',
    viewport: PHONE,
    async run(env, page) {
      const { id, ticketNumber } = await registerForMaria(env);
      await signInAs(env, page, 'desk');
      await byId(page, 'tab-packages').click();
      await byId(page, 'packages-list').waitFor({ timeout: 20_000 });
      const searched = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') !== null, { timeout: 20_000 });
      await byId(page, 'packages-search').fill(ticketNumber.toLowerCase().replace('-', ''));
      const response = await searched;
      assert.equal(new URL(response.url()).searchParams.get('q'), ticketNumber.toLowerCase().replace('-', ''));
      await page.waitForFunction(
        (ticket) => {
          const cards = [...document.querySelectorAll('[data-testid^="package-"]')].filter((c) => /^package-[0-9a-f-]{36}$/.test(c.getAttribute('data-testid') ?? ''));
          return cards.length === 1 && cards[0]!.textContent?.includes(ticket);
        },
        ticketNumber,
        { timeout: 20_000 },
      );
      await byId(page, `package-${id}`).waitFor();
      await byId(page, 'packages-search').fill('no such package anywhere');
      await byId(page, 'packages-empty').getByText('No packages found').waitFor({ timeout: 20_000 });
      await byId(page, 'packages-search-clear').click();
      await byId(page, `package-${id}`).waitFor({ timeout: 20_000 });
    },
  },
];
