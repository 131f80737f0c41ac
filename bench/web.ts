// `npm run bench:web`: the JavaScript the page loads up front, the time to the welcome heading and the Lighthouse mobile
// scores (performance, accessibility) of the welcome page, the app beside an empty expo-router app built from the same
// installed packages, in one run. BENCH_RUNS (default 9) and LIGHTHOUSE_RUNS (default 3, 0 to skip) tune it. Both pages are served
// with the compressed copies a shipped build carries, as the service serves them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, serveStatic } from '../e2e/harness';
import { precompress } from '../scripts/precompress';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const HEADING = 'Your address in the USA';

/** What the page downloads before its first frame: every script its <script src> tags name (the entry, and with
 * lazy screens Metro's runtime and the modules common to several screens). */
function entrySize(dist: string): { raw: number; gzip: number; scripts: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]!);
  if (!scripts.some((s) => path.basename(s).startsWith('entry-'))) throw new Error(`no entry script in ${dist}/index.html`);
  const bytes = scripts.map((s) => readFileSync(path.join(dist, s)));
  return {
    raw: bytes.reduce((n, b) => n + b.length, 0),
    gzip: bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    scripts: scripts.map((s) => path.basename(s)),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Scores {
  performance: number;
  accessibility: number;
  /** Accessibility audits that failed, by id, so a score under 100 says why. */
  failed: string[];
  lcpMs: number;
  tbtMs: number;
}

interface LighthouseReport {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] } | undefined>;
  audits: Record<string, { score: number | null; numericValue?: number } | undefined>;
}
type RunLighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LighthouseReport } | undefined>;

/** On a loaded machine Lighthouse now and then gives up on a page that loads fine (ERR_ABORTED): try again. */
async function withRetries<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (error) {
      if (i >= attempts) throw error;
      console.warn(`Lighthouse run failed (${(error as Error).message}); trying again`);
    }
  }
}

/**
 * Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G and a 4× slower CPU) on the
 * welcome page, in its own headless Chromium. Lighthouse is an ES module, hence the dynamic imports.
 */
async function lighthouseScores(url: string, chromePath: string): Promise<Scores> {
  // Imported by names in variables: Lighthouse's and chrome-launcher's type declarations pull in typings that retype the global
  // setTimeout for the whole project; the little this script reads is typed here.
  const lighthouseModule = 'lighthouse';
  const { default: lighthouse } = (await import(lighthouseModule)) as { default: RunLighthouse };
  const launcherModule = 'chrome-launcher';
  const { launch } = (await import(launcherModule)) as {
    launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
  };
  const chrome = await launch({ chromePath, chromeFlags: chromiumArgs() });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const failed = (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      failed,
      lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
      tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? 0),
    };
  } finally {
    chrome.kill();
  }
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench:web needs Chromium (apt-get install -y chromium, or CHROMIUM_PATH).');
  const targets = [
    { name: 'app', cwd: ROOT, dist: path.join(ROOT, 'dist-bench-app') },
    { name: 'empty expo-router app', cwd: path.join(ROOT, 'bench', 'empty-app'), dist: path.join(ROOT, 'dist-bench-empty') },
  ];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const built = [];
  for (const t of targets) {
    const started = Date.now();
    // BENCH_REUSE=1 measures the exports of the last run again (for comparing the pages alone, several times).
    if (process.env.BENCH_REUSE !== '1' || !existsSync(path.join(t.dist, 'index.html'))) exportWeb(t.dist, 'http://127.0.0.1:4000/api/v1', t.cwd);
    // Both pages are served with the compressed copies a shipped build has (`npm run build`; the service hands them out).
    precompress(t.dist);
    const exportMs = Date.now() - started;
    const port = await freePort();
    built.push({ ...t, exportMs, port, server: await serveStatic(t.dist, port), times: [] as number[], scores: [] as Scores[] });
  }
  try {
    // The two apps take turns, run by run, so a change in the machine's load falls on both alike.
    for (let i = 0; i < RUNS + 1; i++) {
      for (const t of built) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`http://127.0.0.1:${t.port}/`);
        await page.getByText(HEADING).first().waitFor({ state: 'visible', timeout: 30_000 });
        if (i > 0) t.times.push(Date.now() - t0); // the first load warms the static server and the OS cache
        await context.close();
      }
    }
    await browser.close();
    // Lighthouse's scores swing from run to run: the two take turns here too, and the median counts.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const t of built) t.scores.push(await withRetries(() => lighthouseScores(`http://127.0.0.1:${t.port}/`, executablePath)));
    }
  } finally {
    await browser.close();
    for (const t of built) t.server.close();
  }
  const results = built.map((t) => ({
    name: t.name,
    exportMs: t.exportMs,
    ...entrySize(t.dist),
    headingMs: median(t.times),
    runs: t.times,
    lighthouse:
      t.scores.length > 0
        ? {
            performance: median(t.scores.map((s) => s.performance)),
            accessibility: median(t.scores.map((s) => s.accessibility)),
            lcpMs: median(t.scores.map((s) => s.lcpMs)),
            tbtMs: median(t.scores.map((s) => s.tbtMs)),
            failed: [...new Set(t.scores.flatMap((s) => s.failed))],
            runs: t.scores.map((s) => s.performance),
          }
        : null,
  }));
  const [app, empty] = results as [(typeof results)[0], (typeof results)[0]];
  console.log(`\n${'target'.padEnd(24)}${'entry raw'.padStart(12)}${'entry gzip'.padStart(12)}${'heading p50'.padStart(14)}${'export'.padStart(10)}`);
  for (const r of results) {
    console.log(`${r.name.padEnd(24)}${kb(r.raw).padStart(12)}${kb(r.gzip).padStart(12)}${`${r.headingMs} ms`.padStart(14)}${`${(r.exportMs / 1000).toFixed(1)} s`.padStart(10)}`);
  }
  const ratios = { gzip: app.gzip / empty.gzip, raw: app.raw / empty.raw, heading: app.headingMs / empty.headingMs };
  const spread = (xs: number[]) => `${Math.min(...xs)}–${Math.max(...xs)}`;
  console.log(`\nratios app / empty: entry gzip ${ratios.gzip.toFixed(2)}, entry raw ${ratios.raw.toFixed(2)}, time to heading ${ratios.heading.toFixed(2)} (median of ${RUNS}; app ${spread(app.runs)} ms, empty ${spread(empty.runs)} ms)`);
  if (app.lighthouse && empty.lighthouse) {
    console.log(`\nLighthouse mobile, welcome page (median of ${LIGHTHOUSE_RUNS})`);
    for (const r of results) {
      const l = r.lighthouse!;
      console.log(
        `${r.name.padEnd(24)}performance ${String(l.performance).padStart(3)} (runs ${l.runs.join(', ')}), accessibility ${l.accessibility}` +
          `, LCP ${(l.lcpMs / 1000).toFixed(1)} s, TBT ${l.tbtMs} ms${l.failed.length > 0 ? `; failed: ${l.failed.join(', ')}` : ''}`,
      );
    }
    console.log(`performance app − empty: ${app.lighthouse.performance - empty.lighthouse.performance} points`);
  }
  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(ROOT, 'bench', 'results', 'web.json'), JSON.stringify({ results, ratios }, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
