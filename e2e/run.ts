// `npm run test:e2e`: web export + reference service + static server + headless Chromium, then every road.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, serveStatic, startService } from './harness';
import { roads } from './roads';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const keepShots = process.env.E2E_SCREENSHOTS === '1';

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    const hint = 'Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.';
    if (process.env.CI) {
      console.error(`\nERROR: no Chromium found for the browser tests. ${hint}\n`);
      return 1;
    }
    console.warn(`\n!!!!!!!!!!\n!!! BROWSER TESTS SKIPPED: no Chromium found. ${hint}\n!!!!!!!!!!\n`);
    return 0;
  }
  const only = process.argv[2];
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const webUrl = `http://127.0.0.1:${webPort}`;
  const outDir = path.join(ROOT, 'dist-e2e');
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });

  exportWeb(outDir, `http://127.0.0.1:${apiPort}/api/v1`);
  const service = await startService(apiPort, webUrl);
  const web = await serveStatic(outDir, webPort);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  let failed = 0;
  try {
    for (const road of roads.filter((r) => !only || r.name.includes(only))) {
      const context = await browser.newContext({ viewport: road.viewport ?? { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const started = Date.now();
      const shot = path.join(ARTIFACTS, road.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80) + '.png');
      try {
        await road.run(
          { webUrl, apiUrl: service.apiUrl, password: service.password, newContext: (v) => browser.newContext({ viewport: v }) },
          page,
        );
        if (errors.length) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
        console.log(`ok - ${road.name} (${Date.now() - started} ms)`);
        if (keepShots) await page.screenshot({ path: shot, fullPage: true });
      } catch (error) {
        failed += 1;
        console.log(`not ok - ${road.name}\n  ${String((error as Error).stack ?? error).replace(/\n/g, '\n  ')}`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        console.log(`  screenshot: ${path.relative(ROOT, shot)}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    web.close();
    await service.stop();
  }
  console.log(failed ? `\n${failed} browser road(s) failed` : '\nall browser roads passed');
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
