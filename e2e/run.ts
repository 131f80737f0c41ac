// `npm run test:e2e [filter]`: one web export, then the road files side by side (E2E_WORKERS at once, by default
// as many as the cores allow up to 4). Each file of e2e/roads/ gets a service of its own with fresh demo data and
// a static server of its own that hands out the export pointed at that service, so one area's roads never see
// what another's changed. E2E_REUSE_EXPORT=1 keeps an earlier export for a quicker loop.
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { format } from 'node:util';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { type A11yWatch, describeFindings, watchAccessibility } from './a11y';
import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, type Service, serveStatic, startService } from './harness';
import type { Road, RoadFile } from './lib';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
// How long each file took last time: the longest start first, so no long file is left to run alone at the end.
const DURATIONS = path.join(ROOT, '.tmp', 'e2e-durations.json');
// Seconds each file took on one full run, the order for a checkout that has run none yet.
const USUAL_SECONDS = path.join(__dirname, 'durations.json');

function readJson(file: string): Record<string, number> {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Milliseconds per road file: this checkout's last run, else the usual figure. */
export function readDurations(): Record<string, number> {
  const usual = Object.fromEntries(Object.entries(readJson(USUAL_SECONDS)).map(([file, s]) => [file, s * 1000]));
  return { ...usual, ...readJson(DURATIONS) };
}
const ROADS_DIR = path.join(__dirname, 'roads');
const keepShots = process.env.E2E_SCREENSHOTS === '1';

interface LoadedFile {
  file: string;
  roads: Road[];
  browserArgs: string[];
  serviceEnv: Record<string, string>;
  startFirst: boolean;
}

interface FileResult {
  passed: number;
  failed: number;
  a11yChecks: number;
  a11yReused: number;
  a11yMs: number;
}

async function loadRoadFiles(only: string | undefined): Promise<LoadedFile[]> {
  const files = readdirSync(ROADS_DIR).filter((f) => f.endsWith('.ts')).sort();
  const loaded = [];
  for (const file of files) {
    const mod = (await import(path.join(ROADS_DIR, file))) as RoadFile;
    const roads = mod.roads.filter((r) => !only || r.name.includes(only) || file.startsWith(only));
    const args = typeof mod.browserArgs === 'function' ? await mod.browserArgs() : (mod.browserArgs ?? []);
    if (roads.length) loaded.push({ file, roads, browserArgs: args, serviceEnv: mod.serviceEnv ?? {}, startFirst: mod.startFirst === true });
  }
  return loaded;
}

/** How many road files run at once: E2E_WORKERS, else the cores, at most 4. */
export function roadWorkers(env: Record<string, string | undefined> = process.env, cores = availableParallelism()): number {
  const raw = env.E2E_WORKERS?.trim();
  if (!raw) return Math.max(1, Math.min(4, cores));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`E2E_WORKERS must be a whole number from 1 up, got "${raw}"`);
  return value;
}

/** Resolves when a line "export made" arrives on the input; fails when the input ends without it. */
function exportMade(): Promise<void> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => {
      text += chunk;
      if (text.split('\n').includes('export made')) {
        process.stdin.pause();
        resolve();
      }
    });
    process.stdin.on('end', () => reject(new Error('the input ended before the web export was made')));
  });
}

/** How many files' services and browsers are started ahead of their turn: E2E_AHEAD, else 2. */
export function setupsAhead(env: Record<string, string | undefined> = process.env): number {
  const raw = env.E2E_AHEAD?.trim();
  if (!raw) return 2;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`E2E_AHEAD must be a whole number from 0 up, got "${raw}"`);
  return value;
}

/**
 * The export bakes the API address in; it is made once for a placeholder address that each file's static server
 * replaces with its own service's. A reused export keeps the address it was made for.
 */
async function prepareExport(outDir: string): Promise<string> {
  const addressFile = path.join(outDir, '.api-url');
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(addressFile)) {
    console.log('reusing the earlier web export (E2E_REUSE_EXPORT=1)');
    return readFileSync(addressFile, 'utf8').trim();
  }
  const apiUrl = `http://127.0.0.1:${await freePort()}/api/v1`;
  // Unminified unless E2E_MINIFY=1: minifying is half the export's time and changes nothing a road looks at.
  exportWeb(outDir, apiUrl, ROOT, process.env.E2E_MINIFY === '1' ? [] : ['--no-minify']);
  // Each file's static server swaps this address for its service's; an export without it would reach no service.
  const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  if (!scripts.some((f) => readFileSync(path.join(outDir, f), 'utf8').includes(apiUrl))) {
    throw new Error(`the web export holds no ${apiUrl} (EXPO_PUBLIC_API_URL) to point at each file's service`);
  }
  writeFileSync(addressFile, apiUrl);
  return apiUrl;
}

