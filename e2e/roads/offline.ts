// The desk when the pier's network drops: a hand-over made offline waits on the device and reaches the service once.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { figure, registerForMaria, snap } from '../deskLib';
import { apiToken, byId, PHONE, type Road, type RoadEnv, signInAs } from '../lib';

/** Waits, as the page changes, until a dashboard figure reads `value`. */
function figureReaches(page: Page, id: 'kpi-delivered', value: number): Promise<void> {
  // The pattern is anchored at both ends and allows nothing but white space around the number, so
  // waiting for 3 is not met by 13 or 30. The filter is applied again as the page changes, and the
  // wait fails after 20 seconds if the figure does not get there.
  return byId(page, `${id}-value`).filter({ hasText: new RegExp(`^\\s*${value}\\s*$`) }).first().waitFor({ timeout: 20_000 });
}

/** Registers `count` packages for Maria, signs the desk in and answers the "Delivered today" figure before any hand-over. */
async function signedInWith(env: RoadEnv, page: Page, count: number): Promise<number> {
  // The packages are registered before the desk signs in, so they exist before its session starts.
  // The figure read at the end is a starting point: the roads compare against it plus their own
  // count, so deliveries made earlier in the day do not matter.
  await registerForMaria(env, count);
  await signInAs(env, page, 'desk');
  await byId(page, 'kpi-delivered-value').waitFor({ timeout: 20_000 });
  return figure(page, 'kpi-delivered');
}

async function chooseMaria(page: Page): Promise<void> {
  await byId(page, 'tab-deliver').click();
  await byId(page, 'deliver-search').fill('Maria');
  // The click needs exactly one match, so hidden copies of the button are filtered out. The name
  // is matched from its start only, which leaves room for more text after "Maria Fernandez".
  await page.getByRole('button', { name: /^Maria Fernandez/ }).filter({ visible: true }).click();
  await page.getByText('Select packages to deliver').filter({ visible: true }).waitFor();
}

