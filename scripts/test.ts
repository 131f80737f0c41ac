// `npm test`. Types, lint, the app suite, the web export for the browser roads and the road runner start together
// (the runner starts the first files' services meanwhile); the roads run on the export as soon as it is made, since
// they are the longest part, and the service suite then runs beside them (after the app suite: the two heaviest
// suites at once would slow the export down). Each check's output is printed as one block when it ends; the roads
// print theirs as they go. The first failure stops the rest.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

interface Check {
  name: string;
  done: Promise<number>;
  output: () => string;
  stop: () => void;
  /** Stopped because another check failed (or npm test was interrupted), not failed itself. */
  stopped: () => boolean;
  seconds: () => number;
  /** Writes to the check's input (with `input`). */
  send: (text: string) => void;
}

function start(name: string, command: string, args: string[], options: { env?: Record<string, string>; live?: boolean; input?: boolean } = {}): Check {
  const started = Date.now();
  let ended: number | null = null;
  let output = '';
  let stopped = false;
  const live = options.live === true;
  const child = spawn(command, args, {
    cwd: ROOT,
    // A buffered check keeps its colours when they end up on a terminal.
    env: { ...process.env, ...(!live && process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...options.env },
    stdio: [options.input ? 'pipe' : live ? 'inherit' : 'ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
    // Its own process group, so stopping it stops what it started (jest's workers, the browsers).
    detached: true,
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const done = new Promise<number>((resolve) =>
    child.on('close', (code, signal) => {
      ended = Date.now();
      resolve(code ?? (signal ? 1 : 0));
    }),
  );
  const stop = () => {
    try {
      if (child.pid && child.exitCode === null && ended === null) {
        stopped = true;
        process.kill(-child.pid, 'SIGTERM');
      }
    } catch {
      // already gone
    }
  };
  // A check that stopped before reading its input must not take the whole run down with EPIPE.
  child.stdin?.on('error', () => undefined);
  const send = (text: string) => void child.stdin?.write(text);
  return { name, done, output: () => output, stop, stopped: () => stopped, seconds: () => ((ended ?? Date.now()) - started) / 1000, send };
}

async function main(): Promise<number> {
  const started = Date.now();
  const checks: Check[] = [];
  let failed: Check | null = null;
  // Blocks finished while the roads print live wait for them, so the two never interleave.
  let roadsLive = false;
  const held: Check[] = [];
  const print = (check: Check, code: number) => {
    const text = check.output().trimEnd();
    const verdict = code === 0 ? 'passed' : check.stopped() ? 'stopped' : `FAILED (exit ${code})`;
    console.log(`\n> ${check.name}: ${verdict} in ${check.seconds().toFixed(0)} s${text ? `\n${text}` : ''}\n`);
  };
  const watch = (check: Check, live = false): Promise<number> => {
    checks.push(check);
    return check.done.then((code) => {
      if (code !== 0 && !failed && !check.stopped()) {
        failed = check;
        for (const other of checks) if (other !== check) other.stop();
      }
      if (!live) {
        if (roadsLive && code === 0) held.push(check);
        else print(check, code);
      }
      return code;
    });
  };

  // The checks run in process groups of their own, which an interrupt at the terminal does not reach.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      for (const check of checks) check.stop();
      process.exit(130);
    });
  }

  // `npm run test:service`, but beside the roads on half the cores, so their browsers and services are not starved
  // (a scanner burst in a road is keys at most 35 ms apart).
  // Longest first (seconds each file took on one run; a new file counts as long), so the suite does not end
  // on one long file started last.
  const serviceSeconds = JSON.parse(readFileSync(path.join(ROOT, 'server', 'test', 'durations.json'), 'utf8')) as Record<string, number>;
  const serviceFiles = readdirSync(path.join(ROOT, 'server', 'test'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort((a, b) => (serviceSeconds[b] ?? Infinity) - (serviceSeconds[a] ?? Infinity) || a.localeCompare(b))
    .map((f) => path.join('server', 'test', f));
  const serviceFilesAtOnce = Math.max(2, Math.floor(availableParallelism() / 2));

  const typecheck = watch(start('typecheck', NPM, ['run', 'typecheck']));
  const lint = watch(start('lint', NPM, ['run', 'lint']));
  // On half the cores: the export beside it starts the longest chain (the export, then the roads).
  const unit = watch(start('test:unit', NPM, ['run', 'test:unit', '--', '--maxWorkers=50%']));
  const exported = watch(start('web export for the browser roads', process.execPath, [TSX, 'e2e/run.ts', '--export-only']));

  const service = Promise.all([unit, exported]).then(([u, e]) =>
    u === 0 && e === 0 && !failed
      ? watch(start('test:service', process.execPath, [TSX, '--test', `--test-concurrency=${serviceFilesAtOnce}`, ...serviceFiles]))
      : 1,
  );
  // The road runner starts at once, so the first files' services and browsers are up by the time the export is
  // made; it waits for the word on its input before it reads the export and prints anything.
  const roadRunner = start('test:e2e', process.execPath, [TSX, 'e2e/run.ts'], {
    env: { E2E_REUSE_EXPORT: '1', E2E_EXPORT_PENDING: '1' },
    live: true,
    input: true,
  });
  const roadsDone = watch(roadRunner, true);
  const roads = exported.then((e) => {
    if (e !== 0 || failed) {
      roadRunner.stop();
      return 1;
    }
    roadsLive = true;
    console.log('\n> test:e2e (on the export above)\n');
    roadRunner.send('export made\n');
    return roadsDone.then((code) => {
      roadsLive = false;
      for (const check of held.splice(0)) print(check, 0);
      return code;
    });
  });

  const codes = await Promise.all([typecheck, lint, unit, exported, service, roads]);
  console.log(
    `\n${checks.map((c) => `${c.name} ${c.seconds().toFixed(0)} s`).join(', ')}\n` +
      `npm test: ${failed ? `FAILED at ${(failed as Check).name}` : 'passed'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return codes.find((c) => c !== 0) ?? 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
