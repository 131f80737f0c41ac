// Access: welcome, sign-in, registration, the reset request, the sign-in prompt, layouts by window size.
import assert from 'node:assert/strict';

import {
  apiRequests,
  apiSettled,
  apiToken,
  byId,
  CUSTOMER_TABS,
  expectTabs,
  LANDSCAPE,
  logOutFromHome,
  openLogin,
  PHONE,
  type Road,
  signIn,
  signInAs,
  STAFF_TABS,
  TABLET,
} from '../lib';

export const roads: Road[] = [
  {
    name: 'signed out with an empty store ends on the welcome screen without a request',
    async run(env, page) {
      // Listening starts before the page is opened, so a request sent by the very first script
      // would be on the list.
      const seen = apiRequests(page, env.apiUrl);
      // The tabs' layout draws a loading frame before it sends a signed-out visitor on: the page's first script
      // already went to /welcome, so no such frame is ever drawn.
      await page.addInitScript(() => {
        // Observing from the page's start is needed because a loading frame could come and go
        // before any later check looks for it. The document itself is observed, as the body may
        // not exist yet when this script runs.
        new MutationObserver((records) => {
          // A mutation record names only the top node that was inserted. A loading screen that
          // arrives inside a larger piece is therefore found through querySelector, and one
          // inserted by itself through matches.
          const drawn = records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && (n.matches('[data-testid="loading-screen"]') || n.querySelector('[data-testid="loading-screen"]'))));
          // The flag is set and never cleared, so one short appearance is enough to fail the road.
          // When no frame is drawn it stays undefined, which is read as false further down.
          if (drawn) (window as { loadingFrameDrawn?: boolean }).loadingFrameDrawn = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(env.webUrl + '/');
      await page.getByText('Your address in the USA').waitFor({ timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, '/welcome');
      assert.equal(await page.evaluate(() => (window as { loadingFrameDrawn?: boolean }).loadingFrameDrawn ?? false), false, 'no loading frame before the welcome screen');
      // The welcome screen's start has run its course: whatever it asked for would be on the list by now.
      await apiSettled(page, seen);
      assert.deepEqual(seen.map((r) => r.url()), []);
    },
  },
  {
    name: 'a tab route opened signed out ends on the welcome screen',
    async run(env, page) {
      await page.goto(env.webUrl + '/deliver');
      // The address can change before the screen is drawn, so the text is waited for as well.
      await page.waitForURL(/\/welcome$/, { timeout: 30_000 });
      await page.getByText('Your address in the USA').waitFor();
    },
  },
  {
    name: 'staff sign-in shows the staff tabs with one request',
    async run(env, page) {
      await openLogin(env, page);
      // Created between opening the form and sending it: the list then holds what the sign-in
      // causes and not what the earlier screens loaded.
      const seen = apiRequests(page, env.apiUrl);
      await signIn(page, 'admin', env.password);
      await expectTabs(page, STAFF_TABS);
      const logins = seen.filter((r) => r.url().includes('/login'));
      // Exactly one entry is expected. A staff account accepted at the first address must not be
      // tried at the portal too.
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
      // The identifier looks like an email, yet the staff address is still tried first; the portal
      // follows once that has not signed the user in. The comparison covers both the paths and
      // their order.
      assert.deepEqual(logins, ['/api/v1/auth/login', '/api/v1/portal/auth/login']);
    },
  },
  {
    name: 'wrong credentials show the sign-in failure',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'nobody@example.com', 'not-the-password');
      // signIn does not report a refusal, so the road waits for the error element before it reads
      // the text.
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
      const before = await page.evaluate(() => sessionStorage.getItem('tovra_staff_refresh_token'));
      assert.ok(before, 'the refresh token is kept in sessionStorage');
      // The desk's kept copy of its reads may be in localStorage; no token ever is.
      const local = await page.evaluate(() => Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''] as const));
      // Keys with the cache prefix are left out and the remaining ones must be none. Comparing key
      // names makes a failure show which entry was written.
      assert.deepEqual(local.filter(([key]) => !key.startsWith('tovra_query_cache_')).map(([key]) => key), [], 'only the kept reads go to localStorage');
      // The values are searched as text, so a token buried inside a stored JSON string is found
      // too.
      assert.ok(!local.some(([, value]) => value.includes(before)), 'the refresh token never goes to localStorage');
      const seen = apiRequests(page, env.apiUrl);
      // Fixes the starting point for the same check after the reload; without it, a later '/'
      // could not be called staying.
      assert.equal(new URL(page.url()).pathname, '/');
      // A reload drops what the app holds in memory but keeps sessionStorage, so the session can
      // come back only through the stored refresh token.
      await page.reload();
      await expectTabs(page, STAFF_TABS);
      assert.equal(new URL(page.url()).pathname, '/', 'a start with a session stays at the tabs');
      // The portal's refresh path has the same ending, so it is excluded by name to count the
      // staff calls alone.
      const refreshes = seen.filter((r) => r.url().endsWith('/auth/refresh') && !r.url().includes('/portal/'));
      assert.equal(refreshes.length, 1, 'exactly one staff refresh');
      // The answer's body supplies both values for the checks below: the access token that
      // /auth/me must carry and the refresh token that must now be stored.
      const refreshAnswer = (await (await refreshes[0]!.response())!.json()) as { accessToken: string; refreshToken: string };
      const me = seen.find((r) => r.url().endsWith('/api/v1/auth/me'));
      assert.ok(me, '/auth/me was called');
      assert.equal(me.headers()['authorization'], `Bearer ${refreshAnswer.accessToken}`);
      const after = await page.evaluate(() => sessionStorage.getItem('tovra_staff_refresh_token'));
      assert.equal(after, refreshAnswer.refreshToken);
      // Guards against a refresh that returns the old token: the equality above would still hold,
      // but nothing would have been rotated.
      assert.notEqual(after, before);
    },
  },
  {
    name: 'registration signs the new customer in',
    async run(env, page) {
      await page.goto(env.webUrl + '/welcome');
      await byId(page, 'welcome-register').click();
      // A new address each time, so the road can run repeatedly against the same data without
      // meeting an account that already exists.
      const email = `crew-${Date.now()}@example.com`;
      await byId(page, 'register-fullname').fill('Ana Lima');
      await byId(page, 'register-email').fill(email);
      await byId(page, 'register-password').fill('a-long-password');
      await byId(page, 'register-crewid').fill('CR-4471');
      await byId(page, 'register-submit').click();
      // There is no signIn in this road: the customer tabs have to follow from the registration
      // alone.
      await expectTabs(page, CUSTOMER_TABS);
    },
  },
  {
    name: 'remember me keeps the identifier (never the password on the web); off clears it',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'maria@example.com', env.password, true);
      await expectTabs(page, CUSTOMER_TABS);
      // null means that the key is absent; an empty stored string would fail. It is read while
      // signed in, before the sign-out could remove it.
      assert.equal(await page.evaluate(() => sessionStorage.getItem('tovra_remembered_password')), null);
      await logOutFromHome(page);
      // The road stays in the same page from here on, so the identifier is looked for after a real
      // sign-out, not after a fresh start.
      await byId(page, 'welcome-login').click();
      await byId(page, 'login-identifier').waitFor();
      assert.equal(await byId(page, 'login-identifier').inputValue(), 'maria@example.com');
      assert.equal(await byId(page, 'login-password').inputValue(), '');
      assert.equal(await byId(page, 'login-remember').getAttribute('aria-checked'), 'true');
      // Passing false makes signIn untick the box that the check above found ticked. The sign-out
      // that follows must then leave an empty field.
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
      // Typed with spaces at both ends, while the sentence expected below has the address without
      // them.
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
      // The prompt takes the place of the package under the package's own address, so the address
      // is still there to return to after a sign-in.
      assert.match(new URL(page.url()).pathname, /^\/packages\//);
    },
  },
  {
    name: 'a staff address opened signed out shows the staff sign-in prompt, not an empty directory',
    async run(env, page) {
      await page.goto(env.webUrl + '/customers');
      await page.getByText('Log in with your staff account to open this screen.').waitFor({ timeout: 30_000 });
      // The count does not wait, so it is taken after the prompt has appeared; the empty directory
      // must not stand beside it.
      assert.equal(await page.getByText('No customers on file yet').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/customers');
    },
  },
  {
    name: 'a customer on a staff address is told it is for staff and goes home from there',
    async run(env, page) {
      await signInAs(env, page, 'maria@example.com');
      // Begins after the sign-in, whose own attempt at the staff address would otherwise be on the
      // list.
      const asked = apiRequests(page, env.apiUrl);
      await page.goto(env.webUrl + '/customers');
      await page.getByText('This screen is for staff').waitFor({ timeout: 30_000 });
      // The session's own requests aside, nothing of the staff side is asked for.
      const staffReads = asked.map((r) => r.url().slice(env.apiUrl.length)).filter((path) => !path.startsWith('/portal/') && !path.startsWith('/auth/'));
      // With apiUrl cut off, a request for the customer list would read /customers and remain
      // here, while paths under /portal/ or /auth/ are dropped.
      assert.deepEqual(staffReads, []);
      await byId(page, 'route-go-home').click();
      await byId(page, 'screen-customer-home').waitFor();
    },
  },
  {
    name: 'after Maria signs out, none of her ticket numbers ever shows while new@example.com is signed in',
    async run(env, page) {
      const token = await apiToken(env, 'maria@example.com');
      // Taken from the service rather than written into the road, so the check follows the demo
      // data when that changes.
      const listed = (await (await fetch(`${env.apiUrl}/portal/packages`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        ticketNumber: string;
      }[];
      const tickets = listed.map((p) => p.ticketNumber);
      // With no ticket numbers the final check would pass without testing anything.
      assert.ok(tickets.length > 0, 'Maria has packages in the demo');

      await openLogin(env, page);
      await signIn(page, 'maria@example.com', env.password);
      await expectTabs(page, CUSTOMER_TABS);
      // Maria's packages and activity are opened on purpose: only data the app has really loaded
      // could turn up again for the next customer.
      await byId(page, 'home-action-packages').click();
      await byId(page, 'screen-customer-packages').waitFor();
      await page.getByText(tickets[0]!, { exact: true }).first().waitFor();
      await byId(page, 'tab-activity').click();
      await byId(page, 'screen-activity').waitFor();
      await logOutFromHome(page);

      // From here on every change of the page is checked for any of Maria's ticket numbers.
      // A script text, not a function: the test runner's compiler would add helpers the page lacks.
      await page.evaluate(`(() => {
        const numbers = ${JSON.stringify(tickets)};
        const seen = (window.seenTickets = []);
        new MutationObserver(() => {
          const text = document.body.innerText;
          for (const number of numbers) if (text.includes(number) && !seen.includes(number)) seen.push(number);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      })()`);

      // From here the road moves by clicks alone. Opening an address would load a new document and
      // lose both the observer and its list; the final read would then give undefined and fail.
      await byId(page, 'welcome-login').click();
      await byId(page, 'login-identifier').waitFor();
      await signIn(page, 'new@example.com', env.password);
      await expectTabs(page, CUSTOMER_TABS);
      await byId(page, 'home-action-packages').click();
      await byId(page, 'screen-customer-packages').waitFor();
      // The empty-list text shows that the new customer's own read has finished, so the screen was
      // observed through loading and in its final state.
      await page.getByText('No packages on file yet').waitFor();
      await byId(page, 'tab-activity').click();
      await page.getByText('Nothing yet').waitFor();
      await byId(page, 'tab-index').click();
      await byId(page, 'screen-customer-home').waitFor();
      // The list gathers numbers over the whole visit, so one that flashed up and vanished again
      // is still reported here.
      const seen = (await page.evaluate('window.seenTickets')) as string[];
      assert.deepEqual(seen, [], 'none of Maria\'s ticket numbers may show to another customer');
    },
  },
  {
    name: 'a malformed dashboard answer shows the failed read with the tab bar, and Try again reads it anew',
    async run(env, page) {
      // The service answers the summary without its figures once; the next read is the real one.
      let malformed = true;
      // The flag is read at each request, so every dashboard read gets the broken answer until the
      // road changes it, an automatic repeat included.
      await page.route(`${env.apiUrl}/dashboard`, (route) =>
        malformed ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ packages: null }) }) : route.continue(),
      );
      await openLogin(env, page);
      await signIn(page, 'admin', env.password);
      await expectTabs(page, STAFF_TABS);
      await byId(page, 'dashboard-failed').waitFor({ timeout: 20_000 });
      await page.getByText('Could not load the dashboard.').waitFor();
      await page.getByText(/The service sent the dashboard summary in a form this app cannot read/).waitFor();
      // Checked a second time because the first check may have come before the failure was drawn;
      // a failed dashboard must not take the tab bar with it.
      await expectTabs(page, STAFF_TABS);
      // Has to change before the click, or the new read would get the broken answer again.
      malformed = false;
      await byId(page, 'dashboard-retry').click();
      await page.getByText('Received today').waitFor();
      assert.equal(await byId(page, 'dashboard-failed').count(), 0);
    },
  },
  ...[
    { label: 'phone', viewport: PHONE },
    { label: 'tablet', viewport: TABLET },
    { label: 'tablet landscape', viewport: LANDSCAPE },
  ].map(
    ({ label, viewport }): Road => ({
      name: `the welcome, login and prompt screens lay out on a ${label} window`,
      viewport,
      // The limits come from the viewport in the entry, not from the page, so the two must agree:
      // a page opened at another size would be judged by the wrong numbers.
      async run(env, page) {
        await page.goto(env.webUrl + '/welcome');
        const heading = page.getByText('Your address in the USA');
        await heading.waitFor({ timeout: 30_000 });
        for (const id of ['welcome-login', 'welcome-register']) {
          const box = await byId(page, id).boundingBox();
          assert.ok(box, `${id} is drawn`);
          // A left edge below zero is cut off and fails; on the right, half a pixel is allowed for
          // fractional sizes.
          assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `${id} fits the width`);
          // The lower edge is held to the window's height, so the buttons must be reachable
          // without scrolling. In landscape this is the tightest limit, as the height is then the
          // short side.
          assert.ok(box.y + box.height <= viewport.height + 0.5, `${id} fits the height`);
        }
        await byId(page, 'welcome-login').click();
        const submit = await byId(page, 'login-submit').boundingBox();
        assert.ok(submit && submit.x >= 0 && submit.x + submit.width <= viewport.width + 0.5, 'login button fits');
        await page.goto(env.webUrl + '/packages/0b8c2f4e-0000-4000-8000-000000000000');
        await page.getByText('Log in to continue').waitFor({ timeout: 30_000 });
        // boundingBox gives null for an element that is not visible, so the box is tested before
        // its numbers are used.
        const prompt = await page.getByRole('button', { name: 'Create a customer account' }).boundingBox();
        assert.ok(prompt && prompt.x + prompt.width <= viewport.width + 0.5, 'prompt button fits');
      },
    }),
  ),
];
