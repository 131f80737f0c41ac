// Logistics: the More menu, cruise lines, warehouses, the totes board and a tote's detail.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Box, PackagePage, Vessel } from '../../core/types';
import { apiGet, assertNoSideways, openHub, openMore, snap } from '../logisticsLib';
import { apiToken, byId, LANDSCAPE, PHONE, type Road, signInAs, TABLET } from '../lib';

/**
 * Playwright waits for the element to be attached, then this takes whatever text it holds at that
 * moment, trimmed. It does not wait for a particular wording, so it suits text that is settled
 * once the element appears; where the wording may still change, wait with getByText instead.
 */
const text = async (page: Page, id: string) => (await byId(page, id).innerText()).trim();

/**
 * The roads lean on demo records by name. The cruise-line road deletes the ship it adds, but the
 * totes road leaves T-101 at Pier 21 Intake, so it needs data in which T-101 starts at T25 Station
 * A.
 */
export const roads: Road[] = [
  {
    name: 'cruise lines: desk sees the list without add, pencil or trash',
    // The two zero counts do not wait: on a list still loading they would pass with nothing drawn.
    // Waiting for a ship's name and its terminal line first ties them to a list that has its rows.
    async run(env, page) {
      await signInAs(env, page, 'desk');
      await openHub(page, 'cruise-lines');
      await byId(page, 'screen-vessels').getByText('Carnival Dream', { exact: true }).waitFor();
      await byId(page, 'screen-vessels').getByText('Terminal 25 · aka CCL Dream, Dream').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Add cruise line' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: /^(Edit|Delete) / }).count(), 0);
      // the inactive ship is listed with its badge
      await byId(page, 'screen-vessels').getByText('Inactive').first().waitFor();
    },
  },
  {
    name: 'cruise lines: admin adds a ship with two aliases, clears its IMO, deletes it through the confirmation',
    async run(env, page) {
      await signInAs(env, page, 'admin');
      await openHub(page, 'cruise-lines');
      await page.getByRole('button', { name: 'Add cruise line' }).click();
      await byId(page, 'vessel-name').fill('MS Road Test');
      await byId(page, 'vessel-imo').fill(' 9999991 ');
      // Split at the commas this gives " Road Test ", " " and "MSRT ". Trimming and dropping the
      // blank piece must leave two aliases, Road Test and MSRT, in the order typed; the list line
      // and the stored record are both checked for that.
      await byId(page, 'vessel-aliases').fill(' Road Test , ,MSRT ');
      await page.getByRole('radio', { name: 'Pier 21' }).click();
      await page.getByRole('button', { name: 'Create cruise line' }).click();
      await byId(page, 'screen-vessels').getByText('Pier 21 · aka Road Test, MSRT').waitFor();
      await byId(page, 'vessel-form').waitFor({ state: 'detached' });

      // Reading the ship back through the service shows that the trimmed values were stored, not
      // just displayed, and gives the id by which the edited ship is found again.
      const token = await apiToken(env, 'admin');
      const created = (await apiGet<Vessel[]>(env, token, '/vessels')).find((v) => v.name === 'MS Road Test');
      assert.ok(created, 'the ship is stored');
      assert.equal(created.imo, '9999991');
      assert.deepEqual(created.aliases, ['Road Test', 'MSRT']);

      // An emptied IMO is left out of the edit; the service must still clear it.
      await page.getByRole('button', { name: 'Edit MS Road Test' }).click();
      assert.equal(await byId(page, 'vessel-imo').inputValue(), '9999991');
      await byId(page, 'vessel-imo').fill('');
      await page.getByRole('radio', { name: 'None' }).click();
      await page.getByRole('button', { name: 'Save changes' }).click();
      // Waiting for the edited line keeps the service read below from running ahead of the save.
      // The aliases were not touched, so they must still be there.
      await byId(page, 'screen-vessels').getByText('No terminal assigned · aka Road Test, MSRT').waitFor();
      const edited = (await apiGet<Vessel[]>(env, token, '/vessels')).find((v) => v.id === created.id);
      // `?? null` lets a field the service omits and one it sends as null both count as cleared.
      assert.equal(edited?.imo ?? null, null, 'the IMO is cleared');
      assert.equal(edited?.assignedTerminal ?? null, null, 'the terminal is taken away');
      // A reload throws away the page's in-memory list, so the empty field now has to come from
      // what the service returns.
      await page.reload();
      await page.getByRole('button', { name: 'Edit MS Road Test' }).click();
      assert.equal(await byId(page, 'vessel-imo').inputValue(), '', 'no IMO after a reload');
      await byId(page, 'vessel-form-close').click();

      await page.getByRole('button', { name: 'Delete MS Road Test' }).click();
      assert.equal(await text(page, 'confirm-dialog-message'), 'Delete MS Road Test?');
      await snap(page, 'vessels-confirm');
      // Cancel goes first: the dialog must close with the ship still listed. The second round then
      // confirms, and the deletion is checked on screen and in the service.
      await byId(page, 'confirm-dialog-cancel').click();
      await byId(page, 'confirm-dialog').waitFor({ state: 'detached' });
      await byId(page, 'screen-vessels').getByText('MS Road Test', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Delete MS Road Test' }).click();
      await byId(page, 'confirm-dialog-confirm').click();
      await byId(page, 'screen-vessels').getByText('MS Road Test', { exact: true }).waitFor({ state: 'detached' });
      assert.equal((await apiGet<Vessel[]>(env, token, '/vessels')).some((v) => v.name === 'MS Road Test'), false);
    },
  },
  {
    name: 'warehouses: deleting the demo warehouse that holds packages shows the refusal and keeps it',
    async run(env, page) {
      await signInAs(env, page, 'admin');
      await openHub(page, 'warehouses');
      await byId(page, 'screen-warehouses').getByText('MAIN · America/Chicago').waitFor();
      await page.getByRole('button', { name: 'Delete Roraroraz Main Warehouse' }).click();
      assert.equal(
        await text(page, 'confirm-dialog-message'),
        'Delete Roraroraz Main Warehouse? This only works if it has no locations or packages left.',
      );
      await byId(page, 'confirm-dialog-confirm').click();
      const banner = await text(page, 'warehouses-error');
      await snap(page, 'warehouses-refused');
      // The counts are matched as digits of any length, so packages registered by other roads do
      // not break the check; the warehouse name and the rest of the sentence must match exactly.
      assert.match(banner, /^Roraroraz Main Warehouse still has \d+ locations and \d+ packages\. Move or remove them before deleting it\.$/);
      await byId(page, 'screen-warehouses').getByText('Roraroraz Main Warehouse', { exact: true }).waitFor();
      // the time-zone hint while typing
      await page.getByRole('button', { name: 'Add warehouse' }).click();
      assert.equal(await text(page, 'warehouse-timezone-hint'), 'Valid IANA timezone.');
      // Lower case must be refused, although JavaScript's Intl accepts zone names in any case, so
      // a check that merely tries the zone with Intl would let europe/paris through. The form is
      // not submitted, so no warehouse is added.
      await byId(page, 'warehouse-timezone').fill('europe/paris');
      assert.equal(await text(page, 'warehouse-timezone-hint'), 'Type an IANA timezone, e.g. America/Chicago.');
      await byId(page, 'warehouse-timezone').fill('Europe/Paris');
      assert.equal(await text(page, 'warehouse-timezone-hint'), 'Valid IANA timezone.');
    },
  },
  {
    name: 'totes: the board lists the stations, a tote moves to another station, its list goes to the clipboard',
    async run(env, page) {
      // Granted before the page is used, because the road both lets the app write the clipboard
      // and reads it back itself; the grant covers the app's origin alone.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.webUrl });
      await signInAs(env, page, 'admin');
      await openMore(page, 'totes');
      await byId(page, 'screen-totes').waitFor();
      for (const station of ['T10 Station A', 'T25 Station A', 'T28 Station A', 'Pier 21 Intake']) {
        await byId(page, `station-${station}`).waitFor();
      }
      await byId(page, 'station-in-transit').getByText('T-110').waitFor();
      await byId(page, 'station-T25 Station A').getByText('T-101').click();
      await byId(page, 'screen-tote-detail').waitFor();
      await byId(page, 'tote-location').getByText('T25 Station A').waitFor();

      // Share: the exact text, read back from the clipboard.
      const token = await apiToken(env, 'admin');
      // The tote was opened by its code, so its id is taken from the last segment of the address.
      const id = new URL(page.url()).pathname.split('/').pop()!;
      const box = await apiGet<Box>(env, token, `/boxes/${id}`);
      const contents = await apiGet<PackagePage>(env, token, `/packages?boxId=${id}`);
      // Numbering starts at 1 and follows the order in which the service returns the packages; the
      // shared list must keep that same order. A package without a customer reads "Unassigned".
      const lines = contents.items.map(
        (p, i) => `${i + 1}. ${p.ticketNumber} — ${p.customer ? `${p.customer.firstName} ${p.customer.lastName}` : 'Unassigned'}`,
      );
      // Three heading lines, an empty one, then the packages: a tote with two packages gives six
      // lines, the third being "2 package(s)".
      const expected = [`Tote ${box.code}`, 'Location: T25 Station A', `${lines.length} package(s)`, '', ...lines].join('\n');
      // With an empty tote the comparison could pass without a single package line having been
      // checked.
      assert.ok(lines.length > 0, 'the demo tote holds packages');
      // The screen's own count must agree with the service before the list is shared.
      await byId(page, 'tote-count').getByText(String(lines.length)).waitFor();
      await page.getByRole('button', { name: 'Share tote list' }).click();
      assert.equal(await text(page, 'tote-share-note'), 'Tote list copied to the clipboard.');
      await snap(page, 'tote-copied');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), expected);

      await page.getByRole('button', { name: 'Move to…' }).click();
      await byId(page, 'tote-move-Pier 21 Intake').click();
      await byId(page, 'tote-picker').waitFor({ state: 'detached' });
      await byId(page, 'tote-location').getByText('Pier 21 Intake').waitFor();
      await byId(page, 'screen-tote-detail-header-back').click();
      // T-101 has to show at its new station first; the zero count at the old one does not wait
      // and could otherwise pass on a board not yet drawn.
      await byId(page, 'station-Pier 21 Intake').getByText('T-101').waitFor();
      assert.equal(await byId(page, 'station-T25 Station A').getByText('T-101').count(), 0);
    },
  },
  ...[PHONE, TABLET, LANDSCAPE].map(
    (viewport): Road => ({
      name: `logistics screens at ${viewport.width}×${viewport.height} fit the window`,
      viewport,
      // One body run at three window sizes. It opens edit forms and the move picker to measure and
      // photograph them but saves nothing, so the runs do not disturb each other. Each screen is
      // waited for by an element of its own before its picture is taken.
      async run(env, page) {
        await signInAs(env, page, 'admin');
        await openMore(page);
        await byId(page, 'more-settings').waitFor();
        await snap(page, 'more');
        await assertNoSideways(page, 'More');
        await byId(page, 'more-logistics').click();
        await byId(page, 'logistics-locations').waitFor();
        await snap(page, 'hub');
        await assertNoSideways(page, 'Logistics');
        await byId(page, 'logistics-cruise-lines').click();
        await byId(page, 'screen-vessels').getByText('Carnival Vista').waitFor();
        await snap(page, 'vessels-list');
        await page.getByRole('button', { name: 'Edit Carnival Dream' }).click();
        await snap(page, 'vessels');
        await assertNoSideways(page, 'Cruise Lines');
        // Going by address loads the app afresh, which also drops the cruise-line form left open
        // above.
        await page.goto(env.webUrl + '/logistics/warehouses');
        await page.getByRole('button', { name: 'Edit Roraroraz Main Warehouse' }).click();
        await snap(page, 'warehouses');
        await assertNoSideways(page, 'Warehouses');
        await page.goto(env.webUrl + '/totes');
        await byId(page, 'station-in-transit').waitFor();
        await snap(page, 'totes');
        await assertNoSideways(page, 'Totes');
        // T-103: no road moves it (the totes road moves T-101)
        await byId(page, 'station-T28 Station A').getByText('T-103').click();
        await byId(page, 'tote-count').waitFor();
        await snap(page, 'tote-detail');
        await page.getByRole('button', { name: 'Move to…' }).click();
        await byId(page, 'tote-move-Pier 21 Intake').waitFor();
        await snap(page, 'tote');
        await assertNoSideways(page, 'Tote');
      },
    }),
  ),
];
