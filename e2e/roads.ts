// The main roads through the web build, each in a fresh browser context (so a fresh sessionStorage).
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Request } from 'playwright-core';

export interface RoadEnv {
  webUrl: string;
  apiUrl: string;
  password: string;
  newContext(viewport?: { width: number; height: number }): Promise<BrowserContext>;
}

/**
 * A road passes when run resolves and fails when it throws, either from an assertion or from a
 * Playwright wait that times out. run never resizes the page, so a road with a viewport relies on
 * getting a page already opened at that size.
 */
export interface Road {
  name: string;
  run(env: RoadEnv, page: Page): Promise<void>;
  viewport?: { width: number; height: number };
}

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
/**
 * The last id carries weight here: expectTabs waits for it before it checks the others. It
 * therefore has to be a tab the other role lacks, as tab-more and tab-account are; tab-index is in
 * both lists and would not tell staff from customer.
 */
const STAFF_TABS = ['tab-index', 'tab-packages', 'tab-scan', 'tab-deliver', 'tab-more'];
const CUSTOMER_TABS = ['tab-index', 'tab-services', 'tab-activity', 'tab-account'];
/**
 * The set drops the shared tab-index, so 5 staff and 4 customer ids give 8 to check, each once.
 */
const ALL_TABS = [...new Set([...STAFF_TABS, ...CUSTOMER_TABS])];

// A stack keeps screens below the top one mounted (a second welcome after a sign-out): act on what shows.
const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * Checks the absent tabs as well as the present ones: with STAFF_TABS, a visible tab-services
 * fails the road. Only the last tab is waited for; the loop then reads the page as it stands, so
 * the bar has to appear as a whole.
 */
async function expectTabs(page: Page, shown: string[]): Promise<void> {
  await byId(page, shown[shown.length - 1]!).waitFor({ state: 'visible', timeout: 20_000 });
  for (const id of ALL_TABS) {
    const count = await byId(page, id).count();
    // An id with no visible match counts as hidden, whether it is missing or only mounted out of
    // sight. first() is needed because isVisible throws when a locator matches several elements.
    const visible = count > 0 && (await byId(page, id).first().isVisible());
    assert.equal(visible, shown.includes(id), `tab ${id} should be ${shown.includes(id) ? 'shown' : 'hidden'}`);
  }
}

/**
 * Needs a signed-out page, where the welcome buttons show. It returns only once the identifier
 * field is there, so signIn can follow directly.
 */
async function openLogin(env: RoadEnv, page: Page): Promise<void> {
  await page.goto(env.webUrl + '/welcome');
  await byId(page, 'welcome-login').click();
  await byId(page, 'login-identifier').waitFor();
}

/**
 * Returns right after the click on submit, without waiting for an answer. The caller waits for the
 * outcome it expects: expectTabs after a good sign-in, login-error after a refused one.
 */
async function signIn(page: Page, identifier: string, password: string, remember = false): Promise<void> {
  await byId(page, 'login-identifier').fill(identifier);
  await byId(page, 'login-password').fill(password);
  // The box is a toggle and may already be ticked from a remembered sign-in, so its state is read
  // first and it is clicked only on a difference. Ticked with remember = false gives one click;
  // unticked with false gives none.
  const ticked = (await byId(page, 'login-remember').getAttribute('aria-checked')) === 'true';
  if (ticked !== remember) await byId(page, 'login-remember').click();
  await byId(page, 'login-submit').click();
}

async function logOutFromHome(page: Page): Promise<void> {
  await byId(page, 'tab-index').click();
  await page.getByRole('button', { name: 'Log out' }).first().click();
  await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
}

/**
 * The returned array is live: the listener keeps adding to it for as long as the page lasts,
 * reloads included. Requests sent before the call are not in it, so call it ahead of the action to
 * be observed.
 */
function apiRequests(page: Page, apiUrl: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(apiUrl)) seen.push(r);
  });
  return seen;
}

