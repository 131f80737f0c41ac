// `npm run bench:web`: the JavaScript the page loads up front and the time to the welcome heading, the app beside an empty
// expo-router app built from the same installed packages, in one run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumArgs, exportWeb, findChromium, freePort, ROOT, serveStatic } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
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
    exportWeb(t.dist, 'http://127.0.0.1:4000/api/v1', t.cwd);
    const exportMs = Date.now() - started;
    const port = await freePort();
    built.push({ ...t, exportMs, port, server: await serveStatic(t.dist, port), times: [] as number[] });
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
  } finally {
    await browser.close();
    for (const t of built) t.server.close();
  }
  const results = built.map((t) => ({ name: t.name, exportMs: t.exportMs, ...entrySize(t.dist), headingMs: median(t.times), runs: t.times }));
  const [app, empty] = results as [(typeof results)[0], (typeof results)[0]];
  console.log(`\n${'target'.padEnd(24)}${'entry raw'.padStart(12)}${'entry gzip'.padStart(12)}${'heading p50'.padStart(14)}${'export'.padStart(10)}`);
  for (const r of results) {
    console.log(`${r.name.padEnd(24)}${kb(r.raw).padStart(12)}${kb(r.gzip).padStart(12)}${`${r.headingMs} ms`.padStart(14)}${`${(r.exportMs / 1000).toFixed(1)} s`.padStart(10)}`);
  }
  const ratios = { gzip: app.gzip / empty.gzip, raw: app.raw / empty.raw, heading: app.headingMs / empty.headingMs };
  console.log(`\nratios app / empty: entry gzip ${ratios.gzip.toFixed(2)}, entry raw ${ratios.raw.toFixed(2)}, time to heading ${ratios.heading.toFixed(2)} (median of ${RUNS})`);
  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(ROOT, 'bench', 'results', 'web.json'), JSON.stringify({ results, ratios }, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
