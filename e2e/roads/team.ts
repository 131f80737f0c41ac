// The team: an administrator adds a desk limited to the annex, who signs in with the temporary password, sets
// their own and then sees only the annex's packages.
import assert from 'node:assert/strict';

import type { PackagePage, Warehouse } from '../../core/types';
import { apiGet, openMore } from '../logisticsLib';
import { apiToken, byId, expectTabs, logOutFromHome, openLogin, type Road, signIn, signInAs, STAFF_TABS } from '../lib';

/**
 * One road plays two people in turn on the same page: the administrator creates the account, then
 * the new member signs in with the password read off the screen and replaces it. API calls beside
 * the browser supply what the screens are compared with: the annex's id and the package lists that
 * each of the two accounts gets. The steps build on each other, and the username is free because
 * the runner gives this file a service with fresh demo data.
 */
export const roads: Road[] = [
  {
    name: 'team: admin adds a desk limited to the annex, who sets a new password and sees only the annex',
    async run(env, page) {
      const adminToken = await apiToken(env, 'admin');
      const warehouses = await apiGet<Warehouse[]>(env, adminToken, '/warehouses');
      // Found by name because the form's warehouse choice carries the id in its test id.
      const annex = warehouses.find((w) => w.name === 'Port Everglades Annex');
      assert.ok(annex, 'the demo has the annex');

      await signInAs(env, page, 'admin');
      await openMore(page, 'team');
      await byId(page, 'screen-team').waitFor();
      await byId(page, 'team-member-annex').waitFor();
      await page.getByRole('button', { name: 'Add staff member' }).click();
      await byId(page, 'team-username').fill('pier');
      await byId(page, 'team-name').fill('Pat Pier');
      await byId(page, `team-warehouse-${annex.id}`).click();
      await byId(page, 'team-form-submit').click();
      const temporary = (await byId(page, 'team-issued-password').innerText()).trim();
      // Eight or more characters without whitespace, so a label or sentence picked up with the
      // password fails here and not later at sign-in.
      assert.match(temporary, /^\S{8,}$/);
      await byId(page, 'team-member-pier').getByText('Port Everglades Annex').waitFor();
      await byId(page, 'team-member-pier').getByText('Temporary password').waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await byId(page, 'screen-more').waitFor();
      // The next sign-in uses the same page, so the administrator's session has to end first.
      await logOutFromHome(page);

      await openLogin(env, page);
      await signIn(page, 'pier', temporary);
      await byId(page, 'password-notice').waitFor();
      await byId(page, 'password-current').fill(temporary);
      await byId(page, 'password-new').fill('pier-own-password');
      await byId(page, 'password-confirm').fill('pier-own-password');
      await byId(page, 'password-save').click();
      await page.getByText('Password changed').waitFor();
      await byId(page, 'password-done').click();
      await expectTabs(page, STAFF_TABS);

      // The desk's list is the annex's: a package of the main warehouse is not in it.
      const pierLogin = await fetch(`${env.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: 'pier', password: 'pier-own-password' }),
      });
      // Obtained with the new password, so this also needs the change to have reached the service.
      const pierToken = ((await pierLogin.json()) as { accessToken: string }).accessToken;
      // Pending ones: the list opens on them.
      const mine = (await apiGet<PackagePage>(env, pierToken, '/packages?delivered=false&limit=500')).items;
      // The same query as above under the other account, so the two lists differ by who asks and
      // not by filter.
      const all = (await apiGet<PackagePage>(env, adminToken, '/packages?delivered=false&limit=500')).items;
      // What the administrator gets and the desk does not, matched by id: 5 packages in all with 2
      // of them in the desk's list leave 3.
      const elsewhere = all.filter((p) => !mine.some((m) => m.id === p.id));
      // Both lists need an entry, since the first of each is looked up on the screen below.
      assert.ok(mine.length > 0 && elsewhere.length > 0, `${mine.length} here, ${elsewhere.length} elsewhere`);
      await byId(page, 'tab-packages').click();
      await page.getByText(mine[0]!.ticketNumber, { exact: true }).first().waitFor();
      // count does not wait, so it comes after the desk's own package has appeared; on a list
      // still loading, 0 would prove nothing.
      assert.equal(await page.getByText(elsewhere[0]!.ticketNumber, { exact: true }).count(), 0);
      await byId(page, 'tab-index').click();
      await page.getByText('Port Everglades Annex').first().waitFor();
      // Again checked only once the annex's name is showing, for the same reason.
      assert.equal(await page.getByText('Roraroraz Main Warehouse').count(), 0);
    },
  },
];