export const roads: Road[] = [
  {
    name: 'signed out with an empty store ends on the welcome screen without a request',
    async run(env, page) {
      const seen = apiRequests(page, env.apiUrl);
      await page.goto(env.webUrl + '/');
      await page.getByText('Your address in the USA').waitFor({ timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, '/welcome');
      // An empty list proves little the moment the text appears. The half second gives a late
      // request time to show up.
      await page.waitForTimeout(500);
      // Comparing the addresses rather than a count makes a failure print which request was sent.
      assert.deepEqual(seen.map((r) => r.url()), []);
    },
  },
  {
    name: 'a tab route opened signed out ends on the welcome screen',
    async run(env, page) {
      await page.goto(env.webUrl + '/deliver');
      await page.waitForURL(/\/welcome$/, { timeout: 30_000 });
      await page.getByText('Your address in the USA').waitFor();
    },
  },
  {
    name: 'staff sign-in shows the staff tabs with one request',
    async run(env, page) {
      await openLogin(env, page);
      // Starts after openLogin, so whatever the welcome and login screens ask for stays out of the
      // list.
      const seen = apiRequests(page, env.apiUrl);
      await signIn(page, 'admin', env.password);
      await expectTabs(page, STAFF_TABS);
      const logins = seen.filter((r) => r.url().includes('/login'));
      // Other requests may follow the sign-in; only login calls are compared. A repeated attempt
      // or a needless try at the portal would add a second path and fail.
      assert.deepEqual(logins.map((r) => new URL(r.url()).pathname), ['/api/v1/auth/login']);
    },
  },
  {
    name: 'customer sign-in tries staff first, then the portal, and shows the customer tabs',
    async run(env, page) {
      await openLogin(env, page);
      const seen = apiRequests(page, env.apiUrl);
      await signIn(page, 'maria@example.com', env.password);
      await expectTabs(page, CUSTOMER_TABS);
      const logins = seen.filter((r) => r.url().includes('/login')).map((r) => new URL(r.url()).pathname);
      // The list keeps the order of sending, so this checks the sequence too: portal before staff
      // would fail even with the same two paths.
      assert.deepEqual(logins, ['/api/v1/auth/login', '/api/v1/portal/auth/login']);
    },
  },
  {
    name: 'wrong credentials show the sign-in failure',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'nobody@example.com', 'not-the-password');
      await byId(page, 'login-error').waitFor();
      assert.equal((await byId(page, 'login-error').innerText()).trim(), 'Incorrect email/username or password.');
      // the help line comes from the portal content, read without a session
      assert.equal((await byId(page, 'login-help').innerText()).trim(), 'Need help signing in? Contact us at help@tovra.example');
    },
  },
  {
    name: 'a stored staff refresh token is rotated once, then /auth/me with the new access token',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'desk', env.password);
      await expectTabs(page, STAFF_TABS);
      // Read before the reload, because the restore replaces the stored value and the old one is
      // needed for the last comparison.
      const before = await page.evaluate(() => sessionStorage.getItem('tovra_staff_refresh_token'));
      assert.ok(before, 'the refresh token is kept in sessionStorage');
      assert.equal(await page.evaluate(() => localStorage.length), 0, 'nothing goes to localStorage');
      const seen = apiRequests(page, env.apiUrl);
      await page.reload();
      await expectTabs(page, STAFF_TABS);
      // A portal path such as /portal/auth/refresh also ends in /auth/refresh, hence the second
      // condition.
      const refreshes = seen.filter((r) => r.url().endsWith('/auth/refresh') && !r.url().includes('/portal/'));
      assert.equal(refreshes.length, 1, 'exactly one staff refresh');
      const refreshAnswer = (await (await refreshes[0]!.response())!.json()) as { accessToken: string; refreshToken: string };
      const me = seen.find((r) => r.url().endsWith('/api/v1/auth/me'));
      assert.ok(me, '/auth/me was called');
      // Ties the two calls together: /auth/me has to carry the access token from the refresh
      // answer, not an earlier one. Playwright gives header names in lower case.
      assert.equal(me.headers()['authorization'], `Bearer ${refreshAnswer.accessToken}`);
      const after = await page.evaluate(() => sessionStorage.getItem('tovra_staff_refresh_token'));
      assert.equal(after, refreshAnswer.refreshToken);
      // Equality with the answer alone would also hold if the service handed back the same token;
      // this proves that it changed.
      assert.notEqual(after, before);
    },
  },
  {
    name: 'registration signs the new customer in',
    async run(env, page) {
      await page.goto(env.webUrl + '/welcome');
      await byId(page, 'welcome-register').click();
      // The time in the address makes it new on each run, so a repeated run does not meet the
      // account of an earlier one.
      const email = `crew-${Date.now()}@example.com`;
      await byId(page, 'register-fullname').fill('Ana Lima');
      await byId(page, 'register-email').fill(email);
      await byId(page, 'register-password').fill('a-long-password');
      await byId(page, 'register-crewid').fill('CR-4471');
      await byId(page, 'register-submit').click();
      await expectTabs(page, CUSTOMER_TABS);
    },
  },
  {
    name: 'remember me keeps the identifier (never the password on the web); off clears it',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'maria@example.com', env.password, true);
      await expectTabs(page, CUSTOMER_TABS);
      assert.equal(await page.evaluate(() => sessionStorage.getItem('tovra_remembered_password')), null);
      await logOutFromHome(page);
      await byId(page, 'welcome-login').click();
      await byId(page, 'login-identifier').waitFor();
      assert.equal(await byId(page, 'login-identifier').inputValue(), 'maria@example.com');
      assert.equal(await byId(page, 'login-password').inputValue(), '');
      assert.equal(await byId(page, 'login-remember').getAttribute('aria-checked'), 'true');
      // The box is still ticked from the first sign-in, so signIn clicks it once here, which is
      // the step that has to clear the kept identifier.
      await signIn(page, 'maria@example.com', env.password, false);
      await expectTabs(page, CUSTOMER_TABS);
      await logOutFromHome(page);
      await byId(page, 'welcome-login').click();
      await byId(page, 'login-identifier').waitFor();
      assert.equal(await byId(page, 'login-identifier').inputValue(), '');
      assert.equal(await byId(page, 'login-remember').getAttribute('aria-checked'), 'false');
    },
  },
  {
    name: 'the reset request shows its confirmation',
    async run(env, page) {
      await openLogin(env, page);
      await byId(page, 'login-forgot').click();
      // The spaces are deliberate: the confirmation below must show the address trimmed. A kept
      // trailing space would read "example.com , we've" and not match.
      await byId(page, 'forgot-email').fill('  maria@example.com ');
      await byId(page, 'forgot-submit').click();
      await byId(page, 'forgot-sent').waitFor();
      await page.getByText("If an account exists for maria@example.com, we've sent a link to reset your password.").waitFor();
    },
  },
  {
    name: 'a deep link to a package while signed out shows the sign-in prompt',
    async run(env, page) {
      await page.goto(env.webUrl + '/packages/0b8c2f4e-0000-4000-8000-000000000000');
      await page.getByText('Log in to see this package.').waitFor({ timeout: 30_000 });
      await page.getByText('Log in to continue').waitFor();
      // Unlike a tab route, a package address stays in place while signed out; there is no
      // redirect to /welcome.
      assert.match(new URL(page.url()).pathname, /^\/packages\//);
    },
  },
  ...[
    { label: 'phone', viewport: PHONE },
    { label: 'tablet', viewport: TABLET },
    { label: 'tablet landscape', viewport: { width: TABLET.height, height: TABLET.width } },
  ].map(
    ({ label, viewport }): Road => ({
      name: `the welcome, login and prompt screens lay out on a ${label} window`,
      viewport,
      async run(env, page) {
        await page.goto(env.webUrl + '/welcome');
        const heading = page.getByText('Your address in the USA');
        await heading.waitFor({ timeout: 30_000 });
        for (const id of ['welcome-login', 'welcome-register']) {
          const box = await byId(page, id).boundingBox();
          assert.ok(box, `${id} is drawn`);
          // Half a pixel is allowed for fractional layout: on the phone a right edge of 390.5
          // passes and 390.6 fails.
          assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `${id} fits the width`);
          // The box is measured without scrolling, so both buttons have to be inside the first
          // window, 844 high on the phone.
          assert.ok(box.y + box.height <= viewport.height + 0.5, `${id} fits the height`);
        }
        await byId(page, 'welcome-login').click();
        const submit = await byId(page, 'login-submit').boundingBox();
        assert.ok(submit && submit.x >= 0 && submit.x + submit.width <= viewport.width + 0.5, 'login button fits');
        await page.goto(env.webUrl + '/packages/0b8c2f4e-0000-4000-8000-000000000000');
        await page.getByText('Log in to continue').waitFor({ timeout: 30_000 });
        const prompt = await page.getByRole('button', { name: 'Create a customer account' }).boundingBox();
        assert.ok(prompt && prompt.x + prompt.width <= viewport.width + 0.5, 'prompt button fits');
      },
    }),
  ),
];
