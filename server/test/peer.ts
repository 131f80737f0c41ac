/*
 * Starts the service as a child process on a free loopback port, polls its readiness endpoint
 * until it answers, and returns its URL with a way to stop it. The child's output is collected
 * meanwhile, so that a failed start can be reported with it. The caller owns the running process
 * and has to call stop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// A second service instance in its own process on the same Postgres schema as a test app: nothing held in one
// process's memory (session checks, rate limits, job claims) can then pass for shared state.

export interface Peer {
  url: string;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');

/**
 * Port 0 lets the system pick a port. The probe server is closed before the promise resolves, so
 * the child can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startPeer(schemaUrl: string, env: Record<string, string> = {}): Promise<Peer> {
  const port = await freePort();
  const tsxCli = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Later spreads win: the caller's env overrides the fixed values, which override the inherited
  // ones.
  const child: ChildProcess = spawn(process.execPath, [tsxCli, 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: schemaUrl,
      SEED: '',
      LOG_LEVEL: 'warn',
      LABEL_READER_WORKERS: '0',
      WEB_DIR: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked on every round, so a crash at startup is reported at once instead of after 60
    // seconds.
    if (child.exitCode !== null) throw new Error(`the second instance exited early:\n${log}`);
    const up = await fetch(`${url}/health/ready`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`the second instance did not come up:\n${log}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      // Listening before the signal is sent means the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
