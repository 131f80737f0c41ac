// Helpers of the logistics roads: reaching the screens from the tab bar, reading the service directly.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { byId, type RoadEnv, stillForPicture } from './lib';

/** More tab → a row of the menu (its testID after "more-"). */
export async function openMore(page: Page, row?: string): Promise<void> {
  await byId(page, 'tab-more').click();
  await byId(page, 'screen-more').waitFor();
  if (row) await byId(page, `more-${row}`).click();
}

/** More → Logistics → Cruise Lines or Warehouses. */
export async function openHub(page: Page, row: 'cruise-lines' | 'warehouses'): Promise<void> {
  await openMore(page, 'logistics');
  await byId(page, 'screen-logistics').waitFor();
  await byId(page, `logistics-${row}`).click();
  await byId(page, row === 'cruise-lines' ? 'screen-vessels' : 'screen-warehouses').waitFor();
}

/** A GET of the staff API with a token of its own. */
export async function apiGet<T>(env: RoadEnv, token: string, apiPath: string): Promise<T> {
  const res = await fetch(`${env.apiUrl}${apiPath}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, `GET ${apiPath}`);
  return (await res.json()) as T;
}

/** Saves a picture of the page when E2E_SCREENSHOTS=1, named after the screen and the window. */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  const size = page.viewportSize();
  await stillForPicture(page);
  await page.screenshot({ path: path.join(__dirname, 'artifacts', `logistics-${name}-${size?.width}x${size?.height}.png`) });
}

/** Nothing on the page is wider than the window (a card pushed out of the sheet). */
export async function assertNoSideways(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(overflow <= 1, `${what} is ${overflow}px wider than the window`);
}
