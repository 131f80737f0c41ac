// The desk when the pier's network drops: a hand-over made offline waits on the device and reaches the service once.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { figure, registerForMaria, snap } from '../deskLib';
import { byId, PHONE, type Road, signInAs } from '../lib';

async function waitFor(check: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

async function chooseMaria(page: Page): Promise<void> {
  await byId(page, 'tab-deliver').click();
  await byId(page, 'deliver-search').fill('Maria');
  await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).click();
  await page.getByText('Select packages to deliver').filter({ visible: true }).waitFor();
}

export const roads: Road[] = [
  {
    name: 'two of Maria\'s packages delivered offline wait as 2 changes and are delivered once back online',
    viewport: PHONE,
    async run(env, page) {
      await registerForMaria(env, 2);
      await signInAs(env, page, 'desk');
      await byId(page, 'kpi-delivered-value').waitFor({ timeout: 20_000 });
      const before = await figure(page, 'kpi-delivered');
      const delivers: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/packages/deliver')) delivers.push(request.headers()['idempotency-key'] ?? '');
      });

      await chooseMaria(page);
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      await boxes.first().waitFor();
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      await page.context().setOffline(true);
      await byId(page, 'deliver-submit').click();
      await page.getByText('2 packages handed over · waiting to send').filter({ visible: true }).waitFor();
      await byId(page, 'offline-waiting').filter({ hasText: 'Offline — 2 changes waiting to send' }).waitFor();
      await snap(page, 'offline-waiting');

      await page.context().setOffline(false);
      await waitFor(async () => (await byId(page, 'offline-bar').count()) === 0, 'the offline bar to go');
      await page.getByText('2 packages delivered').filter({ visible: true }).waitFor();
      assert.equal(new Set(delivers).size, 1, 'every try carried the one key');
      assert.match(delivers[0] ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

      await byId(page, 'tab-index').click();
      await waitFor(async () => (await figure(page, 'kpi-delivered')) === before + 2, `"Delivered today" to reach ${before + 2}`);
    },
  },
];
