// Proof of handover end to end: a signature drawn with the mouse at the desk, then who collected the package on
// the staff detail (with the signature) and on the owner's own detail, and the custody record with its people;
// and a hand-over done with the keyboard alone, the name typed as the signature.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { apiToken, byId, type Road, type RoadEnv, signInAs, tabTo } from '../lib';

// The service's default: a delivery without a signature is refused, so this road proves the signed one goes through.
export const serviceEnv = { HANDOVER_SIGNATURE: 'required' };

/**
 * Registers one package for Maria through the API, so the road starts at the handover itself. The
 * timestamp in the tracking number keeps a second run from colliding with the first. The first
 * search hit is taken as Maria; an empty result throws at items[0]!.id before anything is
 * registered.
 */
async function registerOneForMaria(env: RoadEnv): Promise<{ id: string; ticketNumber: string; deskName: string; customerId: string }> {
  const headers = { Authorization: `Bearer ${await apiToken(env, 'desk')}`, 'Content-Type': 'application/json' };
  const found = (await (await fetch(`${env.apiUrl}/customers?search=Maria`, { headers })).json()) as { items: { id: string }[] };
  const res = await fetch(`${env.apiUrl}/packages`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ customerId: found.items[0]!.id, trackingNumber: `TBA${Date.now()}77`, isHighValue: false }),
  });
  // The message argument is built even when the status is 201, and a response body can be read
  // only once. Without clone() the res.json() below would throw on the good path.
  assert.equal(res.status, 201, await res.clone().text());
  // Asked with the same token that registered the package, so this is the name the history entries
  // must show after "by".
  const me = (await (await fetch(`${env.apiUrl}/auth/me`, { headers })).json()) as { firstName: string; lastName: string };
  return { ...((await res.json()) as { id: string; ticketNumber: string }), deskName: `${me.firstName} ${me.lastName}`, customerId: found.items[0]!.id };
}

/**
 * Draws one stroke on the pad, which must already be on the screen: boundingBox gives null for an
 * element that is not visible, and the assert turns that into a readable failure.
 */
async function signWithMouse(page: Page): Promise<void> {
  const pad = await byId(page, 'deliver-signature').boundingBox();
  assert.ok(pad, 'the signature pad is on the screen');
  await page.mouse.move(pad.x + 20, pad.y + pad.height * 0.7);
  await page.mouse.down();
  // Twelve moves 15 px apart carry the pointer from 20 to 200 px right of the pad's left edge,
  // along a sine curve. At i = 3 the sine is about 1, so the stroke peaks near 0.3 of the pad's
  // height.
  for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 20 + i * 15, pad.y + pad.height * (0.7 - 0.4 * Math.sin(i / 2)));
  await page.mouse.up();
}

