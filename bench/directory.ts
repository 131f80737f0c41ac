// `npm run bench:directory`: the customer directory of the web build against a service holding 10,000 customers.
// Scrolls until 40 further pages are loaded, timing each one from the scroll to its rows on screen, then counts the
// rows mounted against the rows in view (the list must stay virtualised however much is loaded).
// BENCH_PAGES (default 40) and BENCH_CUSTOMERS (default 10000) tune it.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, serveStatic } from '../e2e/harness';

const PAGES = Number(process.env.BENCH_PAGES ?? 40);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const PASSWORD = 'bench-password-1';
const VIEWPORT = { width: 390, height: 844 };

/**
 * Sorts a copy, so the timings keep their loading order for the first and last figures. With 40
 * samples p90 is index 36, the 37th smallest; the cap keeps p = 100 inside the array.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench:directory needs Chromium (apt-get install -y chromium, or CHROMIUM_PATH).');
  const apiPort = await freePort();
  const webPort = await freePort();
  // This is also the one origin passed to the service in CORS_ORIGINS, so the pages must be opened
  // at exactly this address.
  const webUrl = `http://127.0.0.1:${webPort}`;
  // The service runs as a child of this process (node itself, no npx between), so stopping it is certain.
  const service = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server', 'bench', 'directoryService.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(apiPort), CORS_ORIGINS: webUrl, BENCH_CUSTOMERS: String(CUSTOMERS), BENCH_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: output containing "ready", or the service exiting. Once it
  // has resolved, the exit caused by the kill below has no effect on it.
  const ready = new Promise<void>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`the service stopped early (exit ${code})`)));
    service.stdout!.on('data', (chunk: Buffer) => {
      const text = String(chunk);
      process.stdout.write(text);
      if (text.includes('ready')) resolve();
    });
  });
  try {
    await ready;
    await measure(apiPort, webUrl, webPort);
  } finally {
    // Runs after a failed start or measurement too, so the child does not outlive the benchmark.
    service.kill('SIGTERM');
  }
}

async function measure(apiPort: number, webUrl: string, webPort: number): Promise<void> {
  const executablePath = findChromium()!;
  const dist = path.join(ROOT, 'dist-bench-directory');
  // The API address is passed to the export, so the port has to be chosen before the build.
  exportWeb(dist, `http://127.0.0.1:${apiPort}/api/v1`);
  const web = await serveStatic(dist, webPort);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

  try {
    const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
    // Keeps to visible elements, so a hidden one with the same test id is not picked.
    const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
    await page.goto(`${webUrl}/welcome`);
    await shown('welcome-login').click();
    await shown('login-identifier').fill('bench');
    await shown('login-password').fill(PASSWORD);
    await shown('login-submit').click();
    // Waits for the signed-in tab bar before the full page load that follows, which could
    // otherwise interrupt the sign-in.
    await shown('tab-more').waitFor({ timeout: 30_000 });
    await page.goto(`${webUrl}/customers`);
    await page.locator('[data-testid^="customer-card-"]').first().waitFor({ timeout: 30_000 });

    const pageTimes: number[] = [];
    // Counting starts once the first page's cards are present, so only further pages are included.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/customers?')) requests += 1;
    });
    const scrollToEnd = () =>
      page.evaluate(() => {
        // offsetParent is null for an element that is not displayed, so this picks the list on
        // screen.
        const list = [...document.querySelectorAll<HTMLElement>('[data-testid="customers-list"]')].find((e) => e.offsetParent);
        if (!list) throw new Error('no list');
        list.scrollTop = list.scrollHeight;
      });
    for (let i = 0; i < PAGES; i++) {
      const before = requests;
      // Both waits are set up before scrolling, because Playwright reports only events that happen
      // after the wait begins.
      const asked = page.waitForRequest((r) => r.url().includes('/customers?') && r.url().includes('cursor='), { timeout: 20_000 });
      const answer = page.waitForResponse((r) => r.url().includes('/customers?') && r.url().includes('cursor='), { timeout: 20_000 });
      // Newly drawn rows lengthen the list before its end is reached: scroll again until the next page is asked for.
      let t0 = Date.now();
      for (let attempt = 0; requests === before; attempt++) {
        // The first page came with the screen, so i = 0 is page 2. At about 25 ms an attempt, this
        // gives up after some 10 seconds.
        if (attempt > 400) throw new Error(`page ${i + 2} was never asked for`);
        // Restarted on each attempt, so the time runs from the latest scroll and leaves out
        // earlier ones that asked for nothing.
        t0 = Date.now();
        await scrollToEnd();
        await Promise.race([asked, page.waitForTimeout(25)]);
      }
      const { items } = (await (await answer).json()) as { items: { id: string }[] };
      // Waits for the card to be attached, not visible, since the new rows may be drawn below the
      // view.
      await page.locator(`[data-testid="customer-card-${items[0]!.id}"]`).waitFor({ state: 'attached', timeout: 20_000 });
      pageTimes.push(Date.now() - t0);
      // One scroll to the end must cause exactly one request; a duplicate or an extra page fails
      // the run.
      if (requests !== before + 1) throw new Error(`page ${i + 2}: ${requests - before} requests for one page`);
    }

    // Rows in the DOM against rows inside the list's visible box.
    const counts = await page.evaluate(() => {
      const list = [...document.querySelectorAll<HTMLElement>('[data-testid="customers-list"]')].find((e) => e.offsetParent)!;
      const box = list.getBoundingClientRect();
      const rows = [...list.querySelectorAll<HTMLElement>('[data-testid^="customer-card-"]')];
      const visible = rows.filter((r) => {
        const b = r.getBoundingClientRect();
        // A row that is only partly in view counts. In a box from 100 to 800, a row at 790 to 860
        // is visible and one at 800 to 870 is not.
        return b.bottom > box.top && b.top < box.bottom;
      });
      return { mounted: rows.length, visible: visible.length };
    });
    // Includes the first page: 40 further pages give 41 * 25 = 1025 customers. The figure is
    // calculated, not read from the answers, so the 25 must match the service's page size.
    const loaded = (PAGES + 1) * 25;
    const ratio = counts.mounted / counts.visible;

    process.stdout.write(`\n${PAGES} further pages loaded by scrolling at ${VIEWPORT.width}×${VIEWPORT.height} (${loaded} customers of ${CUSTOMERS})\n`);
    process.stdout.write(`rows mounted / rows visible: ${counts.mounted} / ${counts.visible} = ${ratio.toFixed(2)}\n`);
    process.stdout.write(
      `time to load each further page (scroll to rows drawn): p50 ${pct(pageTimes, 50).toFixed(0)} ms, p90 ${pct(pageTimes, 90).toFixed(0)} ms, ` +
        `max ${Math.max(...pageTimes).toFixed(0)} ms; first ${pageTimes[0]!.toFixed(0)} ms, last ${pageTimes.at(-1)!.toFixed(0)} ms\n`,
    );
    const out = path.join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    // Spreading counts puts mounted and visible at the top level of the record.
    const record = { at: new Date().toISOString(), customers: CUSTOMERS, pages: PAGES, viewport: VIEWPORT, ...counts, ratio, pageTimesMs: pageTimes.map(Math.round) };
    writeFileSync(path.join(out, 'directory.json'), `${JSON.stringify(record, null, 2)}\n`);
  } finally {
    // The browser and web server close and the export is deleted here, before main stops the
    // service, because main awaits this function.
    await browser.close();
    web.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

// A failure anywhere ends with exit code 1, so the calling npm script fails as well.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