// What a road file's roads (and the runner for them) print goes to that file's block, printed when it ends, so
// files running side by side never interleave their lines.
const logOf = new AsyncLocalStorage<string[]>();
for (const method of ['log', 'info', 'warn', 'error'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const lines = logOf.getStore();
    if (lines) lines.push(format(...args));
    else original(...args);
  };
}

/** What a file's roads run against: its service and its browser, started ahead of its turn. */
interface Setup {
  service: Service;
  browser: Browser;
  webPort: number;
  webUrl: string;
  /** Seconds the service and the browser took to start. */
  serviceSeconds: number;
  browserSeconds: number;
}

// Services started ahead of their file, stopped together when the runner is interrupted (each has a process group
// of its own, which an interrupt of the runner does not reach).
const liveServices = new Set<Service>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const service of liveServices) service.kill();
    process.exit(130);
  });
}

async function startSetup(loaded: LoadedFile, executablePath: string): Promise<Setup> {
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const webUrl = `http://127.0.0.1:${webPort}`;
  const serviceStarted = Date.now();
  const [service, browser] = await Promise.allSettled([
    startService(apiPort, webUrl, loaded.serviceEnv).then((s) => {
      liveServices.add(s);
      return { s, seconds: (Date.now() - serviceStarted) / 1000 };
    }),
    chromium.launch({ executablePath, args: [...chromiumArgs(), ...loaded.browserArgs] }).then((b) => ({ b, seconds: (Date.now() - serviceStarted) / 1000 })),
  ]);
  if (service.status === 'rejected' || browser.status === 'rejected') {
    if (service.status === 'fulfilled') await stopService(service.value.s);
    if (browser.status === 'fulfilled') await browser.value.b.close();
    throw service.status === 'rejected' ? service.reason : (browser as PromiseRejectedResult).reason;
  }
  return { service: service.value.s, browser: browser.value.b, webPort, webUrl, serviceSeconds: service.value.seconds, browserSeconds: browser.value.seconds };
}

async function stopService(service: Service): Promise<void> {
  await service.stop();
  liveServices.delete(service);
}

async function stopSetup(setup: Setup): Promise<void> {
  await setup.browser.close().catch(() => undefined);
  await stopService(setup.service);
}

async function runFile(loaded: LoadedFile, setup: Setup, bakedApiUrl: string, outDir: string): Promise<FileResult> {
  const { roads } = loaded;
  const { service } = setup;
  const result: FileResult = { passed: 0, failed: 0, a11yChecks: 0, a11yReused: 0, a11yMs: 0 };
  const web = await serveStatic(outDir, setup.webPort, { from: bakedApiUrl, to: service.apiUrl });
  try {
    await runRoads(roads, setup, result);
  } finally {
    web.close();
  }
  return result;
}

