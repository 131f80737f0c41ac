// `npm run bench:modules`: the heaviest modules of the web build, read from the export's source maps.
// Bytes of minified output are charged to the source file each mapping points at; the scripts the page loads
// up front (its <script> tags: the entry, Metro's runtime and the modules common to several screens) are listed
// apart from the ones fetched when a screen first opens. BENCH_TOP (default 15) sets the length of each list.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { exportWeb, ROOT } from '../e2e/harness';

const TOP = Number(process.env.BENCH_TOP ?? 15);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Minified bytes per source file of one script, from its source map. */
export function bytesBySource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  const consumer = new SourceMapConsumer(map);
  let last: { line: number; column: number; source: string | null } | null = null;
  const charge = (source: string | null, bytes: number) => {
    // Metro's module wrappers map to '.': no file of ours or of a package.
    const key = source == null || source === '.' ? '(module wrappers, unmapped)' : source;
    sizes.set(key, (sizes.get(key) ?? 0) + bytes);
  };
  consumer.eachMapping((m) => {
    if (last) {
      const bytes =
        m.generatedLine === last.line
          ? m.generatedColumn - last.column
          : (lines[last.line - 1]?.length ?? 0) - last.column + 1;
      charge(last.source, bytes);
    }
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  }, undefined, SourceMapConsumer.GENERATED_ORDER);
  if (last) {
    const { line, column, source } = last;
    charge(source, (lines[line - 1]?.length ?? 0) - column);
  }
  return sizes;
}

/** A package name for node_modules paths, the folder for the app's own files. */
export function owner(source: string): string {
  if (source.startsWith('(')) return source;
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const rel = source.replace(/^(\.\.\/)+/, '').replace(/^\/?/, '');
  const [top, second] = rel.split('/');
  return second && ['screens', 'core', 'ui'].includes(top!) ? `${top}/${second.includes('.') ? '' : second}`.replace(/\/$/, '') : top!;
}

/** The scripts named by the exported page's <script src> tags: what every visitor downloads first. */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1]!));
}

function add(into: Map<string, number>, from: Map<string, number>, key: (s: string) => string) {
  for (const [source, bytes] of from) into.set(key(source), (into.get(key(source)) ?? 0) + bytes);
}

function table(title: string, sizes: Map<string, number>): void {
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title} (total ${kb(total)} minified)`);
  [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .forEach(([name, bytes], i) => console.log(`${String(i + 1).padStart(3)}. ${kb(bytes).padStart(10)}  ${name}`));
}

function main(): void {
  const dist = path.join(ROOT, 'dist-bench-modules');
  if (!process.env.BENCH_NO_EXPORT) exportWeb(dist, 'http://127.0.0.1:1/api/v1', ROOT, ['--source-maps']);
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const upFront = new Set(initialScripts(dist));
  const entryFiles = new Map<string, number>();
  const entryOwners = new Map<string, number>();
  const laterOwners = new Map<string, number>();
  for (const file of scripts) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as RawSourceMap;
    const sizes = bytesBySource(code, map);
    if (upFront.has(file)) {
      add(entryFiles, sizes, (s) => s.replace(/^.*node_modules\//, ''));
      add(entryOwners, sizes, owner);
    } else {
      add(laterOwners, sizes, owner);
    }
  }
  console.log(`${scripts.length} scripts: ${[...upFront].join(', ')} up front, ${scripts.length - upFront.size} later`);
  table('scripts loaded up front, by package or app folder', entryOwners);
  table('scripts loaded up front, by file', entryFiles);
  if (laterOwners.size > 0) table('scripts loaded later, by package or app folder', laterOwners);
}

if (require.main === module) main();
