// Customer portal: home, packages, activity, account, services, eSIM, and the e-mailed reset link.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { apiToken, byId, CUSTOMER_TABS, expectTabs, LANDSCAPE, openLogin, type Road, signIn, signInAs, TABLET } from '../lib';
import { expectNoSidewaysScroll, registerCustomer, snap, waitForMail } from '../portalLib';

/**
 * Just the fields this road reads. The service's answer is cast to this type, not checked against
 * it.
 */
interface Order {
  id: string;
  paymentStatus: string;
  provisioningStatus: string;
}

/**
 * Matches by the start of the test id, inside one container, so rows of another mounted screen are
 * not counted.
 */
const rowsIn = (page: Page, containerId: string) => byId(page, containerId).locator('[data-testid^="activity-row-"]');

/**
 * Returns once the target screen is visible, so a caller can work with that screen straight away.
 */
async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await byId(page, `tab-${tab}`).click();
  await byId(page, screen).waitFor();
}

// The demo's paid order starts its activation this long after seeding, then takes a step to its QR code: long
// enough for the eSIM road (first in the file) to open it while it is still being activated, short enough not
// to keep the road waiting a minute.
export const serviceEnv = { SEED_ESIM_START_SECONDS: '20', ESIM_STEP_SECONDS: '2' };
// The longest file, with that wait in it: started ahead of the others.
export const startFirst = true;

