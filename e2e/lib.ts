// What every road file shares: the road shape, the sign-in steps, request counting.
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Request } from 'playwright-core';

export interface RoadEnv {
  webUrl: string;
  apiUrl: string;
  /** Password of every demo sign-in (admin, desk, maria@example.com, new@example.com). */
  password: string;
  /** The service's data folder (embedded database, stored photos, written mail). */
  dataDir: string;
  newContext(viewport?: { width: number; height: number }): Promise<BrowserContext>;
}

export interface Road {
  name: string;
  run(env: RoadEnv, page: Page): Promise<void>;
  viewport?: { width: number; height: number };
}

/**
 * One file of roads: its roads run in order against a service of their own with fresh demo data,
 * in a browser started with `browserArgs` added to the usual flags.
 */
export interface RoadFile {
  roads: Road[];
  /** A function when the flags need files made first (the fake camera's clip). */
  browserArgs?: string[] | (() => Promise<string[]>);
  /** Added to the environment of the file's service (shorter demo timings and the like). */
  serviceEnv?: Record<string, string>;
  /** Starts ahead of the other files when they run side by side: its roads wait on the service's clock. */
  startFirst?: boolean;
}

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };
export const LANDSCAPE = { width: 1180, height: 820 };
export const STAFF_TABS = ['tab-index', 'tab-packages', 'tab-scan', 'tab-deliver', 'tab-more'];
export const CUSTOMER_TABS = ['tab-index', 'tab-services', 'tab-activity', 'tab-account'];
const ALL_TABS = [...new Set([...STAFF_TABS, ...CUSTOMER_TABS])];

// A stack keeps screens below the top one mounted (a second welcome after a sign-out): act on what shows.
export const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

export async function expectTabs(page: Page, shown: string[]): Promise<void> {
  await byId(page, shown[shown.length - 1]!).waitFor({ state: 'visible', timeout: 20_000 });
  for (const id of ALL_TABS) {
    const count = await byId(page, id).count();
    const visible = count > 0 && (await byId(page, id).first().isVisible());
    assert.equal(visible, shown.includes(id), `tab ${id} should be ${shown.includes(id) ? 'shown' : 'hidden'}`);
  }
}

export async function openLogin(env: RoadEnv, page: Page): Promise<void> {
  await page.goto(env.webUrl + '/welcome');
  await byId(page, 'welcome-login').click();
  await byId(page, 'login-identifier').waitFor();
}

export async function signIn(page: Page, identifier: string, password: string, remember = false): Promise<void> {
  await byId(page, 'login-identifier').fill(identifier);
  await byId(page, 'login-password').fill(password);
  const ticked = (await byId(page, 'login-remember').getAttribute('aria-checked')) === 'true';
  if (ticked !== remember) await byId(page, 'login-remember').click();
  await byId(page, 'login-submit').click();
}

/** Welcome → login → signed in with the tabs of the role showing. */
export async function signInAs(env: RoadEnv, page: Page, identifier: 'admin' | 'desk' | string, password = env.password): Promise<void> {
  await openLogin(env, page);
  await signIn(page, identifier, password);
  await expectTabs(page, identifier.includes('@') ? CUSTOMER_TABS : STAFF_TABS);
}

export async function logOutFromHome(page: Page): Promise<void> {
  // Customers log out from their account tab; staff from their home.
  const customer = await byId(page, 'tab-account').isVisible();
  await byId(page, customer ? 'tab-account' : 'tab-index').click();
  await page.getByRole('button', { name: 'Log out' }).first().click();
  await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
}

/** Every request the page sends to the API from now on. */
export function apiRequests(page: Page, apiUrl: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(apiUrl)) seen.push(r);
  });
  return seen;
}

/**
 * Resolves once the page has done the work already given to it: two frames drawn, then an idle moment of its main
 * thread (effects run, state committed, timers due now fired).
 */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve())));
      }),
  );
}

/**
 * Waits until every request in `seen` (from apiRequests) has its answer read in full and the page has gone idle
 * with no new request started meanwhile: what the app asks for on the screen it shows has been asked and answered.
 */
export async function apiSettled(page: Page, seen: Request[], timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  const done = new Set<Request>();
  for (;;) {
    const count = seen.length;
    const answered = Promise.all(seen.map(async (r) => (await r.response())?.finished().then(() => done.add(r)) ?? done.add(r)));
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), Math.max(0, end - Date.now()))));
    const timedOut = await Promise.race([answered.then(() => false), late]);
    clearTimeout(timer);
    if (timedOut) {
      const open = seen.filter((r) => !done.has(r)).map((r) => `${r.method()} ${r.url()}`);
      assert.fail(`requests still unanswered after ${timeout} ms: ${open.join(', ')}`);
    }
    await pageIdle(page);
    if (seen.length === count) return;
  }
}

/**
 * Resolves once the page holds still for a picture: its fonts and pictures loaded, and the document the same on two
 * frames running (a fade or a sheet sliding in changes the styles it writes on every frame).
 */
export async function stillForPicture(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Looked at once a frame: the same document as on the frame before, every picture loaded.
  await page.waitForFunction(
    () => {
      const seen = window as { documentLastFrame?: string };
      const now = document.documentElement.outerHTML;
      const still = seen.documentLastFrame === now && [...document.images].every((img) => img.complete);
      seen.documentLastFrame = now;
      return still;
    },
    undefined,
    { timeout },
  );
}

/** Signs in through the API itself (for setting up data a road needs); returns the access token. */
export async function apiToken(env: RoadEnv, identifier: string, portal = identifier.includes('@')): Promise<string> {
  const res = await fetch(`${env.apiUrl}${portal ? '/portal' : ''}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(portal ? { email: identifier, password: env.password } : { identifier, password: env.password }),
  });
  assert.equal(res.status, 200, `API sign-in of ${identifier}`);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** The test id of the element that has the keyboard focus, or its tag name when it has none. */
export const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/** Presses Tab until the element `id` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, id: string, limit = 25): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedId(page);
    if (now === id) return;
    seen.push(now);
  }
  assert.fail(`Tab never reached ${id}; went through ${seen.join(', ')}`);
}
