// Helpers of the operations roads: reading the service directly to check what the screens did.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { apiToken, byId, type RoadEnv, signInAs } from './lib';

export async function apiGet<T>(env: RoadEnv, token: string, path: string): Promise<T> {
  const res = await fetch(`${env.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, `GET ${path}`);
  return (await res.json()) as T;
}

/** Signs in through the screens, then opens a staff route by its address (the session restores itself). */
export async function openAsStaff(env: RoadEnv, page: Page, route: string, screenId: string): Promise<string> {
  await signInAs(env, page, 'desk');
  await page.goto(env.webUrl + route);
  await byId(page, screenId).waitFor({ timeout: 30_000 });
  return apiToken(env, 'desk');
}

/** The browser's own calendar: tomorrow as YYYY-MM-DD and the day heading the calendar gives it. */
export function tomorrowInBrowser(page: Page): Promise<{ date: string; heading: string }> {
  // No named helpers inside: the function runs in the page, where the test runner's own wrappers do not exist.
  return page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return {
      date: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
      heading: new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' }).format(d),
    };
  });
}
