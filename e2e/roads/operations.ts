// Operations: the arrival calendar, the customer directory, analytics.
import assert from 'node:assert/strict';

import type { Customer, CustomerPage, VesselArrival } from '../../core/types';
import { byId, LANDSCAPE, PHONE, type Road, TABLET } from '../lib';
import { snap } from '../portalLib';
import { apiGet, openAsStaff, tomorrowInBrowser } from '../operationsLib';

/**
 * Group 1 is the number of new arrivals and group 2 the number already on file; the "Unmatched"
 * part may be absent. "Synced: 12 new, 3 already on file." gives 12 and 3.
 */
const SYNCED = /^Synced: (\d+) new, (\d+) already on file\.( Unmatched: .+\.)?$/;
/**
 * The window runs from one day back to 200 days ahead, 86,400,000 ms being one day. It is worked
 * out again at each call, so it moves along with the clock while the road runs.
 */
const farWindow = () => {
  const now = Date.now();
  return `from=${new Date(now - 86_400_000).toISOString()}&to=${new Date(now + 200 * 86_400_000).toISOString()}`;
};

export const roads: Road[] = [
  {
    name: 'calendar: two syncs, an arrival scheduled for tomorrow 09:30, moved to 11:00 and removed again',
    async run(env, page) {
      const token = await openAsStaff(env, page, '/calendar', 'screen-calendar');
      const syncedText = async () => (await byId(page, 'calendar-synced').innerText()).trim();

      await byId(page, 'calendar-sync').click();
      await byId(page, 'calendar-synced').waitFor();
      // The pattern is anchored, so the text is trimmed before it is matched. A message of another
      // form gives null, and the assertion then prints what was shown.
      const first = SYNCED.exec(await syncedText());
      assert.ok(first, `first sync message: ${await syncedText()}`);
      assert.ok(Number(first[1]) > 0, 'the first sync files new arrivals');
      await byId(page, 'calendar-sync').click();
      // The wait is on the new wording, not on the element, because the first message already
      // fills that element. "0 new" shows that a repeated sync files nothing twice.
      await page.getByText(/^Synced: 0 new, \d+ already on file\./).waitFor();

      // The ids are collected after both syncs, so arrivals filed by them count as known. With a
      // and b before and a, b and c after, the difference further down is just c, the one made
      // through the form.
      const before = new Set((await apiGet<VesselArrival[]>(env, token, `/vessel-arrivals?${farWindow()}`)).map((a) => a.id));
      // One call gives both the date typed into the form and the heading expected above the card,
      // so the two speak of the same day.
      const { date, heading } = await tomorrowInBrowser(page);
      await byId(page, 'calendar-schedule').click();
      await byId(page, 'schedule-card').waitFor();
      await page.getByRole('radio', { name: 'MSC Seascape' }).click();
      await byId(page, 'schedule-date').fill(date);
      await byId(page, 'schedule-time').fill('09:30');
      await byId(page, 'schedule-submit').click();
      await byId(page, 'schedule-card').waitFor({ state: 'detached' });

      const after = await apiGet<VesselArrival[]>(env, token, `/vessel-arrivals?${farWindow()}`);
      const added = after.filter((a) => !before.has(a.id));
      assert.equal(added.length, 1, 'one arrival filed');
      const arrival = added[0]!;
      assert.equal(arrival.vessel.name, 'MSC Seascape');
      assert.equal(arrival.port, 'Roraroraz, IV');
      const card = byId(page, `arrival-${arrival.id}`);
      await card.waitFor();
      // `\s` stands between the time and AM because browsers may format that gap as a narrow
      // no-break space, which a plain space in the pattern would not match.
      assert.match(await card.innerText(), /9:30\sAM · Roraroraz, IV/);
      // the card stands under tomorrow's heading
      const day = byId(page, 'calendar-day').filter({ has: card });
      assert.equal((await day.getByRole('heading').first().innerText()).trim(), heading);

      // edited in place: the form starts from the call; the moved time is saved and shown
      await byId(page, `arrival-edit-${arrival.id}`).click();
      await byId(page, 'arrival-edit-card').waitFor();
      assert.equal(await byId(page, 'arrival-edit-date').inputValue(), date);
      // The field gives the time back in 24-hour form with its leading zero, while the card shows
      // the same time as 9:30 AM.
      assert.equal(await byId(page, 'arrival-edit-time').inputValue(), '09:30');
      await byId(page, 'arrival-edit-time').fill('11:00');
      for (const size of [PHONE, TABLET, LANDSCAPE]) {
        await page.setViewportSize(size);
        await snap(page, 'calendar-edit');
      }
      // The loop ends on the landscape size, so the phone size is set again before the road goes
      // on. The form stays open through all the size changes.
      await page.setViewportSize(PHONE);
      await byId(page, 'arrival-edit-submit').click();
      await byId(page, 'arrival-edit-card').waitFor({ state: 'detached' });
      await page.getByText(/11:00\sAM · Roraroraz, IV/).waitFor();
      // Looking the arrival up by its old id also checks that the edit changed the existing
      // record: one filed anew under another id would leave nothing to find, and the next line
      // would throw.
      const edited = (await apiGet<VesselArrival[]>(env, token, `/vessel-arrivals?${farWindow()}`)).find((a) => a.id === arrival.id);
      // Both values are turned into instants before they are subtracted, so the time zone drops
      // out: 09:30 to 11:00 is 90 × 60,000 = 5,400,000 ms.
      assert.equal(new Date(edited!.arrivalAt).getTime() - new Date(arrival.arrivalAt).getTime(), 90 * 60_000, 'moved by an hour and a half');

      // the dashboard reads the same resource by prefix; checked here through the API
      await byId(page, `arrival-remove-${arrival.id}`).click();
      await card.waitFor({ state: 'detached' });
      const left = await apiGet<VesselArrival[]>(env, token, `/vessel-arrivals?${farWindow()}`);
      assert.ok(!left.some((a) => a.id === arrival.id), 'the arrival is gone from the service');
    },
  },
  {
    name: 'customers: search finds Maria; a new customer is listed; an emptied phone stays cleared',
    viewport: LANDSCAPE,
    async run(env, page) {
      const token = await openAsStaff(env, page, '/customers', 'screen-customers');
      await byId(page, 'customers-list').waitFor();

      await byId(page, 'customers-search').fill('Maria');
      await page.getByText(/^Maria /).first().waitFor();

      await page.getByRole('button', { name: 'Add customer' }).click();
      await page.getByText('New customer').waitFor();
      // The form starts the keyboard in its first field: the name is typed without a click into it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'customer-fullName');
      // The name is typed with two spaces between the words, while the search and every lookup
      // below use one.
      await page.keyboard.type('Road  Tester');
      await byId(page, 'customer-phone').fill('+1 409 555 0199');
      await page.getByRole('button', { name: 'Create customer' }).click();
      await byId(page, 'customer-form').waitFor({ state: 'detached' });
      await byId(page, 'customers-search').fill('Road Tester');
      // A locator is looked up afresh each time it is used, so this one also serves after the edit
      // and after the reload.
      const card = page.getByTestId(/^customer-card-/).filter({ hasText: 'Road Tester' });
      await card.waitFor();
      assert.match(await card.innerText(), /\+1 409 555 0199/);

      await page.getByRole('button', { name: 'Edit Road Tester' }).click();
      await page.getByText('Edit customer').waitFor();
      await byId(page, 'customer-phone').fill('');
      await page.getByRole('button', { name: 'Save changes' }).click();
      await byId(page, 'customer-form').waitFor({ state: 'detached' });
      await page.waitForFunction(() => {
        const cards = [...document.querySelectorAll('[data-testid^="customer-card-"]')];
        // While the card is missing from the list `mine` is undefined and the wait goes on, so a
        // list that is being redrawn is not taken for a card without a number.
        const mine = cards.find((c) => (c as HTMLElement).innerText.includes('Road Tester'));
        return mine && !(mine as HTMLElement).innerText.includes('555 0199');
      });
      const stored = (await apiGet<CustomerPage>(env, token, `/customers?search=${encodeURIComponent('Road Tester')}&`)).items;
      assert.equal(stored.length, 1);
      // An absent phone and a null one both pass, since `??` turns undefined into null. An empty
      // string is left as it is and fails, so clearing the field must not be stored as "".
      assert.equal((stored[0] as Customer).phone ?? null, null, 'the service holds no phone');

      // The reload drops what the page holds in memory, so the card is built again and must still
      // show no number.
      await page.reload();
      await byId(page, 'customers-search').fill('Road Tester');
      await card.waitFor();
      assert.doesNotMatch(await card.innerText(), /555 0199/);
    },
  },
  {
    name: 'analytics: this week and this month both show figures',
    viewport: TABLET,
    async run(env, page) {
      await openAsStaff(env, page, '/analytics', 'screen-analytics');
      for (const tab of ['This week', 'This month']) {
        await page.getByRole('tab', { name: tab }).click();
        await byId(page, 'analytics-figures').waitFor();
        assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
        const received = await byId(page, 'stat-received').innerText();
        // With the `m` flag the anchors work per line, and `\s+` lets the number and its label
        // stand on two lines, as in "12" above "Received". Zero passes; a number with a thousands
        // separator does not.
        assert.match(received, /^\d+\s+Received$/m, `figures for ${tab}`);
      }
    },
  },
];
