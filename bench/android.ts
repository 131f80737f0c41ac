// `npm run bench:android`: the Android JavaScript bundle (one Hermes bytecode file, made with the web build's tree
// shaking, as `npm run export:android` makes it) beside an empty expo-router app's, from the same installed packages.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/webExport';

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportAndroid(cwd: string, outDir: string): { file: string; bytes: number } {
  const tmp = path.join(cwd, '.expo', 'tmp-android');
  mkdirSync(tmp, { recursive: true });
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      NODE_ENV: 'production',
      TMPDIR: tmp,
    },
  });
  if (run.status !== 0) throw new Error(`expo export --platform android failed in ${path.relative(ROOT, cwd) || '.'}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one Hermes file in ${dir}, found ${files.length}`);
  const file = path.join(dir, files[0]!);
  if (!readFileSync(file).subarray(0, 8).equals(HBC_MAGIC)) throw new Error(`${file} is not Hermes bytecode`);
  return { file: path.basename(file), bytes: statSync(file).size };
}

function main(): void {
  const app = exportAndroid(ROOT, path.join(ROOT, 'dist-bench-android-app'));
  const empty = exportAndroid(path.join(ROOT, 'bench', 'empty-app'), path.join(ROOT, 'dist-bench-android-empty'));
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`\nHermes bundle: app ${mb(app.bytes)}, empty expo-router app ${mb(empty.bytes)}, ratio ${(app.bytes / empty.bytes).toFixed(2)}`);
  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(ROOT, 'bench', 'results', 'android.json'), JSON.stringify({ app, empty, ratio: app.bytes / empty.bytes }, null, 2));
}

main();
