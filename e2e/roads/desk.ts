// The daily desk: the dashboard, handing packages over, the package list and detail, at every window size.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { figure, registerForMaria, snap } from '../deskLib';
import { apiRequests, apiSettled, byId, LANDSCAPE, PHONE, type Road, signInAs, TABLET } from '../lib';

/**
 * Matches a whole text such as "Mar 5 · 8:00 AM": no year, and no leading zero needed for day or
 * hour. The anchors keep out longer sentences that merely contain a date.
 */
const UPCOMING = /^[A-Z][a-z]{2} \d{1,2} · \d{1,2}:\d{2} [AP]M$/;

/**
 * Holds the road until the delivered value is on the screen. Call it before reading other figures,
 * since those reads are compared straight away.
 */
async function dashboard(page: Page): Promise<void> {
  await byId(page, 'kpi-delivered-value').waitFor({ timeout: 20_000 });
}

// What each staff tab opens.
const TAB_SCREENS = {
  'tab-index': 'screen-staff-home',
  'tab-packages': 'screen-staff-packages',
  'tab-deliver': 'screen-deliver',
  'tab-more': 'screen-more',
};

/**
 * Drops the host and the query, so a route compares equal whatever parameters the app adds.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls for conditions that no single locator can express. The check runs at once and then 200 ms
 * after each false result, and the time limit is looked at only between checks, so a slow check
 * can overrun it. An error thrown inside the check ends the wait immediately instead of being
 * retried.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

export const roads: Road[] = [
  {
    name: 'the desk delivers two of Maria\'s packages and Home counts them without a reload',
    async run(env, page) {
      // Two of its own to hand over, whatever the other roads of the file delivered.
      await registerForMaria(env, 2);
      await signInAs(env, page, 'desk');
      await dashboard(page);
      // Taken before the handover, because deliveries made earlier are already in the figure. The
      // road compares the difference, not a fixed number.
      const before = await figure(page, 'kpi-delivered');

      await byId(page, 'tab-deliver').click();
      await byId(page, 'deliver-search').fill('Maria');
      await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).click();
      await page.getByText('Select packages to deliver').filter({ visible: true }).waitFor();
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      await boxes.first().waitFor();
      // Two of these were registered at the top of this road, so at least one more must already be
      // waiting for her.
      assert.ok((await boxes.count()) >= 3, 'Maria has packages waiting in both stages');
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      await byId(page, 'deliver-count').filter({ hasText: '2 selected' }).waitFor();
      // Matches "$12.50". A total with a thousands separator, such as "$1,250.00", would not
      // match.
      assert.match(await byId(page, 'deliver-total').innerText(), /^\$\d+\.\d{2}$/);
      await byId(page, 'deliver-payment-PARTIAL').click();
      assert.equal(await byId(page, 'deliver-payment-PARTIAL').getAttribute('aria-checked'), 'true');
      // The customer's own name is offered first. Replacing it with another person's shows, in the
      // request body below, that the typed name is sent and not the suggestion.
      assert.equal(await byId(page, 'deliver-collected-by').inputValue(), 'Maria Fernandez');
      await byId(page, 'deliver-collected-by').fill('Ana Cruz');
      // A signature drawn with the mouse.
      const pad = await byId(page, 'deliver-signature').boundingBox();
      assert.ok(pad, 'the signature pad is on the screen');
      await page.mouse.move(pad.x + 20, pad.y + pad.height * 0.7);
      await page.mouse.down();
      // The pointer moves in twelve small steps while the button is down, so the pad receives a
      // series of move events and not one jump. The last point lies 200 px from the pad's left
      // edge.
      for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 20 + i * 15, pad.y + pad.height * (0.7 - 0.4 * Math.sin(i / 2)));
      await page.mouse.up();
      await snap(page, 'deliver-customer');
      // Listening starts before the click so that a fast answer is not missed.
      const delivered = page.waitForResponse((r) => r.url().endsWith('/packages/deliver') && r.request().method() === 'POST');
      await byId(page, 'deliver-submit').click();
      const answer = await delivered;
      const sent = answer.request().postDataJSON() as { collectedBy?: string; signature?: string };
      assert.equal(answer.status(), 200);
      assert.equal(sent.collectedBy, 'Ana Cruz');
      assert.match(sent.signature ?? '', /^data:image\/png;base64,/);
      await page.getByText('2 packages delivered').filter({ visible: true }).waitFor();

      await byId(page, 'tab-index').click();
      // With 5 delivered before, this waits for exactly 7. The tab click does not reload the page,
      // so the figure must be refreshed by the app. A delivery made elsewhere at the same time
      // would push it past the target and fail the road.
      await waitFor(async () => (await figure(page, 'kpi-delivered')) === before + 2, `"Delivered today" to reach ${before + 2}`);
    },
  },
  {
    name: 'a pending package is marked ready, then delivered, and shows under Delivered',
    async run(env, page) {
      await signInAs(env, page, 'desk');
      await byId(page, 'tab-packages').click();
      // Takes whichever package the list shows first. It has to be one still pending, as the wait
      // for "Mark ready for pickup" below times out on any other.
      const card = page.locator('[data-testid^="package-"]').filter({ visible: true }).first();
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      // Needs one path segment after /packages/, so the list's own address does not satisfy it.
      await page.waitForURL(/\/packages\/[^/]+$/);
      const ready = page.getByRole('button', { name: 'Mark ready for pickup' }).filter({ visible: true });
      await ready.waitFor();
      // The heading is kept as the package's ticket, trimmed because the last step looks for it as
      // an exact text.
      const ticket = (await page.getByRole('heading').filter({ visible: true }).first().innerText()).trim();
      assert.match(ticket, /\S/);
      await ready.click();
      const deliver = page.getByRole('button', { name: 'Mark delivered' }).filter({ visible: true });
      await deliver.waitFor();
      // Names match as case-insensitive substrings by default, so without "exact" the search for
      // PAID would find UNPAID too, and a locator with two matches makes waitFor throw.
      for (const chip of ['PAID', 'UNPAID', 'PARTIAL']) await page.getByRole('radio', { name: chip, exact: true }).filter({ visible: true }).waitFor();
      await snap(page, 'package-detail-ready');
      await deliver.click();
      await byId(page, 'detail-facts').getByText('DELIVERED').waitFor();
      // Polled because count() answers at once, and the buttons may still be there for a moment
      // after the status has changed.
      await waitFor(async () => (await deliver.count()) === 0 && (await ready.count()) === 0, 'no action left');

      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.waitForURL(/\/packages$/);
      await page.getByRole('tab', { name: 'Delivered' }).filter({ visible: true }).click();
      // Finding the same ticket under this tab ties the end of the road to the package it began
      // with.
      await page.getByText(ticket, { exact: true }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'the dashboard shows the ship in port and one coming, and each quick action opens its route',
    async run(env, page) {
      await signInAs(env, page, 'desk');
      await dashboard(page);
      const arrivals = byId(page, 'dashboard-arrivals');
      await arrivals.getByText('In port now').first().waitFor();
      await arrivals.getByText('Carnival Dream').first().waitFor();
      // allInnerTexts does not wait and gives an empty list when nothing matches, so it comes
      // after the two waits that show the arrivals are drawn.
      const times = await arrivals.getByText(UPCOMING).allInnerTexts();
      assert.ok(times.length > 0, 'an upcoming arrival with its date and time');

      for (const [label, route] of [
        ['Scan', '/scan'],
        ['Deliver', '/deliver'],
        ['Totes', '/totes'],
        ['Calendar', '/calendar'],
        ['Customers', '/customers'],
        ['Analytics', '/analytics'],
      ] as const) {
        // The test id is derived from the label: "Scan" gives quick-scan, "Analytics" gives
        // quick-analytics. A label added to the list needs an id that follows the same rule.
        await byId(page, `quick-${label.toLowerCase()}`).click();
        await page.waitForURL((url) => url.pathname === route, { timeout: 10_000 });
        await page.goBack();
        // Both waits are needed before the next round: the address can change back before the
        // dashboard is drawn again, and the next quick action has to be there to click.
        await waitFor(async () => path(page) === '/', `Home again after ${label}`);
        await dashboard(page);
      }
      await byId(page, 'kpi-in-warehouse').click();
      await page.waitForURL((url) => url.pathname === '/packages');
    },
  },
  {
    name: 'opening the dashboard asks for the summary and the arrivals once, and moving between tabs asks nothing twice',
    async run(env, page) {
      // Recording starts before sign-in, so the requests sent by the very first dashboard load are
      // counted as well.
      const seen = apiRequests(page, env.apiUrl);
      await signInAs(env, page, 'desk');
      await dashboard(page);
      await apiSettled(page, seen);
      // Reads the recorded requests anew at each call, so the same helper serves before and after
      // the walk through the tabs. The query is kept, which makes two calls with different
      // parameters different entries.
      const gets = () => seen.filter((r) => r.method() === 'GET').map((r) => new URL(r.url()).pathname + new URL(r.url()).search);
      // Counts by prefix: any query, and any longer path that begins the same way, is included.
      const count = (p: string) => gets().filter((g) => g.startsWith(`/api/v1${p}`)).length;
      assert.equal(count('/dashboard'), 1, 'GET /dashboard once');
      assert.equal(count('/vessel-arrivals'), 1, 'GET /vessel-arrivals once');
      const window = gets().find((g) => g.startsWith('/api/v1/vessel-arrivals'))!;
      // Both ends of the window must be full UTC timestamps with milliseconds, in the form
      // toISOString gives. The colons must stand as they are; percent-encoded ones would not
      // match.
      assert.match(window, /\?from=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z&to=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

      // Well inside the 10 s stale time: every tab once, then back home.
      for (const tab of ['tab-packages', 'tab-deliver', 'tab-more', 'tab-index', 'tab-packages', 'tab-index'] as const) {
        await byId(page, tab).click();
        await byId(page, TAB_SCREENS[tab]).waitFor();
        // Lets the requests of one tab finish before the next opens, so a late request cannot
        // escape the final count.
        await apiSettled(page, seen);
      }
      const all = gets();
      // Keeps an entry whose first occurrence lies earlier: in [a, b, a] the last a has index 2
      // but indexOf 0, so the result is [a].
      const twice = all.filter((g, i) => all.indexOf(g) !== i);
      assert.deepEqual(twice, [], 'no GET sent twice');
      // The duplicate test above compares whole addresses and would miss a repeat with another
      // time window. Counting by prefix catches that case.
      assert.equal(count('/dashboard'), 1);
      assert.equal(count('/vessel-arrivals'), 1);
      console.log(`  counted: ${all.length} GET after sign-in: ${all.join(', ')}`);
    },
  },
  ...[
    { label: 'phone', viewport: PHONE, inOneRow: false },
    { label: 'tablet', viewport: TABLET, inOneRow: true },
    { label: 'tablet landscape', viewport: LANDSCAPE, inOneRow: true },
  ].map(
    ({ label, viewport, inOneRow }): Road => ({
      name: `the dashboard, the desk and the package list lay out on a ${label} window`,
      viewport,
      async run(env, page) {
        // One of its own to tick, whatever the other roads delivered.
        await registerForMaria(env, 1);
        await signInAs(env, page, 'desk');
        await dashboard(page);
        await byId(page, 'dashboard-arrivals').waitFor();
        // The three boxes are measured together, before anything on the page is scrolled or
        // clicked, so their positions can be compared.
        const [received, delivered, held] = await Promise.all(
          ['kpi-received', 'kpi-delivered', 'kpi-in-warehouse'].map(async (id) => (await byId(page, id).boundingBox())!),
        );
        assert.ok(received && delivered && held);
        // Rounded to whole pixels, so that a fraction of a pixel in the layout does not count as
        // another row.
        assert.equal(Math.round(received.y), Math.round(delivered.y), 'the daily figures side by side');
        // The comparison has to equal inOneRow, so it works both ways: on a phone the third figure
        // must not share the row, and on the wider windows it must.
        assert.equal(Math.round(held.y) === Math.round(received.y), inOneRow, `"In warehouse" ${inOneRow ? 'in' : 'under'} their row`);
        // Half a pixel is allowed for rounding; beyond that a figure would stick out of the
        // window.
        for (const box of [received, delivered, held]) assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, 'figure fits');
        await snap(page, 'home');

        await byId(page, 'tab-deliver').click();
        await byId(page, 'deliver-search').fill('Ma');
        await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).waitFor();
        await snap(page, 'deliver-search');
        await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).click();
        const first = page.getByRole('checkbox').filter({ visible: true }).first();
        await first.click();
        const submit = await byId(page, 'deliver-submit').boundingBox();
        const bar = await byId(page, 'tab-bar').boundingBox();
        // The button's lower edge may not pass the tab bar's upper edge. With the button at y =
        // 700 and 48 high, the bar has to begin at 747.5 or lower on the screen.
        assert.ok(submit && bar && submit.y + submit.height <= bar.y + 0.5, 'the bar\'s button clears the tab bar');
        await snap(page, 'deliver-bar');
        // Clears the tick again; this road looks at the layout and delivers nothing.
        await first.click();

        await byId(page, 'tab-packages').click();
        const card = page.locator('[data-testid^="package-"]').filter({ visible: true }).first();
        await card.waitFor();
        const box = (await card.boundingBox())!;
        assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, 'package card fits');
        await snap(page, 'packages');
        // Opens whichever package comes first, since only the layout of the detail matters here.
        await card.click();
        await byId(page, 'detail-facts').waitFor();
        await snap(page, 'package-detail');
      },
    }),
  ),
];
