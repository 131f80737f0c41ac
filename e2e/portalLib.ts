// Helpers of the customer-portal roads: written mail, layout checks and the screenshots of each screen.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { readEml } from '../server/src/mail/eml';
import { ROOT } from './harness';
import { type RoadEnv, stillForPicture } from './lib';

let registered = 0;

/**
 * A customer of the road's own, registered through the API with what the demo's new@example.com has (name,
 * e-mail, Crew ID, country: 40 % complete, no packages), so a road that changes a customer changes no one else's.
 */
export async function registerCustomer(env: RoadEnv, firstName: string): Promise<{ email: string; password: string }> {
  registered += 1;
  const email = `${firstName.toLowerCase()}-${Date.now()}-${registered}@example.com`;
  const res = await fetch(`${env.apiUrl}/portal/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstName, lastName: 'Road', email, password: env.password, crewId: `CR${registered}${Date.now() % 100000}`, country: 'Jamaica' }),
  });
  assert.ok(res.ok, `registering ${email}: ${res.status} ${await res.text()}`);
  return { email, password: env.password };
}

/**
 * The newest .eml written to `to` under the service's data folder (with that subject, when given: the demo's
 * notices are mailed too), waiting for the mail job to write it.
 */
export async function waitForMail(dataDir: string, to: string, timeoutMs = 15_000, subject?: string): Promise<{ subject: string; text: string }> {
  const folder = path.join(dataDir, 'mail');
  const until = Date.now() + timeoutMs;
  for (;;) {
    let names: string[] = [];
    try {
      names = readdirSync(folder).filter((n) => n.endsWith('.eml')).sort().reverse();
    } catch {
      // not written yet
    }
    for (const name of names) {
      const mail = readEml(readFileSync(path.join(folder, name), 'utf8'));
      if (mail.headers.to === to && (subject === undefined || mail.headers.subject === subject)) return { subject: mail.headers.subject ?? '', text: mail.text };
    }
    if (Date.now() > until) throw new Error(`no mail to ${to} under ${folder}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Nothing may stick out sideways: a horizontal scroll bar on a phone is a broken layout. */
export async function expectNoSidewaysScroll(page: Page, what: string): Promise<void> {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  assert.ok(scroll <= width + 1, `${what} is ${scroll} wide in a ${width} window`);
}

/** With E2E_SCREENSHOTS=1, a picture of the screen as it stands, named after it and the window. */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  const size = page.viewportSize();
  await stillForPicture(page);
  await page.screenshot({ path: path.join(ROOT, 'e2e', 'artifacts', `portal-${name}-${size?.width}x${size?.height}.png`) });
}
