// Keyboard, screen readers and the back stack on the access screens; the web page itself; the axe check.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { accessibilityChecked, failingFindings, watchAccessibility } from '../a11y';
import { apiToken, byId, CUSTOMER_TABS, expectTabs, focusedId, logOutFromHome, openLogin, pageIdle, type Road, type RoadEnv, signIn, STAFF_TABS, tabTo } from '../lib';

/**
 * Takes a real id from the service, since the road that uses it ends on the package's detail and a
 * made-up id would have none to show. It fails with its own message when the list is refused or
 * empty, before a browser step can fail less clearly.
 */
async function firstPackageId(env: Parameters<Road['run']>[0]): Promise<string> {
  const token = await apiToken(env, 'admin');
  const res = await fetch(`${env.apiUrl}/packages?limit=1`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, 'package list for the deep link');
  // Both answer shapes are accepted, a bare array or an object with items. An object without items
  // becomes an empty list and fails the next assertion.
  const body = (await res.json()) as { items?: { id: string }[] } | { id: string }[];
  const items = Array.isArray(body) ? body : (body.items ?? []);
  assert.ok(items[0], 'the demo data has a package');
  return items[0].id;
}

// What a screen the app draws shows: the tab bar, the welcome buttons, the sign-in form or the sign-in prompt.
const DRAWN = '[data-testid^="tab-"], [data-testid="welcome-buttons"], [data-testid="login-identifier"], [data-testid="prompt-login"]';

/** After a Back: the page has left the app, or the app has drawn the screen it leads to and has done its work. */
async function backLanded(env: RoadEnv, page: Page): Promise<void> {
  // Reduced to scheme, host and port, so that it can be compared exactly with location.origin
  // inside the page.
  const origin = new URL(env.webUrl).origin;
  // The function runs in the browser and cannot see this module's constants, so the origin and the
  // selector travel as its argument. Checking visibility matters because a screen lower in the
  // stack can still be in the document; its mere presence would end the wait too early.
  await page.waitForFunction(
    ([app, drawn]) => location.origin !== app || [...document.querySelectorAll(drawn)].some((e) => e.checkVisibility()),
    [origin, DRAWN] as const,
    { timeout: 20_000 },
  );
  // Back may have led out of the app, and then there is no app work to wait for.
  if (page.url().startsWith(env.webUrl)) await pageIdle(page);
}

