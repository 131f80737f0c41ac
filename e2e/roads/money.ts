// The customer's own page: the shipping address copied from home and Packages, and the money page with storage.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { apiToken, byId, LANDSCAPE, PHONE, type Road, signInAs, TABLET } from '../lib';
import { expectNoSidewaysScroll, snap } from '../portalLib';

// Four free days, so the demo's waiting packages (registered up to a month ago) already owe storage.
export const serviceEnv = { STORAGE_FREE_DAYS: '4', STORAGE_FEE_PER_DAY: '0.5' };

/**
 * Runs inside the page, so the road must have granted clipboard-read to the app's origin
 * beforehand.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Checks and photographs the current screen at the three sizes. `target` is the test id to bring
 * into view and must exist on that screen; `name` labels the pictures and the overflow check.
 */
async function atEachSize(page: Page, name: string, target: string): Promise<void> {
  for (const size of [PHONE, TABLET, LANDSCAPE]) {
    await page.setViewportSize(size);
    // A new size may lay the screen out afresh (phone to tablet), replacing the element under the locator.
    await page.waitForFunction((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => (el as HTMLElement).offsetParent !== null), target);
    // The target may sit below the fold, so it is scrolled to the top of the window before the
    // picture.
    await byId(page, target).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expectNoSidewaysScroll(page, `${name} at ${size.width}x${size.height}`);
    await snap(page, name);
  }
  // Callers go on clicking afterwards, and they count on the phone layout they get back here.
  await page.setViewportSize(PHONE);
}

export const roads: Road[] = [
  {
    name: 'Money: Maria copies her shipping address line by line or whole, and her money page shows what is due with storage and her receipts',
    async run(env, page) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.webUrl });
      const token = await apiToken(env, 'maria@example.com');
      // Reads the service as Maria, so the screen can be compared with live values instead of
      // fixed ones. The type argument is a plain cast: the answer's shape and status are not
      // checked.
      const read = async <T>(path: string) => (await (await fetch(`${env.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
      const address = await read<{ lines: { label: string; text: string }[]; text: string }>('/portal/shipping-address');
      assert.match(address.lines[0]?.text ?? '', /^Maria /);

      await signInAs(env, page, 'maria@example.com');
      const card = byId(page, 'home-address');
      await card.waitFor();
      for (const line of address.lines) await card.getByText(line.text, { exact: true }).waitFor();
      const crewLine = address.lines.find((l) => l.label === 'Crew ID')!;
      await card.getByRole('button', { name: `Copy Crew ID: ${crewLine.text}` }).click();
      // The clipboard write is asynchronous. Waiting for the status line first keeps the read from
      // returning what was there before the click.
      await byId(page, 'home-address-status').getByText('Copied Crew ID').waitFor();
      assert.equal(await clipboard(page), crewLine.text);
      await card.getByRole('button', { name: 'Copy whole address' }).click();
      await byId(page, 'home-address-status').getByText('Copied the whole address').waitFor();
      assert.equal(await clipboard(page), address.text);
      await atEachSize(page, 'home-address', 'home-address');

      await byId(page, 'home-action-packages').click();
      await byId(page, 'packages-address').waitFor();
      await byId(page, 'packages-address').getByText(crewLine.text, { exact: true }).waitFor();
      await atEachSize(page, 'packages-address', 'packages-address');
      // Back to the home screen, where the button that opens the money page is.
      await page.goBack();

      const money = await read<{ due: { total: number; items: { packageId: string; storage: { days: number } | null }[] }; handovers: unknown[] }>('/portal/money');
      // A package with no storage (null) and one with zero days are both passed over.
      const accruing = money.due.items.find((i) => (i.storage?.days ?? 0) > 0);
      assert.ok(accruing, 'a demo package waiting past four days owes storage');
      await byId(page, 'home-money-open').click();
      await byId(page, 'screen-money').waitFor();
      assert.equal((await byId(page, 'money-due-total').innerText()).trim(), `USD ${money.due.total.toFixed(2)}`);
      // Three chargeable days, for example, read "Storage: USD 1.50 (3 days at USD 0.50)"; `days?`
      // also admits "1 day". The rate here and the free days in the rule below come from
      // `serviceEnv`, so changing either value there means changing these texts.
      await byId(page, `money-storage-${accruing.packageId}`).getByText(/^Storage: USD \d+\.\d\d \(\d+ days? at USD 0\.50\)$/).waitFor();
      await byId(page, 'money-storage-rule').getByText('Storage is free for 4 days after a package arrives, then USD 0.50 a day until you pick it up.').waitFor();
      // The demo data may hold no handover for Maria, so a receipt is looked for only when the
      // service reports one.
      if (money.handovers.length > 0) await page.locator('[data-testid^="money-handover-total-"]').first().waitFor();
      await atEachSize(page, 'money', 'screen-money');

      // The package's own page says the same storage as part of its charge.
      await byId(page, `money-due-${accruing.packageId}`).click();
      await byId(page, 'screen-customer-package-detail').waitFor();
      await page.getByText(/^USD \d+\.\d\d \(\d+ days? at USD 0\.50\)$/).first().waitFor();
    },
  },
  {
    name: 'Money: staff see the storage line on the package and the desk counts it in the total it collects',
    async run(env, page) {
      const maria = await apiToken(env, 'maria@example.com');
      const money = (await (await fetch(`${env.apiUrl}/portal/money`, { headers: { Authorization: `Bearer ${maria}` } })).json()) as {
        due: { items: { packageId: string; amount: number; reason: string; storage: { days: number; amount: number } | null }[] };
      };
      // Items can be due for other reasons too. The road needs one that is still waiting, so the
      // desk can pick it for delivery, and that already has chargeable storage days.
      const pkg = money.due.items.find((i) => i.reason === 'WAITING' && (i.storage?.days ?? 0) > 0);
      assert.ok(pkg, 'a waiting demo package owes storage');

      await signInAs(env, page, 'desk');
      await page.goto(`${env.webUrl}/packages/${pkg.packageId}`);
      const storage = byId(page, 'detail-storage');
      // Built from the service's own figures: an amount of 1.5 over 3 days must read "USD 1.50 · 3
      // days at USD 0.50". The backslash is doubled because the pattern is written in a string.
      await storage.getByText(new RegExp(`^USD ${pkg.storage!.amount.toFixed(2)} · ${pkg.storage!.days} days? at USD 0\\.50$`)).waitFor();
      await byId(page, 'detail-charge').getByText(`USD ${pkg.amount.toFixed(2)}`).waitFor();
      await atEachSize(page, 'staff-package-storage', 'detail-storage');

      await page.goto(`${env.webUrl}/deliver`);
      await byId(page, 'deliver-search').fill('Maria');
      // The name is matched from its start, since the button's label may go on after it, and
      // hidden copies are filtered out so that the click has one target.
      await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).click();
      await byId(page, `deliver-package-${pkg.packageId}`).click();
      // With exactly this package selected, the total must equal its whole amount, storage
      // included. The total is read once, so the selection has to register first. The road stops
      // before handing anything over.
      await byId(page, 'deliver-count').filter({ hasText: '1 selected' }).waitFor();
      assert.equal((await byId(page, 'deliver-total').innerText()).trim(), `$${pkg.amount.toFixed(2)}`);
    },
  },
];
