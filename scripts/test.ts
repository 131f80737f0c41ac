// The part of `npm test` after typecheck and lint: the app suite, then the service suite, while the web export
// for the browser roads is made alongside (its output is printed when it is needed); then the browser roads on it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function run(command: string, args: string[], env: Record<string, string> = {}, quiet = false): { done: Promise<number>; output: () => string; stop: () => void } {
  let output = '';
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    detached: quiet,
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const done = new Promise<number>((resolve) => child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  const stop = () => {
    try {
      if (child.pid && child.exitCode === null) process.kill(quiet ? -child.pid : child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return { done, output: () => output, stop };
}

async function main(): Promise<number> {
  const started = Date.now();
  const exporting = run(process.execPath, [TSX, 'e2e/run.ts', '--export-only'], {}, true);
  const step = async (script: string) => {
    const code = await run(NPM, ['run', script]).done;
    if (code !== 0) exporting.stop();
    return code;
  };
  const unit = await step('test:unit');
  if (unit !== 0) return unit;
  const service = await step('test:service');
  if (service !== 0) return service;
  const exported = await exporting.done;
  console.log(`\n> web export for the browser roads (made alongside)\n${exporting.output().trimEnd()}\n`);
  if (exported !== 0) return exported;
  const roads = await run(NPM, ['run', 'test:e2e'], { E2E_REUSE_EXPORT: '1' }).done;
  console.log(`\napp, service and browser suites: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return roads;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
