// Compressed copies beside the web build's text files (`x.js.br`, `x.js.gz`), made once at build time at the
// highest levels, so the service (and bench:web's static server) hand them out without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// WOFF2, PNG and JPEG are compressed already.
const TEXT = new Set(['.js', '.html', '.css', '.json', '.svg', '.map', '.ttf', '.wasm', '.ico', '.txt']);
// Below this a compressed answer saves less than its headers cost.
const SMALLEST = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the copies; answers how many files got them. */
export function precompress(dir: string): number {
  let count = 0;
  for (const file of files(dir)) {
    if (!TEXT.has(path.extname(file)) || statSync(file).size < SMALLEST) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    count += 1;
  }
  return count;
}
