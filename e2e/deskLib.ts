// Helpers of the desk roads: reading figures and keeping pictures of the screens.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { byId } from './lib';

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
