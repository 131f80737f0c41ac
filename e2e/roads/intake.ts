// Intake: the camera road with Chromium's fake camera, a library upload, duplicates, customer creation,
// a refused camera, and registration by hand.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CAMERA_LABEL, type Label, LIBRARY_LABEL, prepareFakeCamera } from '../intakeLib';
import { apiToken, byId, LANDSCAPE, pageIdle, PHONE, type Road, type RoadEnv, signInAs } from '../lib';

/**
 * A function, because the video file has to be ready before the browser starts with its path. The
 * first flag replaces the camera with Chromium's fake one, the second answers the permission
 * prompt without a user, and the third names the file to play as the picture.
 */
export const browserArgs = async () => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${await prepareFakeCamera()}`,
];

/**
 * Signs in and opens the scan screen. The permission is granted before the page loads, so the app
 * finds it in place when it first asks. Pass false for a road that works without the camera or
 * wants it refused.
 */
async function openScan(env: RoadEnv, page: Page, camera = true): Promise<void> {
  if (camera) await page.context().grantPermissions(['camera'], { origin: env.webUrl });
  await signInAs(env, page, 'desk');
  await byId(page, 'tab-scan').click();
}

/**
 * Call this before the click that sends the request, and await the result after it. The pattern is
 * tested against the path alone, so one ending in $ still matches when the address has a query.
 */
const posted = (page: Page, path: RegExp) =>
  page.waitForResponse((r) => r.request().method() === 'POST' && path.test(new URL(r.url()).pathname), { timeout: 20_000 });

/**
 * Manual mode → "Upload a photo instead" → the file chooser → the review form. Uploads use a label no road
 * registers (the camera road registers the camera's), so no road's review starts on another's duplicate.
 */
async function uploadFromLibrary(page: Page, label: Label = LIBRARY_LABEL): Promise<void> {
  await byId(page, 'mode-manual').click();
  // The listener must exist before the click: the chooser opens as an event, and one that fired
  // earlier cannot be awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'manual-upload').click();
  await (await chooser).setFiles(label.picture);
  await page.getByText('Review scan').waitFor({ timeout: 30_000 });
}

/** The review form holds what the reader found on the label, and its owner is suggested. */
async function expectLabelRead(page: Page, { truth }: Label): Promise<void> {
  // The two fields must equal the label's values exactly, while the owner's name need only appear
  // somewhere in the suggestion.
  assert.equal(await byId(page, 'review-tracking').inputValue(), truth.trackingNumber);
  assert.equal(await byId(page, 'review-crew-id').inputValue(), truth.externalId);
  await byId(page, 'matched-selected').getByText(truth.customerName, { exact: false }).waitFor();
}

/** A browser whose camera answers every request with a refusal. */
const REFUSE_CAMERA = `
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    value: () => {
      window.cameraRefusals = (window.cameraRefusals ?? 0) + 1;
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    },
  });
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (d) => (d.name === 'camera' ? Promise.resolve({ state: 'denied' }) : query(d));
`;

export const roads: Road[] = [
  {
    name: 'intake: manual registration finds Maria, registers, and opens the package',
    async run(env, page) {
      await openScan(env, page, false);
      await byId(page, 'mode-manual').click();
      await byId(page, 'manual-search').fill('Maria');
      await page.getByText('Maria Fernandez', { exact: false }).filter({ visible: true }).first().click();
      // The time in milliseconds makes the number new on each run, so the form does not meet a
      // duplicate.
      const tracking = `TBA${Date.now()}`;
      await byId(page, 'manual-tracking').fill(tracking);
      await byId(page, 'manual-weight').fill('2,5');
      const created = posted(page, /\/api\/v1\/packages$/);
      await byId(page, 'manual-submit').click();
      const response = await created;
      assert.equal(response.status(), 201);
      const body = response.request().postDataJSON() as Record<string, unknown>;
      // The comparison is strict, so the text "2.5" would fail: the form has to turn "2,5" into a
      // number before sending.
      assert.equal(body.weight, 2.5, 'a comma weight is sent as a number');
      assert.equal(body.trackingNumber, tracking);
      const { id, ticketNumber } = (await response.json()) as { id: string; ticketNumber: string };
      assert.ok(ticketNumber);
      // The id comes from the service's answer, so the app must open the package just created and
      // not merely some package.
      await page.waitForURL(new RegExp(`/packages/${id}$`), { timeout: 20_000 });
      // the detail opens under its ticket number
      await byId(page, 'screen-staff-package-detail').getByText(ticketNumber, { exact: true }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'intake: camera shutter → reading → review → Maria → registered, one this session → view package',
    async run(env, page) {
      await openScan(env, page);
      const shutter = byId(page, 'scan-shutter');
      await shutter.waitFor({ timeout: 20_000 });
      // The shutter answers only once the preview runs.
      await page.waitForFunction(
        () => [...document.querySelectorAll('video')].some((v) => v.readyState >= 4) &&
          document.querySelector('[data-testid="scan-shutter"]')?.getAttribute('aria-disabled') !== 'true',
        null,
        { timeout: 20_000 },
      );
      // The clock starts once the preview is running, so the printed time covers the picture and
      // the reading but not the start of the camera.
      const started = Date.now();
      await shutter.click();
      // This text shows only while the label is being read, so nothing slow should be put between
      // the click and this wait.
      await page.getByText('Reading the label…').waitFor({ timeout: 20_000 });
      await page.getByText('Review scan').waitFor({ timeout: 30_000 });
      console.log(`  shutter to review form: ${Date.now() - started} ms`);
      await expectLabelRead(page, CAMERA_LABEL);
      // Matches the scan route only; a registration sent to the plain /packages route would leave
      // this wait to time out.
      const created = posted(page, /\/packages\/from-scan\//);
      await byId(page, 'review-submit').click();
      const { id, ticketNumber } = (await (await created).json()) as { id: string; ticketNumber: string };
      await page.getByText(`Package ${ticketNumber} registered successfully`).waitFor();
      // The count belongs to this visit to the scan screen, and this road registers a single
      // package in it.
      assert.equal((await byId(page, 'scan-session-count').innerText()).trim(), '1 package this session');
      await byId(page, 'scan-view-package').click();
      await page.waitForURL(new RegExp(`/packages/${id}$`), { timeout: 20_000 });
    },
  },
  {
    name: 'intake: a library upload through the file chooser reaches the review with the label read',
    viewport: LANDSCAPE,
    async run(env, page) {
      await openScan(env, page);
      await uploadFromLibrary(page);
      await expectLabelRead(page, LIBRARY_LABEL);
      await byId(page, 'dimensions').waitFor();
      // A button without the attribute gives null, which passes as well; only an explicit "true"
      // means disabled. The road stops short of submitting, so the library label's number stays
      // unregistered for the roads that upload it after this one.
      assert.notEqual(await byId(page, 'review-submit').getAttribute('aria-disabled'), 'true', 'the suggested owner enables it');
    },
  },
  {
    name: 'intake: a tracking number already registered shows the red box and leads to that package',
    async run(env, page) {
      // Nine fixed digits followed by the current milliseconds, so the number is new to the
      // service until the call below registers it.
      const duplicate = `940011189${Date.now()}`;
      const token = await apiToken(env, 'desk');
      const customers = await (await fetch(`${env.apiUrl}/customers?search=Maria`, { headers: { Authorization: `Bearer ${token}` } })).json();
      const res = await fetch(`${env.apiUrl}/packages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ customerId: customers.items[0].id, trackingNumber: duplicate, isHighValue: false }),
      });
      const existing = (await res.json()) as { id: string; ticketNumber: string };
      await openScan(env, page);
      await uploadFromLibrary(page);
      // Overwrites the number read from the photo, so the duplicate check has to follow an edit by
      // hand and not only the reading.
      await byId(page, 'review-tracking').fill(duplicate);
      await byId(page, 'review-duplicate').waitFor();
      assert.equal(
        (await byId(page, 'review-duplicate').innerText()).trim(),
        `Tracking number ${duplicate} is already registered as package ${existing.ticketNumber}.`,
      );
      // Asked after the red box has shown, because count() does not wait.
      assert.equal(await byId(page, 'matched-customer').count(), 0, 'no customer section');
      const button = byId(page, 'review-submit');
      // The submit button keeps its test id but changes its job: for a duplicate it opens the
      // existing package instead of registering.
      assert.equal((await button.innerText()).trim(), `Go to package ${existing.ticketNumber}`);
      await button.click();
      await page.waitForURL(new RegExp(`/packages/${existing.id}$`), { timeout: 20_000 });
    },
  },
  {
    name: 'intake: creating a customer under an existing name offers the exact match, which selects her',
    async run(env, page) {
      await openScan(env, page);
      await uploadFromLibrary(page);
      // a tracking number of its own: nothing else registers it
      await byId(page, 'review-tracking').fill(`TBA${Date.now()}`);
      // As the road before shows, a duplicate leaves no customer section on the form. The box must
      // be gone before the owner can be changed.
      await byId(page, 'review-duplicate').waitFor({ state: 'detached' });
      // the label's owner comes suggested: set her aside and create one who exists already instead
      await byId(page, 'matched-change').click();
      await byId(page, 'matched-create-link').click();
      // Maria of the demo, by her name and Crew ID: an exact match
      await byId(page, 'create-customer-name').fill(CAMERA_LABEL.truth.customerName);
      await byId(page, 'create-customer-crew').fill(CAMERA_LABEL.truth.externalId);
      await byId(page, 'create-customer-submit').click();
      await byId(page, 'create-customer-error').waitFor();
      assert.equal((await byId(page, 'create-customer-error').innerText()).trim(), 'A customer already exists with an exact match:');
      // Found by the start of its test id, since the road does not know the id of the existing
      // customer.
      const match = page.locator('[data-testid^="exact-match-"]').filter({ visible: true });
      await match.first().waitFor();
      assert.match(await match.first().innerText(), /Maria Fernandez \(/);
      await match.first().click();
      // Choosing the match must put the existing customer in the owner's place, with no second
      // Maria created.
      assert.match(await byId(page, 'matched-selected').innerText(), /Maria Fernandez/);
      assert.notEqual(await byId(page, 'review-submit').getAttribute('aria-disabled'), 'true', 'registration is possible');
    },
  },
  {
    name: 'intake: a refused camera shows the permission view, "Switch to Manual" opens the form, and a library photo reaches the review',
    viewport: PHONE,
    async run(env, page) {
      // A string, not a function: the road's own compiler would add helpers the page does not have.
      await page.addInitScript(REFUSE_CAMERA);
      // Comes after addInitScript, which takes effect from the next page load on: the sign-in
      // opens the app with the camera already replaced. No permission is granted here, so nothing
      // contradicts the refusal.
      await openScan(env, page, false);
      await page.getByText('TOVRA needs camera access to photograph package labels.').waitFor();
      // The replaced getUserMedia raises a counter before it rejects, which gives the wait below
      // something definite to look for.
      await byId(page, 'scan-allow-camera').click();
      // The refusal has reached the app and the app has drawn what follows it.
      await page.waitForFunction(() => ((window as { cameraRefusals?: number }).cameraRefusals ?? 0) >= 1);
      await pageIdle(page);
      // After the refusal the app must still show the permission view, with its way over to manual
      // entry.
      await byId(page, 'scan-permission').waitFor();
      await byId(page, 'scan-switch-manual').click();
      await page.getByText('Register manually').waitFor();
      await byId(page, 'manual-search').waitFor();
      // A library photo still goes all the way to the review, in front of the permission view.
      const chooser = page.waitForEvent('filechooser');
      await byId(page, 'manual-upload').click();
      await (await chooser).setFiles(LIBRARY_LABEL.picture);
      await page.getByText('Review scan').waitFor({ timeout: 30_000 });
      // The wait for "Review scan" comes first, as count() would otherwise be asked while the
      // photo is still being read.
      assert.equal(await byId(page, 'scan-permission').count(), 0);
      await expectLabelRead(page, LIBRARY_LABEL);
    },
  },
];
