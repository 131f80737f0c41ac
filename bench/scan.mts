// `npm run bench:scan`: at the desk of the web build in Chromium, the time from a hardware scanner's Enter to the
// scanned package shown ticked, timed in the page (the Enter's keydown to the tick's DOM change). Two cases per
// run: a scan on the search view (looks the code up, opens the owner, reads their packages) and a second scan of
// the same owner's next package. BENCH_RUNS (default 20) runs; the median and p90 of each are printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, serveStatic, startService } from '../e2e/harness';
import { byId, type RoadEnv, signInAs } from '../e2e/lib';
import { registerFor, scannerBurst } from '../e2e/scanLib';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const VIEWPORT = { width: 1180, height: 820 };

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!;

/** Arms the page: the next Enter's time, and the time the package's card turns ticked. */
async function arm(page: Page, packageId: string): Promise<void> {
  await page.evaluate(`(() => {
    const w = window;
    w.__enterAt = null; w.__tickedAt = null;
    const selector = '[data-testid="deliver-package-${packageId}"][aria-checked="true"]';
    const onKey = (e) => { if (e.key === 'Enter' && w.__enterAt === null) w.__enterAt = performance.now(); };
    document.addEventListener('keydown', onKey, true);
    const seen = () => {
      if (w.__tickedAt === null && document.querySelector(selector)) {
        w.__tickedAt = performance.now();
        observer.disconnect();
        document.removeEventListener('keydown', onKey, true);
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-checked'] });
  })()`);
}

async function timed(page: Page, packageId: string, ticket: string): Promise<number> {
  await arm(page, packageId);
  await scannerBurst(page, ticket);
  await page.waitForFunction('window.__tickedAt !== null', undefined, { timeout: 20_000 });
  return (await page.evaluate('window.__tickedAt - window.__enterAt')) as number;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench:scan needs Chromium (apt-get install -y chromium, or CHROMIUM_PATH).');
  const apiPort = await freePort();
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const service = await startService(apiPort, webUrl);
  const dist = path.join(ROOT, 'dist-bench-scan');
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    exportWeb(dist, service.apiUrl);
    web = await serveStatic(dist, webPort);
    const context = await browser.newContext({ viewport: VIEWPORT });
    const env: RoadEnv = { webUrl, apiUrl: service.apiUrl, password: service.password, dataDir: service.dataDir, newContext: () => browser.newContext() };
    const pairs = [];
    for (let i = 0; i < RUNS; i++) pairs.push([await registerFor(env, 'Maria'), await registerFor(env, 'Maria')] as const);
    const page = await context.newPage();
    await signInAs(env, page, 'desk');
    await byId(page, 'tab-deliver').click();
    await byId(page, 'deliver-search').waitFor();

    const opening: number[] = [];
    const sameOwner: number[] = [];
    for (const [first, second] of pairs) {
      opening.push(await timed(page, first.id, first.ticketNumber));
      sameOwner.push(await timed(page, second.id, second.ticketNumber));
      await byId(page, 'deliver-back').click();
      await byId(page, 'deliver-search').waitFor();
    }
    const line = (name: string, xs: number[]) =>
      `${name}: median ${pct(xs, 50).toFixed(0)} ms, p90 ${pct(xs, 90).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;
    process.stdout.write(`\nscanner Enter → package ticked at the desk, ${RUNS} runs at ${VIEWPORT.width}×${VIEWPORT.height}\n`);
    process.stdout.write(`${line('first scan (opens the owner)', opening)}\n${line('next scan of the same owner', sameOwner)}\n`);
    const out = path.join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      path.join(out, 'scan.json'),
      `${JSON.stringify({ at: new Date().toISOString(), runs: RUNS, viewport: VIEWPORT, openingMs: opening.map(Math.round), sameOwnerMs: sameOwner.map(Math.round) }, null, 2)}\n`,
    );
  } finally {
    await browser.close();
    web?.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
