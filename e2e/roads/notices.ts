// Notices: a package registered for Maria shows in her bell without a reload, her list and her e-mail.
import assert from 'node:assert/strict';

import { apiToken, byId, LANDSCAPE, PHONE, type Road, signInAs, TABLET } from '../lib';
import { expectNoSidewaysScroll, snap, waitForMail } from '../portalLib';

/**
 * No badge means nothing unread, so it counts as 0. The text must be a bare number for the
 * conversion to work. It reads at once without waiting, so the home screen has to be up already.
 */
async function unread(page: import('playwright-core').Page): Promise<number> {
  const badge = byId(page, 'home-notices-badge');
  return (await badge.count()) ? Number((await badge.innerText()).trim()) : 0;
}

export const roads: Road[] = [
  {
    name: 'Notices: a package registered for Maria raises her unread count without a reload, shows in her list and is e-mailed',
    async run(env, page) {
      // The page's clock runs as usual but can be moved on to the bell's next poll instead of waiting it out.
      await page.clock.install();
      // Signing in comes after the clock is installed, so the bell's timer is set on the clock the
      // road controls.
      await signInAs(env, page, 'maria@example.com');
      await byId(page, 'home-notices').waitFor();
      // Maria may already have unread notices, so the road checks that the count grows past this
      // number, not that it reaches a fixed one.
      const before = await unread(page);

      const desk = await apiToken(env, 'desk');
      const found = await fetch(`${env.apiUrl}/customers?search=maria`, { headers: { Authorization: `Bearer ${desk}` } });
      // The search may return several people; the e-mail address picks out the account that is
      // signed in.
      const maria = ((await found.json()) as { items: { id: string; email: string | null }[] }).items.find((c) => c.email === 'maria@example.com');
      assert.ok(maria, 'Maria is in the directory');
      const res = await fetch(`${env.apiUrl}/packages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${desk}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ customerId: maria.id, trackingNumber: '1Z999AA10123456784', isHighValue: false }),
      });
      // A response body can be read once, and this message is built even when the status is right.
      // Without clone() the json() call below would fail.
      assert.equal(res.status, 201, await res.clone().text());
      const { ticketNumber } = (await res.json()) as { ticketNumber: string };

      // The bell polls (every 30 s); no reload happens here, the page's clock only jumps to the next poll.
      await page.clock.fastForward('00:30');
      // The function runs inside the page, so the earlier count is handed in as an argument. With
      // 2 unread before, a badge showing 3 ends the wait.
      await page.waitForFunction(
        (count) => {
          // offsetParent is null for an element under display: none, so a hidden copy of the badge
          // is passed over.
          const badge = [...document.querySelectorAll('[data-testid="home-notices-badge"]')].find((el) => (el as HTMLElement).offsetParent !== null);
          return badge ? Number(badge.textContent) > count : false;
        },
        before,
        { timeout: 45_000 },
      );
      for (const size of [PHONE, TABLET, LANDSCAPE]) {
        await page.setViewportSize(size);
        await snap(page, 'notices-bell');
      }
      await page.setViewportSize(PHONE);

      await byId(page, 'home-notices').click();
      await byId(page, 'screen-notices').waitFor();
      await page.getByText(new RegExp(`Package ${ticketNumber} \\(UPS 1Z999AA10123456784\\) arrived at`)).first().waitFor();
      await byId(page, 'notices-day-Today').waitFor();
      await expectNoSidewaysScroll(page, 'the notice list');
      for (const size of [PHONE, TABLET, LANDSCAPE]) {
        await page.setViewportSize(size);
        await snap(page, 'notices-list');
      }
      await page.setViewportSize(PHONE);

      const mail = await waitForMail(env.dataDir, 'maria@example.com', 30_000, 'Package received');
      assert.equal(mail.subject, 'Package received');

      // Back home the list has marked the shown notices read.
      await page.goBack();
      await byId(page, 'home-notices').waitFor();
      // Home is waited for first, so a missing badge means none unread and not a screen still to
      // come. The `undefined` fills the argument slot, so that the timeout is taken as the
      // options.
      await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid="home-notices-badge"]')].some((el) => (el as HTMLElement).offsetParent !== null), undefined, { timeout: 15_000 });

      await byId(page, 'tab-account').click();
      await byId(page, 'account-notices-email').waitFor();
      // This count does not wait, hence the wait for the e-mail setting on the line above.
      assert.equal(await byId(page, 'account-notices-push').count(), 0, 'no push switch on the web');
      for (const size of [PHONE, TABLET, LANDSCAPE]) {
        await page.setViewportSize(size);
        await snap(page, 'notices-settings');
      }
    },
  },
];
