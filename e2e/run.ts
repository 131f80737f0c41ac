// `npm run test:e2e [filter]`: web export + reference service + static server + headless Chromium, then every road.
// Each file of e2e/roads/ gets a service of its own with fresh demo data, so one area's roads never see what
// another's changed. E2E_REUSE_EXPORT=1 keeps an earlier export (and its API port) for a quicker loop.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, chromium } from 'playwright-core';

import { type A11yWatch, describeFindings, watchAccessibility } from './a11y';
import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, serveStatic, startService } from './harness';
import type { Road, RoadFile } from './lib';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const ROADS_DIR = path.join(__dirname, 'roads');
const keepShots = process.env.E2E_SCREENSHOTS === '1';

async function loadRoadFiles(only: string | undefined): Promise<{ file: string; roads: Road[]; browserArgs: string[] }[]> {
  const files = readdirSync(ROADS_DIR).filter((f) => f.endsWith('.ts')).sort();
  const loaded = [];
  for (const file of files) {
    const mod = (await import(path.join(ROADS_DIR, file))) as RoadFile;
    const roads = mod.roads.filter((r) => !only || r.name.includes(only) || file.startsWith(only));
    const args = typeof mod.browserArgs === 'function' ? await mod.browserArgs() : (mod.browserArgs ?? []);
    if (roads.length) loaded.push({ file, roads, browserArgs: args });
  }
  return loaded;
}

/** The export bakes the API address in, so a reused export keeps the port it was made for. */
async function prepareExport(outDir: string): Promise<number> {
  const portFile = path.join(outDir, '.api-port');
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(portFile)) {
    console.log('reusing the earlier web export (E2E_REUSE_EXPORT=1)');
    return Number(readFileSync(portFile, 'utf8'));
  }
  const apiPort = await freePort();
  exportWeb(outDir, `http://127.0.0.1:${apiPort}/api/v1`);
  writeFileSync(portFile, String(apiPort));
  return apiPort;
}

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
  const files = await loadRoadFiles(only);
  if (!files.length) {
    console.error(`no browser road matches "${only}"`);
    return 1;
  }
  const outDir = path.join(ROOT, 'dist-e2e');
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const apiPort = await prepareExport(outDir);
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const web = await serveStatic(outDir, webPort);
  let failed = 0;
  let passed = 0;
  let a11yChecks = 0;
  let a11yMs = 0;
  try {
    for (const { file, roads, browserArgs } of files) {
      console.log(`# ${file}`);
      const service = await startService(apiPort, webUrl);
      const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), ...browserArgs] });
      try {
        for (const road of roads) {
          const context = await browser.newContext({ viewport: road.viewport ?? { width: 390, height: 844 } });
          const page = await context.newPage();
          // Every page of the road, in its own context or in one it opens, is checked with axe-core.
          const watches: A11yWatch[] = [watchAccessibility(page)];
          const extraContexts: BrowserContext[] = [];
          const errors: string[] = [];
          page.on('pageerror', (e) => errors.push(String(e)));
          const started = Date.now();
          const shot = path.join(ARTIFACTS, road.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80) + '.png');
          try {
            await road.run(
              {
                webUrl,
                apiUrl: service.apiUrl,
                password: service.password,
                dataDir: service.dataDir,
                newContext: async (v) => {
                  const extra = await browser.newContext({ viewport: v });
                  extra.on('page', (p) => watches.push(watchAccessibility(p)));
                  extraContexts.push(extra);
                  return extra;
                },
              },
              page,
            );
            if (errors.length) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
            const findings = (await Promise.all(watches.map((w) => w.finish()))).flat();
            a11yChecks += watches.reduce((n, w) => n + w.checks(), 0);
            a11yMs += watches.reduce((n, w) => n + w.spentMs(), 0);
            if (findings.length) throw new Error(`accessibility (axe-core, serious or critical):\n  ${describeFindings(findings)}`);
            passed += 1;
            console.log(`ok - ${road.name} (${Date.now() - started} ms)`);
            if (keepShots) await page.screenshot({ path: shot, fullPage: true });
          } catch (error) {
            failed += 1;
            console.log(`not ok - ${road.name}\n  ${String((error as Error).stack ?? error).replace(/\n/g, '\n  ')}`);
            await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
            console.log(`  screenshot: ${path.relative(ROOT, shot)}`);
          } finally {
            await context.close();
            await Promise.all(extraContexts.map((c) => c.close().catch(() => undefined)));
          }
        }
      } finally {
        await browser.close();
        await service.stop();
      }
    }
  } finally {
    web.close();
  }
  console.log(`\nbrowser roads: ${passed} passed, ${failed} failed; ${a11yChecks} axe-core checks in ${(a11yMs / 1000).toFixed(1)} s`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