export const roads: Road[] = [
  {
    // First in the file: the service starts this order's activation SEED_ESIM_START_SECONDS after seeding.
    name: 'eSIM: plans with their allowance, Buy opens the web site, an order being activated turns into a QR code by itself',
    async run(env, page) {
      await signInAs(env, page, 'maria@example.com');
      await byId(page, 'home-action-esim').click();
      await byId(page, 'screen-esim-plans').waitFor();
      for (const line of ['1 GB/day', '3 GB/day', '5 GB total · 15 days', '10 GB total · 30 days', '3 GB total · 7 days']) {
        await page.getByText(line, { exact: true }).first().waitFor();
      }
      // The host is taken from the caption the customer reads, up to the next white space, and
      // compared below with the address the Buy button really opens. Caption and link therefore
      // cannot drift apart unnoticed.
      const caption = (await byId(page, 'esim-payment-link').innerText()).trim();
      const host = /securely on (\S+)/.exec(caption)?.[1];
      assert.ok(host, `payment caption: ${caption}`);
      await snap(page, 'esim-plans');
      // The company web site is not part of this test: its page is answered here.
      await page.context().route(/\/portal\/esim$/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>eSIM</title>' }));
      // The wait for the new tab starts before the click; started afterwards it could miss a tab
      // that opens at once. Only the first of the two results, the tab, is needed.
      const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: /^Buy / }).first().click()]);
      await tab.waitForLoadState('domcontentloaded');
      const opened = new URL(tab.url());
      assert.equal(opened.pathname, '/portal/esim');
      // `hostname` leaves out the port, so the caption has to name the host without one.
      assert.equal(opened.hostname, host);
      await tab.close();

      const token = await apiToken(env, 'maria@example.com');
      const orders = (await (await fetch(`${env.apiUrl}/portal/esim/orders`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Order[];
      // The order is picked by its state, not by its place in the list, and its id is used to open
      // it below. Once activation has begun no order matches, so the steps before this one must
      // finish within the seeded delay.
      const waiting = orders.find((o) => o.paymentStatus === 'PAID' && o.provisioningStatus === 'NOT_STARTED');
      assert.ok(waiting, 'the demo has a paid order whose activation has not started');

      await byId(page, 'esim-orders-link').click();
      await byId(page, 'screen-esim-orders').waitFor();
      await page.getByText('Payment failed').first().waitFor();
      await page.getByText('Refunded').first().waitFor();
      await snap(page, 'esim-orders');
      await byId(page, `esim-order-${waiting.id}`).click();
      await byId(page, 'esim-activating').waitFor();
      await page.getByText('Activating your eSIM…').waitFor();
      await snap(page, 'esim-activating');
      // Taken when the activating screen has been seen, so the figure printed below is the time
      // left over from the seeded delay, not the whole length of the activation.
      const activatingSince = Date.now();
      // No click from here on: the detail re-reads the order until its QR code is there.
      await byId(page, 'esim-qr').waitFor({ timeout: 60_000 });
      // How much room SEED_ESIM_START_SECONDS left this run, to see it shrink on a loaded machine.
      console.log(`  the order showed "Activating" ${Date.now() - activatingSince} ms before its QR code`);
      await page.getByText('Your eSIM is ready').waitFor();
      await page.getByText('SM-DP+ Address').waitFor();
      await snap(page, 'esim-ready');
    },
  },
  {
    name: "Maria's home: the status card, three recent items, See all leads to the grouped feed, the eSIM filter",
    async run(env, page) {
      await signInAs(env, page, 'maria@example.com');
      await byId(page, 'home-status').waitFor();
      // The texts are looked for inside the card, so the same words elsewhere on the home screen
      // do not satisfy the check. The two packages agree with the "ready" filter count in the
      // packages road.
      await byId(page, 'home-status').getByText('Ready for pickup').waitFor();
      await byId(page, 'home-status').getByText('2 packages at our Galveston warehouse').waitFor();
      await page.getByText('Trusted by crew across major cruise lines').waitFor();
      // `count()` reads the page as it is and does not wait; the waits above are what give the
      // home screen time to fill.
      assert.equal(await rowsIn(page, 'home-recent').count(), 3);
      // Maria's profile is complete: no nudge.
      assert.equal(await byId(page, 'profile-completion').count(), 0);
      await expectNoSidewaysScroll(page, 'the home screen');
      await snap(page, 'home');
      await byId(page, 'home-see-all').click();
      await page.waitForURL(/\/activity$/);
      await byId(page, 'activity-group-Today').waitFor();
      const all = await byId(page, 'screen-activity').locator('[data-testid^="activity-row-"]').count();
      // More than three is asked for because the home screen already shows three: an equal number
      // would not show that "See all" leads to more.
      assert.ok(all > 3, `the full feed has more than the home's three (${all})`);
      await snap(page, 'activity');
      await byId(page, 'activity-filter-esim').click();
      const keys = await byId(page, 'screen-activity')
        .locator('[data-testid^="activity-row-"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
      // `every` is true for an empty list, so the length is checked as well; otherwise a filter
      // that hides everything would pass.
      assert.ok(keys.length > 0 && keys.every((k) => k.startsWith('activity-row-esim-')), `only eSIM items: ${keys.join(', ')}`);
    },
  },
  {
    name: 'packages: the filters, a ready package with its progression and estimated charge, a delivered one charged',
    async run(env, page) {
      await signInAs(env, page, 'maria@example.com');
      await byId(page, 'home-status-view').click();
      await byId(page, 'screen-customer-packages').waitFor();
      // Badges have test ids that start like those of the rows. Without the `:not` part they would
      // be counted as packages too.
      const rows = byId(page, 'screen-customer-packages').locator('[data-testid^="portal-package-"]:not([data-testid*="badge"])');
      await rows.first().waitFor();
      assert.equal(await rows.count(), 6);
      await snap(page, 'packages');
      // The three filters share out the whole list: 2 + 2 + 2 makes the 6 counted above.
      for (const [filter, count] of [['READY_FOR_PICKUP', 2], ['PENDING', 2], ['DELIVERED', 2]] as const) {
        await byId(page, `packages-filter-${filter}`).click();
        // This runs inside the browser, where a locator cannot be used, so the selector is written
        // out again. It repeats until the number of rows equals `n`, which allows for the list
        // changing after the click.
        await page.waitForFunction(
          ([n]) => document.querySelectorAll('[data-testid^="portal-package-"]:not([data-testid*="badge"])').length === n,
          [count],
        );
      }
      // The loop leaves the DELIVERED filter on, so the ready packages are chosen again before the
      // first row is opened.
      await byId(page, 'packages-filter-READY_FOR_PICKUP').click();
      await rows.first().click();
      await byId(page, 'package-progress').waitFor();
      await byId(page, 'package-stage').getByText('READY FOR PICKUP').waitFor();
      await page.getByText('Arrived at warehouse').waitFor();
      await page.getByText('Estimated charge').waitFor();
      await page.getByText('Due when picked up at our Roraroraz, IV warehouse.').waitFor();
      await snap(page, 'package-ready');
      await byId(page, 'package-header-back').click();
      await byId(page, 'packages-filter-DELIVERED').click();
      await rows.first().click();
      await byId(page, 'package-stage').getByText('DELIVERED').waitFor();
      await page.getByText('Charged', { exact: true }).waitFor();
      // An absence is met at once on a screen that has not loaded. It is checked after the stage
      // and the charge are visible, so the delivered package is really being shown.
      assert.equal(await page.getByText('Due when picked up at our Roraroraz, IV warehouse.').count(), 0);
    },
  },
  {
    name: 'a customer without packages: "No packages yet", and the packages route explains how to send one',
    async run(env, page) {
      // Maria has packages in the demo data, so the empty state needs a customer registered for
      // this road.
      const { email } = await registerCustomer(env, 'Empty');
      await signInAs(env, page, email);
      await byId(page, 'home-no-packages').getByText('No packages yet').waitFor();
      await snap(page, 'home-empty');
      await byId(page, 'home-get-address').click();
      await byId(page, 'how-to-send').waitFor();
      for (const n of [1, 2, 3]) await byId(page, `how-to-send-step-${n}`).waitFor();
      // The steps name the warehouse the service gives with the address card above them.
      const token = await apiToken(env, email);
      const given = (await (await fetch(`${env.apiUrl}/portal/shipping-address`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        warehouse: string;
        lines: { text: string }[];
      };
      // The sentence is built from the warehouse the service answers and then matched whole, so a
      // name fixed in the screen would fail as soon as the two differ.
      const step = `Ship it with your name (matching your Crew ID) and ship name to ${given.warehouse}`;
      await byId(page, 'how-to-send-step-2').getByText(step, { exact: true }).waitFor();
      // Takes the fourth line of the address, counting from zero. The service must give at least
      // four lines, or this throws.
      await byId(page, 'packages-address').getByText(given.lines[3]!.text, { exact: true }).waitFor();
      // The container's own test id also starts with "retailer-", so it is left out; counting it
      // would give 5 instead of 4.
      assert.equal(await byId(page, 'how-to-send').locator('[data-testid^="retailer-"]:not([data-testid="retailer-logos"])').count(), 4);
      assert.equal(await byId(page, 'packages-filter').count(), 0);
      await snap(page, 'packages-empty');
    },
  },
  {
    name: 'account: profile edits raise the completion, a changed password signs in, a support message is sent',
    async run(env, page) {
      // Its own customer: the road edits the profile and changes the password.
      const { email } = await registerCustomer(env, 'Account');
      await signInAs(env, page, email);
      await openTab(page, 'account', 'screen-account');
      // The home screen uses the same test id for its completion card, as the check there shows,
      // so this one is looked up inside the account screen.
      const accountCard = byId(page, 'screen-account').getByTestId('profile-completion');
      await accountCard.getByText('40%').waitFor();
      await snap(page, 'account');
      await byId(page, 'account-edit').click();
      await byId(page, 'profile-phone').fill('+1 876 555 0199');
      await byId(page, 'profile-document').fill('P7731042');
      await snap(page, 'account-edit');
      await byId(page, 'profile-save').click();
      // Phone and document together take the profile from 40% to 80%, and the cruise line is then
      // what is still named as missing. The home screen must show the same percentage.
      await accountCard.getByText('80%').waitFor();
      await accountCard.getByText('Missing: Cruise line').waitFor();
      await openTab(page, 'index', 'screen-customer-home');
      await byId(page, 'screen-customer-home').getByTestId('profile-completion').getByText('80%').waitFor();

      // The cruise line is the customer's own to choose: picking a ship completes the profile.
      await openTab(page, 'account', 'screen-account');
      await byId(page, 'account-edit').click();
      await byId(page, 'profile-ship').click();
      const ship = byId(page, 'profile-ship-list').getByRole('radio').nth(1);
      // The name is read before the click, while the list is still open, and compared afterwards
      // with what the closed field shows.
      const shipName = (await ship.innerText()).trim();
      await ship.click();
      await byId(page, 'profile-ship').getByText(shipName).waitFor();
      await byId(page, 'profile-save').click();
      // The menu is waited for first, because "detached" would also be met while the edit form
      // merely stands in the card's place. A complete profile has no card at all, not one that
      // reads 100%.
      await byId(page, 'account-menu').waitFor();
      await accountCard.waitFor({ state: 'detached' });
      await openTab(page, 'index', 'screen-customer-home');
      await byId(page, 'screen-customer-home').getByTestId('profile-completion').waitFor({ state: 'detached' });

      await openTab(page, 'account', 'screen-account');
      await byId(page, 'account-support').click();
      await byId(page, 'support-subject').fill('  Pickup hours ');
      await byId(page, 'support-message').fill('When can I pick up on Sunday?');
      await byId(page, 'support-send').click();
      await page.getByText('Message sent').waitFor();
      await byId(page, 'support-close').click();

      await byId(page, 'account-password').click();
      await byId(page, 'password-current').fill(env.password);
      // Five letters bring up the hint with no save clicked, so the rule is checked while typing.
      // The next `fill` replaces the text, it does not add to it.
      await byId(page, 'password-new').fill('short');
      await page.getByText('At least 8 characters.', { exact: true }).waitFor();
      await byId(page, 'password-new').fill('a-brand-new-pass');
      await byId(page, 'password-confirm').fill('a-brand-new-pass');
      await byId(page, 'password-save').click();
      await page.getByText('Password changed').waitFor();
      await byId(page, 'password-done').click();
      await byId(page, 'account-logout').click();
      await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
      // Signing in again after the logout shows that the service took the new password; the
      // "Password changed" message alone would not prove it.
      await signInAs(env, page, email, 'a-brand-new-pass');
    },
  },
  {
    name: 'services: the tiles with the cruise lines, the partner link opens a new tab',
    async run(env, page) {
      await signInAs(env, page, 'maria@example.com');
      await openTab(page, 'services', 'screen-services');
      await page.getByText('Carnival Cruise Line · Royal Caribbean · MSC Cruises').waitFor();
      for (const id of ['service-packages', 'service-esim', 'service-store', 'service-money']) await byId(page, id).waitFor();
      await snap(page, 'services');
      // The route is set on the context, not on the page, so it also covers the tab about to open.
      // Any https address is answered here, and the partner's site is not contacted.
      await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>partner</title>' }));
      const [tab] = await Promise.all([page.context().waitForEvent('page'), byId(page, 'service-money-link').click()]);
      await tab.waitForLoadState('domcontentloaded');
      assert.match(tab.url(), /^https:\/\//);
      await tab.close();
    },
  },
  ...[TABLET, LANDSCAPE].map(
    (viewport): Road => ({
      name: `the customer screens fit a ${viewport.width}×${viewport.height} window`,
      viewport,
      // The map makes one road for each of the two viewports, and both go through the same list of
      // screens with the same customer.
      async run(env, page) {
        await signInAs(env, page, 'maria@example.com');
        await byId(page, 'home-status').waitFor();
        const screens: [string, string][] = [
          ['/', 'home'],
          ['/packages', 'packages'],
          ['/activity', 'activity'],
          ['/account', 'account'],
          ['/services', 'services'],
          ['/esim/plans', 'esim-plans'],
          ['/esim/orders', 'esim-orders'],
        ];
        for (const [route, name] of screens) {
          // Each screen is opened by its address, which loads the app anew, so the session has to
          // survive a full page load every time.
          await page.goto(env.webUrl + route);
          // Either the tab bar or the eSIM back button counts as a sign that the screen is up.
          // `first()` is needed because a screen with both would otherwise make the locator
          // ambiguous.
          await byId(page, 'tab-bar').or(byId(page, 'esim-back')).first().waitFor({ timeout: 20_000 });
          // Content that arrives late can still widen the page, so the width is measured after the
          // network has gone quiet.
          await page.waitForLoadState('networkidle');
          await expectNoSidewaysScroll(page, name);
          await snap(page, name);
        }
      },
    }),
  ),
  {
    name: 'reset: the link of the written e-mail sets a new password; the app signs in with it and not with the old one',
    async run(env, page) {
      // Its own customer, so no other road meets a changed password.
      const { email } = await registerCustomer(env, 'Reset');
      await openLogin(env, page);
      await byId(page, 'login-forgot').click();
      await byId(page, 'forgot-email').fill(email);
      await byId(page, 'forgot-submit').click();
      await byId(page, 'forgot-sent').waitFor();
      const mail = await waitForMail(env.dataDir, email, 15_000, 'Reset your TOVRA password');
      assert.equal(mail.subject, 'Reset your TOVRA password');
      // With the `m` flag the link must fill a line of the plain text by itself. Text before it or
      // after it on that line would leave the match empty and fail the road.
      const link = /^https?:\/\/\S+\/portal\/reset-password\?token=\S+$/m.exec(mail.text)?.[0];
      assert.ok(link, 'the mail carries the link');

      const blocked: string[] = [];
      // Listening starts before the link is opened, so messages from the page's loading are caught
      // too. The list is checked after the password is saved, which covers the form's own request
      // as well.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
      });
      await page.goto(link);
      await page.locator('#reset-form').waitFor();
      // The token arrives in the query string; an empty `search` means the page has taken it out
      // of the visible address, while the form must still be able to use it.
      assert.equal(new URL(page.url()).search, '', 'the token is gone from the address');
      await page.locator('#new-password').fill('short');
      await page.getByText('At least 8 characters.', { exact: true }).waitFor();
      await page.locator('#new-password').fill('maria-after-reset');
      // One letter short of the password above it, so the mismatch hint has to appear before the
      // right text replaces it.
      await page.locator('#confirm-password').fill('maria-after-rese');
      await page.getByText("Doesn't match.").waitFor();
      await page.locator('#confirm-password').fill('maria-after-reset');
      await snap(page, 'reset-page');
      await page.locator('#reset-submit').click();
      await page.locator('#reset-done').waitFor();
      await page.getByText('Password changed').waitFor();
      assert.deepEqual(blocked, [], 'nothing of the page was refused by its policy');
      await snap(page, 'reset-done');

      // The link works once.
      await page.goto(link);
      // The form still opens for a used link; the refusal comes with the submit. The password is
      // valid and entered twice alike, so the used token is what remains to be refused.
      await page.locator('#reset-form').waitFor();
      await page.locator('#new-password').fill('another-password');
      await page.locator('#confirm-password').fill('another-password');
      await page.locator('#reset-submit').click();
      await page.locator('#reset-invalid').waitFor();

      await openLogin(env, page);
      // The old password goes first and must bring up the error. The new one is then entered on
      // the same login screen, and the customer tabs show that it was accepted.
      await signIn(page, email, env.password);
      await byId(page, 'login-error').waitFor();
      await signIn(page, email, 'maria-after-reset');
      await expectTabs(page, CUSTOMER_TABS);
    },
  },
];
