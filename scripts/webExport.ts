// The one way the web build is made, shared by `npm run export:web`, the browser roads and bench:web, so the
// tested and measured build is the shipped one (the roads' copy leaves out only the minifier, see e2e/run.ts). Metro's tree shaking cuts the entry script by about a third
// (gzip) for a slower export.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { precompress } from './precompress';
import { addSignedOutStart, deferCommonScript, preloadFonts, shareBootMark } from './webHtml';

export const ROOT = path.resolve(__dirname, '..');

export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  NODE_ENV: 'production' as const,
};

/** Exports the web build; `--clear` so an old EXPO_PUBLIC_* value never sticks. */
export function exportWeb(outDir: string, apiUrl?: string, cwd = ROOT, extraArgs: string[] = []): void {
  // Metro keeps its transform cache in the system's temporary folder, shared by every checkout on the
  // machine: two exports at once then mix their inlined EXPO_PUBLIC_* values. Each checkout gets its own.
  const tmp = path.join(cwd, '.expo', 'tmp');
  mkdirSync(tmp, { recursive: true });
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, TMPDIR: tmp, ...(apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl } : {}) },
  });
  if (run.status !== 0) throw new Error(`expo export failed in ${path.relative(ROOT, cwd) || '.'} (exit ${run.status})`);
  preloadFonts(path.resolve(cwd, outDir));
  // The app's own page only: the benchmark's empty app has no welcome screen.
  if (path.resolve(cwd) === ROOT) {
    addSignedOutStart(path.resolve(cwd, outDir));
    deferCommonScript(path.resolve(cwd, outDir));
    shareBootMark(path.resolve(cwd, outDir));
  }
}

if (require.main === module) {
  const [outDir = 'dist', flag] = process.argv.slice(2);
  // `npm run build`: the build the service serves itself, talking to the API on the page's own origin.
  if (flag === '--same-origin') {
    process.env.EXPO_PUBLIC_API_URL ||= '/api/v1';
    process.env.EXPO_PUBLIC_WEB_URL ||= '/';
  }
  exportWeb(path.resolve(outDir));
  // A build to ship: the service hands out these copies to browsers that take them.
  precompress(path.resolve(outDir));
}