export const roads: Road[] = [
  {
    name: 'keyboard: Tab reaches "Forgot password?" and Enter opens the reset screen',
    async run(env, page) {
      await openLogin(env, page);
      // The walk by keyboard starts from a known field, so it does not depend on where the page
      // put the focus when it opened.
      await byId(page, 'login-identifier').focus();
      await tabTo(page, 'login-forgot');
      // the ring is drawn in the brand's sky shade
      const outline = await byId(page, 'login-forgot').evaluate((el) => getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).outlineColor);
      // Browsers report computed colours in rgb form, whatever notation the style used. Without a
      // ring the style part reads "none" and the comparison fails.
      assert.equal(outline, 'solid rgb(0, 147, 203)');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/auth\/forgot-password$/);
      await byId(page, 'forgot-email').waitFor();
      assert.equal(await page.title(), 'Reset your password · TOVRA');
      // Escape closes the modal again
      await byId(page, 'forgot-email').focus();
      // The field is focused first so that the key press starts inside the modal. The wait that
      // follows expects the login address again, not the welcome screen.
      await page.keyboard.press('Escape');
      await page.waitForURL(/\/auth\/login$/);
    },
  },
  {
    name: 'keyboard: Space ticks "Remember me", a label click focuses its field, Enter in the password signs in',
    async run(env, page) {
      await openLogin(env, page);
      assert.equal(await page.title(), 'Log in · TOVRA');
      for (const id of ['login-password-visibility', 'login-remember', 'login-forgot', 'login-register-link']) {
        const box = await byId(page, id).boundingBox();
        // Both sides must reach 44 with no tolerance, so 44 × 43.5 fails. The measured size is put
        // in the message, as the assertion alone would only report a false value.
        assert.ok(box && box.width >= 44 && box.height >= 44, `${id} is a 44 × 44 target (${box?.width} × ${box?.height})`);
      }
      // exact is needed: by default getByText matches parts of a text and ignores case, so
      // 'Password' would also match "Forgot password?".
      await page.getByText('Password', { exact: true }).click();
      assert.equal(await focusedId(page), 'login-password');
      await byId(page, 'login-identifier').focus();
      await tabTo(page, 'login-remember');
      await page.keyboard.press('Space');
      assert.equal(await byId(page, 'login-remember').getAttribute('aria-checked'), 'true');
      // The second press shows that Space works both ways, and leaves the box unticked for the
      // sign-in below.
      await page.keyboard.press('Space');
      assert.equal(await byId(page, 'login-remember').getAttribute('aria-checked'), 'false');
      await byId(page, 'login-identifier').fill('admin');
      await byId(page, 'login-password').fill(env.password);
      // The form is filled and sent here by hand rather than through signIn, because signIn clicks
      // the submit button and would prove nothing about Enter.
      await byId(page, 'login-password').press('Enter');
      await expectTabs(page, STAFF_TABS);
    },
  },
  {
    name: 'keyboard: Enter in the identifier sends the form; a refusal is announced and puts the caret back',
    async run(env, page) {
      await openLogin(env, page);
      // a real form with the hints password managers read
      assert.equal(await page.locator('form').count(), 1);
      // These two values tell a password manager that the form is for an existing account; the
      // registration road expects new-password instead.
      assert.equal(await byId(page, 'login-identifier').getAttribute('autocomplete'), 'username');
      assert.equal(await byId(page, 'login-password').getAttribute('autocomplete'), 'current-password');
      await byId(page, 'login-identifier').fill('nobody@example.com');
      await byId(page, 'login-password').fill('not-the-password');
      await byId(page, 'login-identifier').press('Enter');
      await byId(page, 'login-error').waitFor();
      // Screen readers read out an element with the alert role when it appears, without the focus
      // having to move to it.
      assert.equal(await byId(page, 'login-error').getAttribute('role'), 'alert');
      // Enter was pressed in the identifier field, so the focus must have been moved to the
      // password by the refusal itself.
      assert.equal(await focusedId(page), 'login-password');
      assert.match(new URL(page.url()).pathname, /^\/auth\/login$/, 'the page was not reloaded by a form submission');
    },
  },
  {
    name: 'keyboard: the tab bar answers Enter and Space',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'desk', env.password);
      await expectTabs(page, STAFF_TABS);
      // The focus is set directly: this road is about the keys a tab answers, not about the order
      // in which Tab reaches it.
      await byId(page, 'tab-packages').focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/packages$/);
      await byId(page, 'tab-more').focus();
      // A plain web link answers Enter but not Space, so each key is tried, on a tab of its own.
      await page.keyboard.press('Space');
      await page.waitForURL(/\/more$/);
      assert.equal(await byId(page, 'tab-more').getAttribute('aria-selected'), 'true');
    },
  },
  {
    name: 'keyboard: Enter sends the reset request and the confirmation takes the focus',
    async run(env, page) {
      await page.goto(env.webUrl + '/auth/forgot-password');
      await byId(page, 'forgot-email').fill('maria@example.com');
      await byId(page, 'forgot-email').press('Enter');
      await byId(page, 'forgot-sent').waitFor();
      // contains is also true for the element itself, so focus on the card or on anything within
      // it passes. When focus is lost, the browser reports the body as the active element, which
      // the card does not contain.
      const inside = await byId(page, 'forgot-sent').evaluate((card) => card.contains(document.activeElement) && document.activeElement !== document.body);
      assert.ok(inside, 'the focus is on the confirmation, not lost to the page');
    },
  },
  {
    name: 'back stack: Back after a staff sign-in never shows the welcome screen',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'admin', env.password);
      await expectTabs(page, STAFF_TABS);
      // A Back that fails or times out is not a failure of the road by itself; what counts is
      // where the page stands afterwards, which the lines below examine.
      await page.goBack().catch(() => undefined);
      await backLanded(env, page);
      // If Back led out of the app, the welcome screen cannot be showing and there is nothing more
      // to check. Within the app both the address and the visible text are tested, as either one
      // could be right while the other is wrong.
      if (page.url().startsWith(env.webUrl)) {
        assert.notEqual(new URL(page.url()).pathname, '/welcome');
        assert.equal(await page.getByText('Your address in the USA').filter({ visible: true }).count(), 0);
      }
    },
  },
  {
    name: 'back stack: after a sign-out Back reaches no signed-in screen',
    async run(env, page) {
      await openLogin(env, page);
      await signIn(page, 'maria@example.com', env.password);
      await expectTabs(page, CUSTOMER_TABS);
      // Opening a second tab puts a signed-in address of its own into play before the sign-out, so
      // Back has something it could wrongly return to.
      await byId(page, 'tab-activity').click();
      await page.waitForURL(/\/activity$/);
      await logOutFromHome(page);
      await page.goBack().catch(() => undefined);
      await backLanded(env, page);
      // The counts are read at once and would be zero on a page that is still blank, which is why
      // backLanded has to come first.
      for (const id of CUSTOMER_TABS) assert.equal(await byId(page, id).count(), 0, `${id} is not reachable after signing out`);
    },
  },
  {
    name: 'deep link: a package opened signed out returns to the package after signing in from its prompt',
    async run(env, page) {
      const id = await firstPackageId(env);
      await page.goto(`${env.webUrl}/packages/${id}`);
      await page.getByText('Log in to see this package.').waitFor({ timeout: 30_000 });
      assert.equal(await page.title(), 'Package · TOVRA');
      await byId(page, 'prompt-login').click();
      await byId(page, 'login-identifier').waitFor();
      await signIn(page, 'admin', env.password);
      // Only the path is compared, so a query left on the address would not matter. The id is the
      // one fetched above: landing on the tabs or on another package times out here.
      await page.waitForURL((url) => url.pathname === `/packages/${id}`, { timeout: 20_000 });
      await byId(page, 'detail-facts').waitFor({ timeout: 20_000 });
      // The address is the same for the prompt and the detail, so the path alone would not show
      // that the sign-in took effect.
      assert.equal(await page.getByText('Log in to continue').filter({ visible: true }).count(), 0, 'the detail, not the prompt');
    },
  },
  {
    name: 'deep link: a return address outside the app goes to the tabs',
    async run(env, page) {
      // The address is encoded so that it stays one query value: its start becomes
      // https%3A%2F%2Fexample.com.
      await page.goto(`${env.webUrl}/auth/login?returnTo=${encodeURIComponent('https://example.com/packages/1')}`);
      await byId(page, 'login-identifier').waitFor({ timeout: 30_000 });
      await signIn(page, 'admin', env.password);
      await expectTabs(page, STAFF_TABS);
      // Compared with webUrl as it stands, so webUrl has to be a bare origin; a path or a closing
      // slash would fail this even when the app behaves.
      assert.equal(new URL(page.url()).origin, env.webUrl);
    },
  },
  {
    name: 'registration: capitals typed in the Crew ID on the web, and the hints of a new account',
    async run(env, page) {
      await page.goto(env.webUrl + '/welcome');
      await byId(page, 'welcome-register').click();
      // Typed key by key, as a person would, where fill would set the whole value in one step. The
      // seven characters cr-4471 must come out as CR-4471.
      await byId(page, 'register-crewid').pressSequentially('cr-4471');
      assert.equal(await byId(page, 'register-crewid').inputValue(), 'CR-4471');
      // the caret stays where the typing is
      await byId(page, 'register-crewid').press('Home');
      // Home puts the caret before the C and this moves it to between C and R. The x typed there
      // becomes a capital in place, which gives CXR-4471 rather than CR-4471X.
      await byId(page, 'register-crewid').press('ArrowRight');
      await byId(page, 'register-crewid').pressSequentially('x');
      assert.equal(await byId(page, 'register-crewid').inputValue(), 'CXR-4471');
      const hints = await Promise.all(
        ['register-fullname', 'register-email', 'register-password', 'register-phone'].map((id) => byId(page, id).getAttribute('autocomplete')),
      );
      // Promise.all keeps the order of the ids, so each hint is compared with its own field
      // whichever answer arrives first.
      assert.deepEqual(hints, ['name', 'email', 'new-password', 'tel']);
      assert.equal(await page.title(), 'Create your account · TOVRA');
    },
  },
  {
    name: "the web page: brand colour and mark from the first byte, the Latin cuts of the welcome page's three faces preloaded as WOFF2",
    async run(env, page) {
      // Fetched from Node rather than opened in the browser, so the checks see the markup as
      // served, before a script could add to it.
      const html = await (await fetch(env.webUrl + '/')).text();
      // The pattern fixes the order of the attributes as well: a preload written in another order
      // is not found and the comparison below fails.
      const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((m) => m[1]);
      assert.deepEqual(
        preloads,
        ['400Regular', '600SemiBold', '800ExtraBold'].map((face) => `/fonts/PlusJakartaSans_${face}.latin.woff2`),
        'the faces the welcome page draws with, and only those',
      );
      assert.doesNotMatch(html, /\.ttf/);
      for (const href of preloads) {
        const body = Buffer.from(await (await fetch(env.webUrl + href)).arrayBuffer());
        // A WOFF2 file starts with these four bytes. A server that answers an unknown path with an
        // HTML page would pass a check of the status, but not this one.
        assert.equal(body.subarray(0, 4).toString('latin1'), 'wOF2', `${href} is a WOFF2 file`);
      }
      assert.match(html, /background-color: #2e3192/);
      assert.match(html, /id="boot-mark"/);
      // The mark waits before it shows, so a quick start draws nothing before the first screen.
      assert.match(html, /#boot-mark img \{[^}]*opacity: 0;[^}]*animation: boot-mark-in [^}]*\}/);
      // The mark is the welcome screen's own logo: the page fetches that picture once.
      const mark = /<div id="boot-mark"><img src="([^"]+)"/.exec(html)?.[1];
      // With no mark in the markup the empty string is tested instead, which cannot match, so a
      // missing picture fails here.
      assert.match(mark ?? '', /^\/assets\/.*brand-logo-white\.[0-9a-f]+\.png$/);
      const fetched: string[] = [];
      // Registered before the page is opened, so the fetches of the first load are on the list.
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto(env.webUrl + '/welcome');
      const heading = page.getByText('Your address in the USA');
      await heading.waitFor({ timeout: 30_000 });
      assert.equal(await page.locator('#boot-mark').count(), 0, 'the mark goes once the app draws');
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // Requests come in no fixed order, so both sides are sorted. Duplicates are kept: one logo
      // and three fonts make four entries, and a second fetch of the logo would make five.
      assert.deepEqual(
        fetched.filter((p) => p.endsWith('.png') || p.startsWith('/fonts/')).sort(),
        [mark, ...preloads].sort(),
        'the welcome page fetches its logo once and only the preloaded cuts of its faces',
      );
      // A name outside Latin brings in the full face, for its letters only, and they draw in the typeface.
      const fullFace = page.waitForRequest((request) => new URL(request.url()).pathname === '/fonts/PlusJakartaSans_800ExtraBold.woff2');
      await heading.evaluate((e) => e.append(' – Łukasz Nguyễn'));
      // The wait was set up before the text was added. Set up afterwards, it could miss a request
      // already sent and run into its timeout.
      await fullFace;
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      assert.ok(await heading.evaluate((e) => document.fonts.check(`16px ${getComputedStyle(e).fontFamily}`, 'Łễ')), 'the letters outside Latin come from the full face');
      assert.equal(await heading.evaluate((e) => getComputedStyle(e).fontFamily), 'PlusJakartaSans_800ExtraBold');
      assert.ok(
        await heading.evaluate((e) => document.fonts.check(`16px ${getComputedStyle(e).fontFamily}`)),
        'the heading is drawn in its own face, not a fallback',
      );
      assert.equal(await page.title(), 'Welcome · TOVRA');
    },
  },
  {
    name: 'the loading screen of a slow restore passes the axe check',
    async run(env, page) {
      // A stored refresh token whose refresh answers late: the shell shows its spinner meanwhile.
      await page.addInitScript(() => sessionStorage.setItem('tovra_staff_refresh_token', 'not-a-real-token'));
      // Only the staff refresh is held back, for 2.5 seconds, and then goes on to the service. The
      // spinner has to be found and checked within that time.
      await page.route(`${env.apiUrl}/auth/refresh`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await route.continue();
      });
      await page.goto(env.webUrl + '/');
      await page.getByRole('progressbar', { name: 'Loading…' }).waitFor({ timeout: 30_000 });
      const watch = watchAccessibility(page);
      const findings = await watch.finish();
      assert.deepEqual(findings, [], 'the spinner is named once');
      // The stored value is no real token, so the late refresh brings no session and the start
      // must end on the welcome screen instead of staying on the spinner.
      await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
    },
  },
  {
    name: 'the axe check fails a serious finding and lets a listed exception pass',
    async run(env, page) {
      await page.goto(env.webUrl + '/welcome');
      await page.getByText('Your address in the USA').waitFor({ timeout: 30_000 });
      // The runner's own check of this address goes first, so only the watch below sees the picture.
      await pageIdle(page);
      await accessibilityChecked(page);
      const watch = watchAccessibility(page);
      // The picture has no alt attribute, which is what axe reports under image-alt. It is added
      // after the watch has begun.
      await page.evaluate(() => {
        const img = document.createElement('img');
        img.id = 'nameless-picture';
        img.src = '/favicon.ico';
        document.body.appendChild(img);
      });
      const findings = await watch.finish();
      // Removed before the assertion, so the picture is gone from the page whether or not the
      // comparison holds.
      await page.evaluate(() => document.getElementById('nameless-picture')?.remove());
      assert.deepEqual(findings.map((f) => f.rule), ['image-alt']);
      // Built by hand with just the fields an axe result needs here, so the three cases below test
      // the filter without a browser.
      const results = [{ id: 'image-alt', impact: 'critical', help: '', nodes: [{ target: ['#nameless-picture'], html: '<img id="nameless-picture">' }] }];
      // The three counts show the filter at work: with no exceptions the finding stays (1), one
      // whose element pattern matches the picture removes it (0), and one limited to paths under
      // /auth/ leaves it, because the page is /welcome (1).
      assert.equal(failingFindings(results, '/welcome', []).length, 1);
      assert.equal(failingFindings(results, '/welcome', [{ rule: 'image-alt', element: /nameless-picture/, reason: 'test' }]).length, 0);
      assert.equal(failingFindings(results, '/welcome', [{ rule: 'image-alt', path: /^\/auth\//, reason: 'test' }]).length, 1);
    },
  },
];
