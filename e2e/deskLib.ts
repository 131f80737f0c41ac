// Helpers of the desk roads: reading figures and keeping pictures of the screens.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { apiToken, byId, type RoadEnv } from './lib';

let registered = 0;

/** Packages of the road's own for Maria, each under a tracking number of its own, so no road counts on another's leftovers. */
export async function registerForMaria(env: RoadEnv, count: number): Promise<void> {
  const token = await apiToken(env, 'desk');
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const found = (await (await fetch(`${env.apiUrl}/customers?search=Maria`, { headers })).json()) as { items: { id: string }[] };
  const maria = found.items[0];
  if (!maria) throw new Error('the demo has no Maria');
  for (let i = 0; i < count; i += 1) {
    registered += 1;
    const res = await fetch(`${env.apiUrl}/packages`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ customerId: maria.id, trackingNumber: `TBA${Date.now()}${registered}`, isHighValue: false }),
    });
    if (res.status !== 201) throw new Error(`registering a package for Maria: ${res.status} ${await res.text()}`);
  }
}

const ARTIFACTS = path.join(__dirname, 'artifacts');

/** With E2E_SCREENSHOTS=1, a picture of what shows now, named after the screen and the window. */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  const size = page.viewportSize();
  await page.screenshot({ path: path.join(ARTIFACTS, `desk-${name}-${size?.width}x${size?.height}.png`) });
}

/** The number a dashboard figure shows. */
export async function figure(page: Page, id: 'kpi-received' | 'kpi-delivered' | 'kpi-in-warehouse'): Promise<number> {
  const text = await byId(page, `${id}-value`).innerText();
  return Number(text.trim());
}
