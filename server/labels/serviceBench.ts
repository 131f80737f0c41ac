/*
 * Measures how long a running service takes to bring an uploaded label photo to a final status. It
 * starts the service as a child process on a free local port with a temporary data folder, waits
 * for its health check, signs in, and sends the photos strictly one after another. Median and 95th
 * percentile go to the console. Child and folder are cleaned up whether the run succeeds or fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LabelTruth } from './synthetic';

// `npm run bench:labels -- --service [folder] [count]`: the demo service as it runs (`npm run service`, demo seed,
// its own reader threads), and label photos uploaded one after the other as the desk does: the time from the upload
// to the scan's final status.

const PASSWORD = 'label-bench-2026';
/**
 * Polling stops at any of these, so a rejected scan counts as a finished measurement too.
 */
const FINAL = ['REVIEW_REQUIRED', 'COMPLETED', 'REJECTED'];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // The port is handed over only once this server has closed, so the child can bind it.
      server.close(() => resolve(port));
    });
  });
}

async function waitFor<T>(what: string, probe: () => Promise<T | null>, ms: number): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    // A probe that throws counts as "not yet", which covers refused connections while the service
    // is still starting.
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    // Checked after the probe, so there is at least one attempt whatever the limit.
    if (Date.now() > until) throw new Error(`${what} did not happen within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function serviceBench(dir: string, count: number): Promise<void> {
  const truthFile = path.join(dir, 'truth.json');
  if (!existsSync(truthFile)) throw new Error(`No label set in ${dir}: run \`npm run labels:generate\` first.`);
  // An entry without a family counts as classic and is dropped. Filtering comes before the cut, so
  // `count` applies to the labels that remain.
  const truths = (JSON.parse(await readFile(truthFile, 'utf8')) as LabelTruth[]).filter((t) => (t.family ?? 'classic') !== 'classic').slice(0, count);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tovra-label-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/api/v1`;
  let child: ChildProcess | null = null;
  try {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: 'demo', SEED_PASSWORD: PASSWORD, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitFor('the service start', async () => ((await fetch(`${base}/health`)).ok ? true : null), 120_000);
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'desk', password: PASSWORD }),
    });
    if (!login.ok) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);
    const { accessToken } = (await login.json()) as { accessToken: string };
    const auth = { authorization: `Bearer ${accessToken}` };
    const times: number[] = [];
    // One first label unmeasured: the reader threads warm up at start, in the background.
    for (const [i, truth] of [truths[0] as LabelTruth, ...truths].entries()) {
      const form = new FormData();
      form.append('image', new Blob([await readFile(path.join(dir, truth.file))], { type: 'image/jpeg' }), 'label.jpg');
      // Started after the photo has been read from disk, so only the upload and the scan are
      // timed.
      const start = performance.now();
      const res = await fetch(`${base}/ocr/scan`, { method: 'POST', headers: auth, body: form });
      if (res.status !== 202) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
      const { jobId } = (await res.json()) as { jobId: string };
      await waitFor(
        'a final status',
        async () => {
          const job = (await (await fetch(`${base}/ocr/scan/${jobId}`, { headers: auth })).json()) as { status: string };
          return FINAL.includes(job.status) ? job.status : null;
        },
        60_000,
      );
      // Polling pauses 100 ms between tries, so a time can run over by about that much.
      if (i > 0) times.push((performance.now() - start) / 1000);
    }
    times.sort((a, b) => a - b);
    // Picks a measured value without interpolating: of 20 sorted times, p50 is index 10 and p95
    // index 19, the slowest.
    const q = (p: number) => (times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? 0).toFixed(2);
    console.log(`upload to final status on the demo service, ${times.length} labels one at a time: p50 ${q(0.5)} s, p95 ${q(0.95)} s`);
  } finally {
    child?.kill('SIGTERM');
    // Waits for the exit so that the data folder is not removed under a process still using it.
    if (child && child.exitCode === null) await new Promise((r) => child?.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
  }
}
