// Pieces of the browser road: the web export, the service on a throw-away database, a static server, Chromium.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from '../scripts/webExport';

export { exportWeb, ROOT } from '../scripts/webExport';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/**
 * Caching as a real host would: the page is revalidated, everything else may be kept. Without a caching header
 * Chromium cannot hand a preloaded font to the page's @font-face and fetches it a second time.
 */
function cacheControl(file: string, root: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  const rel = path.relative(root, file).split(path.sep).join('/');
  return rel.startsWith('_expo/static/') || rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * Serves a single-page export: real files as they are, every other path gets index.html. With `rewrite`, the
 * scripts and pages carry `to` wherever the export baked `from` in (the API address), so one export serves
 * several services.
 */
export function serveStatic(dir: string, port: number, rewrite?: { from: string; to: string }): Promise<Server> {
  const root = path.resolve(dir);
  const rewritten = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const wanted = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    const inside = wanted === root || wanted.startsWith(root + path.sep);
    const file = inside && existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(root, 'index.html');
    const ext = path.extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': cacheControl(file, root) };
    if (!rewrite || (ext !== '.js' && ext !== '.html')) {
      // A build with compressed copies beside its files (bench:web's) is served as the service serves one.
      const accepts = String(req.headers['accept-encoding'] ?? '');
      const copy = [['br', '.br'], ['gzip', '.gz']].find(([name, suffix]) => accepts.includes(name!) && existsSync(file + suffix));
      res.writeHead(200, copy ? { ...headers, 'Content-Encoding': copy[0]!, Vary: 'Accept-Encoding' } : headers);
      createReadStream(copy ? file + copy[1] : file).pipe(res);
      return;
    }
    res.writeHead(200, headers);
    let body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(readFileSync(file, 'utf8').replaceAll(rewrite.from, rewrite.to));
      rewritten.set(file, body);
    }
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export interface Service {
  url: string;
  apiUrl: string;
  password: string;
  dataDir: string;
  stop(): Promise<void>;
  /** At once, for a runner that is being interrupted: the whole process group, leaving the data folder. */
  kill(): void;
}

/** Starts the reference service with demo data on a fresh data folder. */
// A new embedded database and its migrations take about 3 s of each service's start; an empty one with every
// migration applied is made once per run and each service starts on a copy (its own demo data still seeded fresh).
let migrated: Promise<string> | null = null;
function migratedDatabase(): Promise<string> {
  migrated ??= (async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovra-e2e-migrated-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    // A path the type checker does not follow: the service's modules in this program reorder the global
    // declarations, and setTimeout would type as the DOM's.
    // A file URL of the module itself: an ES module caller (bench:scan) cannot import a bare folder path.
    const { createDb } = (await import(pathToFileURL(path.join(ROOT, 'server', 'src', 'db', 'index.ts')).href)) as {
      createDb(options: { dataDir: string }): Promise<{ destroy(): Promise<void> }>;
    };
    const db = await createDb({ dataDir: dir });
    await db.destroy();
    return dir;
  })();
  return migrated;
}

export async function startService(port: number, webOrigin: string, extraEnv: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-e2e-'));
  cpSync(await migratedDatabase(), dataDir, { recursive: true });
  const password = 'demo-pass-' + Math.random().toString(36).slice(2, 10);
  let log = '';
  // tsx itself, not through npx: npx runs it under a shell that does not pass SIGTERM on, which left the
  // service running (and answering on the port) after stop(), so the next road file met the old one.
  const tsxCli = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child: ChildProcess = spawn(process.execPath, [tsxCli, 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'demo',
      SEED_PASSWORD: password,
      CORS_ORIGINS: webOrigin,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      // The desk takes no signature yet: deliveries of the roads go through unsigned.
      HANDOVER_SIGNATURE: 'optional',
      // The roads sign in about a hundred times, and a customer's sign-in costs two hashes: at the shipped cost
      // (half a second a hash) that is minutes of hashing; the cost itself is the service suite's to test.
      PASSWORD_LOG_N: '12',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stop() reaches tsx's child (the service itself) too.
    detached: true,
  });
  const signalAll = (signal: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${log}`);
    try {
      const res = await fetch(`${url}/health`);
      // A service left on this port answers too: only ours counts.
      if (res.ok && child.exitCode === null) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the service did not come up in 60 s:\n${log}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    apiUrl: `${url}/api/v1`,
    password,
    dataDir,
    kill: () => signalAll('SIGKILL'),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        signalAll('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
      // Whatever of the group is still there.
      signalAll('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Finds Chromium: CHROMIUM_PATH, else the usual names on PATH. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = which.stdout.trim();
    if (which.status === 0 && found) return found;
  }
  return null;
}

/** Flags that keep Chromium off the network; the sandbox only goes when running as root. */
export function chromiumArgs(): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