async function runRoads(roads: Road[], setup: Setup, result: FileResult): Promise<void> {
  const { service, browser, webUrl } = setup;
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
      const ranFor = Date.now() - started;
      const findings = (await Promise.all(watches.map((w) => w.finish()))).flat();
      result.a11yChecks += watches.reduce((n, w) => n + w.checks(), 0);
      result.a11yReused += watches.reduce((n, w) => n + w.reused(), 0);
      result.a11yMs += watches.reduce((n, w) => n + w.spentMs(), 0);
      if (findings.length) throw new Error(`accessibility (axe-core, serious or critical):\n  ${describeFindings(findings)}`);
      result.passed += 1;
      console.log(`ok - ${road.name} (${Date.now() - started} ms, the last axe check ${Date.now() - started - ranFor} ms)`);
      if (keepShots) await page.screenshot({ path: shot, fullPage: true });
    } catch (error) {
      result.failed += 1;
      console.log(`not ok - ${road.name}\n  ${String((error as Error).stack ?? error).replace(/\n/g, '\n  ')}`);
      await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
      console.log(`  screenshot: ${path.relative(ROOT, shot)}`);
    } finally {
      await context.close();
      await Promise.all(extraContexts.map((c) => c.close().catch(() => undefined)));
    }
  }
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
  if (process.argv[2] === '--export-only') {
    // `npm test` makes the export while the app and service suites run, then runs the roads on it.
    if (findChromium()) await prepareExport(path.join(ROOT, 'dist-e2e'));
    return 0;
  }
  const only = process.argv[2];
  const workers = roadWorkers();
  const files = await loadRoadFiles(only);
  if (!files.length) {
    console.error(`no browser road matches "${only}"`);
    return 1;
  }
  const outDir = path.join(ROOT, 'dist-e2e');
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const durations = readDurations();
  // Files that wait on the clock first, then unknown ones (they may be long), then the longest.
  const queue = [...files].sort(
    (a, b) =>
      Number(b.startFirst) - Number(a.startFirst) ||
      (durations[b.file] ?? Infinity) - (durations[a.file] ?? Infinity) ||
      a.file.localeCompare(b.file),
  );
  // The next files' services and browsers start while the files before them run, so a worker that frees up finds
  // its next file ready instead of waiting for a service. A file that waits on the service's clock is set up only
  // when its turn comes: its demo timings count from its service's start.
  const ahead = setupsAhead();
  const ready: { loaded: LoadedFile; setup: Promise<Setup>; since: number }[] = [];
  const setUp = (loaded: LoadedFile) => {
    const setup = startSetup(loaded, executablePath);
    // Looked at when the file's turn comes; until then a failed start must not count as unhandled.
    setup.catch(() => undefined);
    return { loaded, setup, since: Date.now() };
  };
  const topUp = (count: number) => {
    for (let i = 0; ready.length < count && i < queue.length; ) {
      if (queue[i]!.startFirst) i += 1;
      else ready.push(setUp(queue.splice(i, 1)[0]!));
    }
  };
  const take = () => {
    const next = queue[0]?.startFirst ? setUp(queue.shift()!) : (ready.shift() ?? (queue.length ? setUp(queue.shift()!) : undefined));
    topUp(ahead);
    return next;
  };
  const atOnce = Math.min(workers, files.length);
  if (process.env.E2E_EXPORT_PENDING === '1') {
    // `npm test` makes the export in a process of its own and says on this one's input when it is there; the
    // first files' services start meanwhile.
    topUp(atOnce + ahead - queue.filter((f) => f.startFirst).length);
    await exportMade();
  }
  const bakedApiUrl = await prepareExport(outDir);
  const started = Date.now();
  const total: FileResult = { passed: 0, failed: 0, a11yChecks: 0, a11yReused: 0, a11yMs: 0 };
  const stopping: Promise<void>[] = [];
  const worker = async () => {
    for (let next = take(); next; next = take()) {
      const { loaded } = next;
      const lines: string[] = [];
      const fileStarted = Date.now();
      try {
        const setup = await next.setup;
        const waited = (Date.now() - fileStarted) / 1000;
        const result = await logOf.run(lines, () => runFile(loaded, setup, bakedApiUrl, outDir));
        // Stopped beside the next file, not before it.
        stopping.push(stopSetup(setup).catch((error) => console.error(`stopping the service of ${loaded.file}: ${String(error)}`)));
        for (const key of Object.keys(total) as (keyof FileResult)[]) total[key] += result[key];
        if (loaded.roads.length) durations[loaded.file] = Date.now() - fileStarted;
        lines.push(
          `${loaded.file}: ${result.passed} passed, ${result.failed} failed in ${((Date.now() - fileStarted) / 1000).toFixed(1)} s ` +
            `(service up in ${setup.serviceSeconds.toFixed(1)} s, browser in ${setup.browserSeconds.toFixed(1)} s, ` +
            `started ${((fileStarted - next.since) / 1000).toFixed(1)} s ahead, ${waited.toFixed(1)} s waited for)`,
        );
      } catch (error) {
        // The file could not start (service, static server or browser): each of its roads counts as failed.
        total.failed += loaded.roads.length;
        lines.push(`not ok - ${loaded.file} did not start\n  ${String((error as Error).stack ?? error).replace(/\n/g, '\n  ')}`);
      }
      console.log(`# ${loaded.file}\n${lines.join('\n')}\n`);
    }
  };
  console.log(`${files.length} road file(s), ${atOnce} at once (E2E_WORKERS), ${ahead} set up ahead (E2E_AHEAD)\n`);
  await Promise.all(Array.from({ length: atOnce }, worker));
  await Promise.all(stopping);
  if (!only) {
    mkdirSync(path.dirname(DURATIONS), { recursive: true });
    writeFileSync(DURATIONS, JSON.stringify(durations, null, 2));
  }
  console.log(
    `browser roads: ${total.passed} passed, ${total.failed} failed in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `${total.a11yChecks} axe-core checks in ${(total.a11yMs / 1000).toFixed(1)} s, ${total.a11yReused} screens already found clean in that state`,
  );
  return total.failed ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
