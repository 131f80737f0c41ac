// `npm run test:repeat -- <suite> <N> [filter]`: runs one suite N times in a row and prints how many runs passed,
// to show a suite (or one road file) is deterministic. Suites: unit (jest; filter: a test path pattern), service
// (filter: part of a file name under server/test/), e2e (filter: a road file or part of a road's name; the web
// export is made on the first run and reused after). Each run's output is kept under .tmp/repeat/.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const LOGS = path.join(ROOT, '.tmp', 'repeat');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

type Suite = 'unit' | 'service' | 'e2e';

function command(suite: Suite, filter: string | undefined, run: number): { args: string[]; env: Record<string, string> } {
  switch (suite) {
    case 'unit':
      return { args: [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), ...(filter ? [filter] : [])], env: {} };
    case 'service': {
      const files = readdirSync(path.join(ROOT, 'server', 'test'))
        .filter((f) => f.endsWith('.test.ts') && (!filter || f.includes(filter)))
        .map((f) => path.join('server', 'test', f));
      if (!files.length) throw new Error(`no service test file matches "${filter}"`);
      return { args: [TSX, '--test', ...files], env: {} };
    }
    case 'e2e':
      return { args: [TSX, 'e2e/run.ts', ...(filter ? [filter] : [])], env: run > 1 ? { E2E_REUSE_EXPORT: '1' } : {} };
  }
}

function runOnce(args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

async function main(): Promise<number> {
  const [suite, times, filter] = process.argv.slice(2);
  const n = Number(times);
  if (!['unit', 'service', 'e2e'].includes(suite ?? '') || !Number.isInteger(n) || n < 1) {
    console.error('usage: npm run test:repeat -- <unit|service|e2e> <N> [filter]');
    return 2;
  }
  mkdirSync(LOGS, { recursive: true });
  const label = `${suite}${filter ? ` ${filter}` : ''}`;
  let passed = 0;
  for (let run = 1; run <= n; run += 1) {
    const { args, env } = command(suite as Suite, filter, run);
    const started = Date.now();
    const { code, output } = await runOnce(args, env);
    const log = path.join(LOGS, `${suite}${filter ? `-${filter.replace(/[^a-z0-9]+/gi, '-')}` : ''}-${run}.log`);
    writeFileSync(log, output);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (code === 0) passed += 1;
    console.log(`run ${run}/${n}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds} s  (${path.relative(ROOT, log)})`);
    if (code !== 0) console.log(output.split('\n').filter((l) => /not ok|✕|●|FAIL|fail \d|Error/.test(l)).slice(0, 20).map((l) => `    ${l}`).join('\n'));
  }
  console.log(`\n${label}: ${passed} of ${n} runs passed`);
  return passed === n ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