export const roads: Road[] = [
  {
    name: 'a signature drawn at the desk: "Collected by" with the signature on the staff detail, the history, and Maria\'s own detail',
    async run(env, page) {
      const pkg = await registerOneForMaria(env);
      await signInAs(env, page, 'desk');
      await byId(page, 'tab-deliver').click();
      await byId(page, 'deliver-search').fill('Maria');
      await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).click();
      await byId(page, `deliver-package-${pkg.id}`).click();
      // Read before anything is typed there: choosing the customer has to fill in her own name as
      // the collector.
      assert.equal(await byId(page, 'deliver-collected-by').inputValue(), 'Maria Fernandez');
      await signWithMouse(page);
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // quick answer and run into its timeout.
      const delivered = page.waitForResponse((r) => r.url().endsWith('/packages/deliver') && r.request().method() === 'POST');
      await byId(page, 'deliver-submit').click();
      assert.equal((await delivered).status(), 200);
      await page.getByText('1 package delivered').filter({ visible: true }).waitFor();

      // A full page load drops what the delivery screen held in memory, so the detail has to show
      // what the service stored.
      await page.goto(`${env.webUrl}/packages/${pkg.id}`);
      const collected = byId(page, 'detail-collected-by');
      await collected.waitFor({ timeout: 20_000 });
      // Matches for example "Collected by Maria Fernandez · Mar 5, 2031, 9:07 AM". Day and hour
      // may have one digit, minutes have two, and the space before AM or PM must be a plain one.
      assert.match(await collected.innerText(), /^Collected by Maria Fernandez · [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/);
      // The signature, read with the staff token, drawn from an object URL of the browser.
      const picture = page.locator('[data-testid="detail-signature"] img').first();
      // Waiting for "attached" asks only that the image is in the DOM; whether it has pixels is
      // tested below.
      await picture.waitFor({ state: 'attached' });
      assert.match((await picture.getAttribute('src')) ?? '', /^blob:/);
      // "complete" is also true for an image that failed to load, so the natural width has to be
      // above zero as well.
      assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the signature image decodes');

      const registered = byId(page, 'history-REGISTERED');
      await registered.waitFor();
      // [\s\S]* lets the match run across line breaks, with the backslashes doubled because the
      // pattern is built from a string. The desk name goes in unescaped, so a name with a dot or a
      // bracket would change the pattern.
      assert.match(await registered.innerText(), new RegExp(`Registered[\\s\\S]*by ${pkg.deskName} · `));
      const handed = await byId(page, 'history-HANDED_OVER').innerText();
      // This road never touches the payment choice, so PAID is what the form submits when left
      // alone.
      assert.match(handed, /Handed over[\s\S]*Collected by Maria Fernandez · signed · PAID/);
      assert.match(handed, new RegExp(`by ${pkg.deskName} · `));
      assert.match(await byId(page, 'detail-notices').innerText(), /Package received[\s\S]*Handover receipt/);

      // A separate context has its own cookies and storage, so Maria's sign-in does not replace
      // the desk's session.
      const customer = await env.newContext();
      try {
        const maria = await customer.newPage();
        await signInAs(env, maria, 'maria@example.com');
        await maria.goto(`${env.webUrl}/packages/${pkg.id}`);
        const own = byId(maria, 'package-collected-by');
        await own.waitFor({ timeout: 20_000 });
        assert.match(await own.innerText(), /^Collected by Maria Fernandez · /);
        // count() does not wait. It proves something only because the "Collected by" line has been
        // waited for first; on a page still loading it would be zero anyway.
        assert.equal(await maria.locator('[data-testid="detail-signature"]').count(), 0, 'no signature for customers');
      } finally {
        // Runs after a failed assertion too, so the extra context does not outlive the road.
        await customer.close();
      }
    },
  },
  {
    name: 'a desk member with only a keyboard hands over: the name typed as the signature is taken and kept as a picture',
    async run(env, page) {
      const pkg = await registerOneForMaria(env);
      await signInAs(env, page, 'desk');
      await byId(page, 'tab-deliver').click();
      const search = byId(page, 'deliver-search');
      // Focus is placed by script just this once; from here the road uses only keys. The mouse
      // click on the tab above merely opens the screen.
      await search.focus();
      await page.keyboard.type('Maria');
      // The customer has to be listed before tabbing starts, or there would be nothing for the
      // focus to land on.
      await byId(page, `deliver-customer-${pkg.customerId}`).waitFor();
      await tabTo(page, `deliver-customer-${pkg.customerId}`);
      await page.keyboard.press('Enter');
      await byId(page, `deliver-package-${pkg.id}`).waitFor();
      await tabTo(page, `deliver-package-${pkg.id}`, 60);
      await page.keyboard.press('Space');
      // Accepts "1 selected" or "12 selected" but not "0 selected". The aria-checked test that
      // follows ties the count to this very package.
      await byId(page, 'deliver-count').filter({ hasText: /^[1-9]\d* selected$/ }).waitFor();
      assert.equal(await byId(page, `deliver-package-${pkg.id}`).getAttribute('aria-checked'), 'true');

      await tabTo(page, 'deliver-signature-mode');
      await page.keyboard.press('Enter');
      // Keys go to whatever has the focus. The app has to move it to the text field by itself
      // after Enter, and without this wait the first letters of the name could be lost.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'deliver-signature-typed');
      await page.keyboard.type('Maria Fernandez');
      // The picture of the name is made once the typing stops.
      await page.locator('[data-testid="deliver-signature"]:not([aria-busy="true"])').filter({ visible: true }).waitFor();
      await tabTo(page, 'deliver-submit');
      const delivered = page.waitForResponse((r) => r.url().endsWith('/packages/deliver') && r.request().method() === 'POST');
      await page.keyboard.press('Enter');
      const answer = await delivered;
      // The request is reached through its response, so the body examined is the one the service
      // answered.
      const sent = answer.request().postDataJSON() as { signature?: string };
      assert.equal(answer.status(), 200, await answer.text());
      // A missing signature becomes an empty string and fails the match with a clear message. Only
      // the prefix is tested here; that the picture decodes is shown on the detail page below.
      assert.match(sent.signature ?? '', /^data:image\/png;base64,/);
      await page.getByText(/packages? delivered$/).filter({ visible: true }).waitFor();

      await page.goto(`${env.webUrl}/packages/${pkg.id}`);
      const picture = page.locator('[data-testid="detail-signature"] img').first();
      await picture.waitFor({ state: 'attached', timeout: 20_000 });
      assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the typed signature decodes');
      assert.match(await byId(page, 'history-HANDED_OVER').innerText(), /Collected by Maria Fernandez · signed/);
    },
  },
];
