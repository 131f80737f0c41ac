// Scanning: a hardware scanner's burst at the desk, into a focused field, an unknown code; the camera reading a
// barcode from Chromium's fake camera, with the decoder's wasm from our own build; the desk at every window size.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { snap } from '../deskLib';
import { byId, LANDSCAPE, PHONE, type Road, type RoadEnv, signInAs, TABLET } from '../lib';
import { CAMERA_TRACKING, prepareBarcodeCamera, registerFor, scannerBurst } from '../scanLib';

/**
 * Each road registers its packages over the API, signs in at the desk, sends a code as key events
 * or through the fake camera, and waits for that package to show as ticked. The runner awaits
 * these arguments before it launches the browser, so the clip is on disk when its path goes into
 * the launch flag. The roads share one service and one browser, so packages registered by an
 * earlier road are still there; that is why they are found by id and not by position.
 */
export const browserArgs = async () => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${await prepareBarcodeCamera()}`,
];

async function openDesk(env: RoadEnv, page: Page): Promise<void> {
  await signInAs(env, page, 'desk');
  await byId(page, 'tab-deliver').click();
  await byId(page, 'deliver-search').waitFor();
}

/**
 * A locator, not a one-time check: waitFor retries until a visible element for this id reports
 * aria-checked as true. Hidden copies are filtered out because waitFor fails on more than one
 * match.
 */
const ticked = (page: Page, id: string) => page.locator(`[data-testid="deliver-package-${id}"][aria-checked="true"]`).filter({ visible: true });

export const roads: Road[] = [
  {
    name: 'a scanner burst at the desk opens the owner with the package ticked, a second one ticks it too',
    async run(env, page) {
      // Both calls take the first customer found for the same search, so the two packages share an
      // owner and can be selected together.
      const first = await registerFor(env, 'Maria');
      const second = await registerFor(env, 'Maria');
      await openDesk(env, page);
      // Nothing has focus: the page's key events carry the scan.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await scannerBurst(page, first.ticketNumber);
      await ticked(page, first.id).waitFor({ timeout: 15_000 });
      await page.getByText('Maria Fernandez').filter({ visible: true }).first().waitFor();
      await scannerBurst(page, second.ticketNumber);
      await ticked(page, second.id).waitFor();
      // A second scan that replaced the first selection would leave the count at 1, and this wait
      // would time out.
      await byId(page, 'deliver-count').filter({ hasText: '2 selected' }).waitFor();
    },
  },
  {
    name: 'a burst into the focused search field opens the owner and does not stay in the field; an unknown code says so',
    async run(env, page) {
      const pkg = await registerFor(env, 'Maria');
      await openDesk(env, page);
      await scannerBurst(page, 'NOPE-424242');
      await byId(page, 'deliver-scan-note').filter({ hasText: 'No package found for NOPE-424242' }).waitFor();
      const search = byId(page, 'deliver-search');
      await search.click();
      // Typed at 120 ms a key, while the burst's key downs are 8 ms apart, so the field already
      // holds hand-typed text when the scan begins.
      await search.pressSequentially('Ma', { delay: 120 });
      await scannerBurst(page, pkg.ticketNumber);
      await ticked(page, pkg.id).waitFor({ timeout: 15_000 });
      await byId(page, 'deliver-back').click();
      // inputValue is read once after the search is back; empty means neither the typed "Ma" nor
      // the scanned characters were left behind.
      assert.equal(await byId(page, 'deliver-search').inputValue(), '', 'the search starts empty again');
    },
  },
  {
    name: 'the camera reads a barcode with the wasm of our own build and ticks its package',
    async run(env, page) {
      // The package needs the very number drawn in the clip, or the decoded barcode would match
      // nothing.
      const pkg = await registerFor(env, 'Maria', CAMERA_TRACKING);
      await page.context().grantPermissions(['camera'], { origin: env.webUrl });
      const wasm: string[] = [];
      // Attached before the desk opens, so a decoder fetched during page load is recorded as well.
      page.on('request', (r) => {
        if (r.url().includes('.wasm') || r.url().includes('jsdelivr')) wasm.push(r.url());
      });
      await openDesk(env, page);
      await byId(page, 'deliver-camera').click();
      await ticked(page, pkg.id).waitFor({ timeout: 30_000 });
      // The whole list is compared: a second fetch or one from the CDN fails the road too.
      assert.deepEqual(wasm, [`${env.webUrl}/zxing/zxing_reader.wasm`]);
    },
  },
  ...[PHONE, TABLET, LANDSCAPE].map(
    (viewport): Road => ({
      name: `the desk after a scan lays out on a ${viewport.width}x${viewport.height} window`,
      viewport,
      async run(env, page) {
        const pkg = await registerFor(env, 'Maria');
        await openDesk(env, page);
        await snap(page, 'scan-search');
        await scannerBurst(page, pkg.ticketNumber);
        await ticked(page, pkg.id).waitFor({ timeout: 15_000 });
        const bar = (await byId(page, 'deliver-bar').boundingBox())!;
        const submit = (await byId(page, 'deliver-submit').boundingBox())!;
        const tabs = (await byId(page, 'tab-bar').boundingBox())!;
        // y grows downwards, and half a pixel is allowed for fractional layout: with the tab bar
        // at 780 the button may end at 780.5.
        assert.ok(submit.y + submit.height <= tabs.y + 0.5, 'the button clears the tab bar');
        console.log(`  bar ${Math.round(bar.height)} of ${viewport.height} px (${Math.round((100 * bar.height) / viewport.height)} %)`);
        // Comparing by identity works because map hands over the same LANDSCAPE object. A window
        // 800 px high would need a bar under 360 px.
        if (viewport === LANDSCAPE) assert.ok(bar.height < viewport.height * 0.45, 'the bar leaves most of a landscape tablet to the packages');
        await snap(page, 'scan-ticked');
      },
    }),
  ),
];