export const roads: Road[] = [
  {
    name: 'two of Maria\'s packages delivered offline wait as 2 changes and are delivered once back online',
    viewport: PHONE,
    async run(env, page) {
      const before = await signedInWith(env, page, 2);
      const delivers: string[] = [];
      // The listener is set before the hand-over, so the first try is collected as well as later
      // ones. A missing header is kept as an empty string, which the pattern check on the key
      // below refuses.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/packages/deliver')) delivers.push(request.headers()['idempotency-key'] ?? '');
      });

      await chooseMaria(page);
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      await boxes.first().waitFor();
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      // The network goes down after the packages are listed and ticked, because the search and the
      // list are still read over it. The submit itself then happens with no connection.
      await page.context().setOffline(true);
      await byId(page, 'deliver-submit').click();
      await page.getByText('2 packages handed over · waiting to send').filter({ visible: true }).waitFor();
      // One submit of two packages counts as 2 changes in the bar, although all the requests it
      // leads to must share a single key.
      await byId(page, 'offline-waiting').filter({ hasText: 'Offline — 2 changes waiting to send' }).waitFor();
      await snap(page, 'offline-waiting');

      await page.context().setOffline(false);
      // With `first()`, waiting for `detached` is met when no bar is left in the document at all,
      // and several bars at once do not break the locator.
      await byId(page, 'offline-bar').first().waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByText('2 packages delivered').filter({ visible: true }).waitFor();
      await snap(page, 'back-online');
      // A set drops repeats: tries with keys k, k give size 1 and pass, k, m give 2 and fail, and
      // no request at all gives 0 and fails too. The number of tries is left open.
      assert.equal(new Set(delivers).size, 1, 'every try carried the one key');
      // This is the shape of a random (version 4) UUID in lower case: the third group starts with
      // 4 and the fourth with 8, 9, a or b.
      assert.match(delivers[0] ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

      await byId(page, 'tab-index').click();
      await figureReaches(page, 'kpi-delivered', before + 2);
    },
  },
  {
    name: 'a delivery whose answer is cut after the service took it is sent again with the same key and recorded once',
    viewport: PHONE,
    async run(env, page) {
      const before = await signedInWith(env, page, 1);

      // The first answer is dropped on its way back: the service did the work, the page hears only a reset.
      const sends: { key: string; packageIds: string[] }[] = [];
      const answers: { status: number; replayed: boolean; body: string }[] = [];
      // Shared by every call of the route handler below. It is set before the abort, so the first
      // POST alone loses its answer and later ones get theirs.
      let cut = false;
      await page.route('**/packages/deliver', async (route) => {
        const request = route.request();
        if (request.method() !== 'POST') return route.continue();
        const body = request.postDataJSON() as { packageIds: string[] };
        sends.push({ key: request.headers()['idempotency-key'] ?? '', packageIds: body.packageIds });
        // The request is really carried out here, before it is decided what the page hears.
        // Aborting without this call would test a delivery that did not arrive, which is a
        // different case.
        const response = await route.fetch();
        answers.push({ status: response.status(), replayed: response.headers()['idempotent-replayed'] === 'true', body: await response.text() });
        if (!cut) {
          cut = true;
          return route.abort('connectionreset');
        }
        return route.fulfill({ response });
      });

      await chooseMaria(page);
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      await boxes.first().waitFor();
      await boxes.nth(0).click();
      await byId(page, 'deliver-submit').click();
      await page.getByText('1 package handed over · waiting to send').filter({ visible: true }).waitFor();
      await snap(page, 'cut-answer-waiting');
      // Nothing is clicked and no network change is made between the cut and this wait: the page
      // has to send again by itself, hence the longer 30 seconds.
      await page.getByText('1 package delivered').filter({ visible: true }).waitFor({ timeout: 30_000 });
      await byId(page, 'offline-bar').first().waitFor({ state: 'detached', timeout: 20_000 });

      // Two sends are the least that prove a retry: one cut and one answered. More are accepted,
      // as the loop below requires each later answer to be a replay with the same body.
      assert.ok(sends.length >= 2, `sent again after the cut answer (${sends.length} sends)`);
      assert.equal(new Set(sends.map((s) => s.key)).size, 1, 'every try carried the one key');
      assert.deepEqual(answers[0], { status: 200, replayed: false, body: '{"updated":1}' }, 'the service did the work the first time');
      for (const answer of answers.slice(1)) assert.deepEqual(answer, { status: 200, replayed: true, body: '{"updated":1}' });

      // The service's own record: delivered, one hand-over, and "Delivered today" up by one, not two.
      const id = sends[0]!.packageIds[0]!;
      const headers = { Authorization: `Bearer ${await apiToken(env, 'desk')}` };
      const pkg = (await (await fetch(`${env.apiUrl}/packages/${id}`, { headers })).json()) as { ticketDeliveryStatus: string };
      assert.equal(pkg.ticketDeliveryStatus, 'DELIVERED');
      assert.equal((await fetch(`${env.apiUrl}/packages/${id}/handover`, { headers })).status, 200);
      await byId(page, 'tab-index').click();
      await figureReaches(page, 'kpi-delivered', before + 1);
      // The wait above returns the first time the figure matches. Reading it once more compares
      // the plain number, so with 4 before, 5 passes and 6 fails.
      assert.equal(await figure(page, 'kpi-delivered'), before + 1);
    },
  },
  {
    name: 'reloaded while the service is out of reach, the desk opens from the kept copy with 2 waiting, and sends them once when it answers',
    viewport: PHONE,
    async run(env, page) {
      const before = await signedInWith(env, page, 2);
      const answers: { key: string; status: number; replayed: boolean; packageIds: string[] }[] = [];
      // Responses are collected here, not requests: a try aborted by the route below has no
      // response and stays out of the list. The listener belongs to the page, so it goes on
      // working after the reload.
      page.on('response', (response) => {
        const request = response.request();
        if (request.method() !== 'POST' || !request.url().endsWith('/packages/deliver')) return;
        const { packageIds } = request.postDataJSON() as { packageIds: string[] };
        answers.push({ key: request.headers()['idempotency-key'] ?? '', status: response.status(), replayed: response.headers()['idempotent-replayed'] === 'true', packageIds });
      });

      await chooseMaria(page);
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      await boxes.first().waitFor();
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      // The desk keeps its reads on the device about once a second: wait until Maria's search and packages are kept.
      await page.waitForFunction(() =>
        Object.keys(localStorage).some((key) => {
          // Both fragments must stand in the same stored entry. Without this wait the reload could
          // come before the copy is written, and the second search for Maria would have nothing to
          // show.
          const copy = key.startsWith('tovra_query_cache_') ? (localStorage.getItem(key) ?? '') : '';
          return copy.includes('"search","Maria"') && copy.includes('"byCustomer"');
        }),
      );

      // Only the service is cut off: the page itself still loads, the browser still says it is online.
      let blocked = true;
      const refused: string[] = [];
      // The handler reads `blocked` at each request, so setting it to false later ends the cut
      // without removing the route. The route also outlives the reload, which keeps the start-up
      // cut off from the service.
      await page.route(`${env.apiUrl}/**`, (route) => {
        if (!blocked) return route.continue();
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      });
      await byId(page, 'deliver-submit').click();
      await page.getByText('2 packages handed over · waiting to send').filter({ visible: true }).waitFor();
      // A reload throws away what the page holds in memory, so the two waiting changes and Maria's
      // list must now come from the device. It waits for the "waiting to send" message first.
      await page.reload();

      await byId(page, 'offline-waiting').filter({ hasText: '2 changes waiting to send · retrying' }).waitFor({ timeout: 20_000 });
      assert.ok(refused.some((url) => url.endsWith('/auth/refresh')), 'the start-up tried to renew the session');
      await chooseMaria(page);
      await byId(page, 'deliver-shown-as-of').filter({ hasText: /^Offline — shown as of / }).waitFor();
      // `count()` does not wait, so it relies on the line above having shown that the list is
      // there. Both packages must be marked, though the service has not heard of either.
      assert.equal(await page.getByText('Delivered · waiting to send').filter({ visible: true }).count(), 2);
      await snap(page, 'reloaded-unreachable');
      assert.equal(answers.length, 0, 'nothing reached the service while it was cut off');

      blocked = false;
      // The browser was online all along, so no "online" event tells the page that the service is
      // back. It has to find out by its own retrying, and gets 45 seconds for it.
      await byId(page, 'offline-bar').first().waitFor({ state: 'detached', timeout: 45_000 });
      // Replays are allowed, a second real delivery is not: answers of "200 new" and "200
      // replayed" give 1 here, two "200 new" give 2 and fail.
      assert.equal(answers.filter((a) => a.status === 200 && !a.replayed).length, 1, 'the service did the delivery once');
      assert.equal(new Set(answers.map((a) => a.key)).size, 1, 'every try carried the one key');

      // The service's own record: both delivered, "Delivered today" up by two.
      const headers = { Authorization: `Bearer ${await apiToken(env, 'desk')}` };
      // The fallback to an empty list makes the length check below fail with a clear message if
      // nothing was answered, instead of a type error here.
      const ids = answers[0]?.packageIds ?? [];
      assert.equal(ids.length, 2);
      for (const id of ids) {
        const pkg = (await (await fetch(`${env.apiUrl}/packages/${id}`, { headers })).json()) as { ticketDeliveryStatus: string };
        assert.equal(pkg.ticketDeliveryStatus, 'DELIVERED', `package ${id}`);
      }
      await byId(page, 'tab-index').click();
      await figureReaches(page, 'kpi-delivered', before + 2);
      assert.equal(await figure(page, 'kpi-delivered'), before + 2);
    },
  },
];
