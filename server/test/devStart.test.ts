import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

// `npm start` (scripts/dev.ts) with Expo left out: Ctrl+C on its process group, or SIGTERM to the script, stops the
// service too, so its port is free for the next start; the request log stays out of the terminal.

const ROOT = path.resolve(__dirname, '../..');
const HOST = '127.0.0.1';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether something could listen on the port now. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(command: string, args: string[], port: number, dataDir: string, detached: boolean): Started {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEV_NO_EXPO: '1', SEED: 'demo', LOG_LEVEL: 'info' };
  delete env.SEED_PASSWORD;
  const child = spawn(command, args, {
    cwd: ROOT,
    detached,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/** Polls until the condition holds, failing with what the script printed when the deadline passes. */
async function until(what: string, condition: () => boolean | Promise<boolean>, started: Started, ms = 120_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen; the script printed:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const health = async (port: number) => {
  try {
    return (await fetch(`http://${HOST}:${port}/health`)).ok;
  } catch {
    return false;
  }
};

describe('npm start', { timeout: 300_000 }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-dev-'));
  const running: Started[] = [];
  after(() => {
    // The group, not only its leader: npm leaves at once on Ctrl+C while the script below it is still stopping.
    for (const s of running) if (s.child.pid) {
      try {
        process.kill(-s.child.pid, 'SIGKILL');
      } catch {
        if (s.child.exitCode === null) s.child.kill('SIGKILL');
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('frees the port on Ctrl+C, and prints the sign-ins with the new password once', async () => {
    const port = await freePort();
    // A terminal's Ctrl+C goes to the whole foreground process group: npm, the shell, tsx and the script.
    const first = start('npm', ['start', '--silent'], port, dataDir, true);
    running.push(first);
    await until('the sign-ins', () => first.output().includes('Staff sign in as admin or desk'), first);
    assert.ok(await health(port), 'the service answers');
    const password = readFileSync(path.join(dataDir, 'demo-password'), 'utf8').trim();
    assert.match(first.output(), new RegExp(`with the password ${password} \\(kept in `));
    await fetch(`http://${HOST}:${port}/api/v1/health`);

    process.kill(-first.child.pid!, 'SIGINT');
    await first.exited;
    // npm itself ends at once on Ctrl+C; the script below it then stops the service, which takes a moment.
    await until('the port freed after Ctrl+C', () => portIsFree(port), first, 60_000);
    assert.doesNotMatch(first.output(), /"msg":"request"/, 'no request lines in the terminal');
    assert.match(readFileSync(path.join(dataDir, 'dev-service.log'), 'utf8'), /"path":"\/api\/v1\/health"/);
  });

  it('frees the port on SIGTERM to the script alone, and a second start says where the password is kept', async () => {
    const port = await freePort();
    const second = start(process.execPath, [require.resolve('tsx/cli'), 'scripts/dev.ts'], port, dataDir, false);
    running.push(second);
    await until('the sign-ins', () => second.output().includes('Staff sign in as admin or desk'), second);
    const password = readFileSync(path.join(dataDir, 'demo-password'), 'utf8').trim();
    assert.match(second.output(), /with the password kept in .*demo-password\./);
    assert.ok(!second.output().includes(password), 'the kept password is not printed again');

    second.child.kill('SIGTERM');
    await second.exited;
    assert.equal(await portIsFree(port), true);
  });
});
