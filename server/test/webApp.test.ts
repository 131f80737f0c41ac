/*
 * Builds a small web directory on disk, starts the app on it and checks what the service hands
 * out: the page at app routes, files with the right cache headers, compressed copies, and the API
 * beside them. The files are written while the module loads, so they exist before the before hook
 * starts the app. Most tests share that app, and one starts its own because it needs a different
 * page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { type TestApp, startTestApp } from './helpers';

// A small stand-in for the web build: the page, a hashed bundle, an unhashed file.
const dir = mkdtempSync(path.join(os.tmpdir(), 'tovra-web-'));
mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>TOVRA</title><div id="root"></div>');
writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123456789abcdef.js'), 'console.log(1)');
writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
// A build's bundle with the compressed copies the build writes beside it.
const BUNDLE = '/_expo/static/js/web/lazy-fedcba9876543210fedcba9876543210.js';
const bundleText = `globalThis.screen = ${JSON.stringify('x'.repeat(4000))};`;
writeFileSync(path.join(dir, BUNDLE), bundleText);
// Both copies hold the same text as the plain file, so any of the three must decode to bundleText.
writeFileSync(path.join(dir, `${BUNDLE}.br`), brotliCompressSync(bundleText));
writeFileSync(path.join(dir, `${BUNDLE}.gz`), gzipSync(bundleText));

let t: TestApp;
before(async () => {
  t = await startTestApp({ config: { webDir: dir } });
});
after(async () => {
  // The directory goes after the app has closed, as the app serves from it.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web app on the service origin', () => {
  const page = /<title>TOVRA<\/title>/;
  // cache, body and type are checked only where a row gives them; a row with just a status says
  // nothing about the rest.
  const cases: { url: string; status: number; cache?: string; body?: RegExp; type?: RegExp }[] = [
    { url: '/', status: 200, cache: 'no-cache', body: page, type: /text\/html/ },
    { url: '/index.html', status: 200, cache: 'no-cache', body: page },
    // History fallback: an app route reloaded in the browser.
    { url: '/packages/abc', status: 200, cache: 'no-cache', body: page },
    { url: '/auth/login?next=%2F', status: 200, cache: 'no-cache', body: page },
    { url: '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', status: 200, cache: 'public, max-age=31536000, immutable', type: /javascript/ },
    { url: '/favicon.ico', status: 200, cache: 'no-cache' },
    // A missing file is a 404, never the page; the API keeps its JSON 404.
    { url: '/_expo/static/js/web/entry-gone.js', status: 404 },
    { url: '/api/v1/no-such-thing', status: 404, body: /"message"/ },
    { url: '/api/v1/health', status: 200, body: /"ok"/ },
    { url: '/health/live', status: 200, body: /"ok"/ },
    { url: '/portal/esim', status: 200, type: /text\/html/ },
    { url: '/../package.json', status: 404 },
  ];
  for (const c of cases) {
    it(`GET ${c.url} → ${c.status}`, async () => {
      const res = await t.inject({ method: 'GET', url: c.url });
      // The body becomes the failure message, cut to 200 characters so that a whole page does not
      // flood the output.
      assert.equal(res.statusCode, c.status, res.body.slice(0, 200));
      if (c.cache) assert.equal(res.headers['cache-control'], c.cache);
      if (c.body) assert.match(res.body, c.body);
      if (c.type) assert.match(String(res.headers['content-type']), c.type);
    });
  }

  // What the browser accepts, the content-encoding expected in return and the function that undoes
  // it. With 'gzip, deflate' the gzip copy is chosen, as no deflate copy exists.
  const encodings: { accept: string | undefined; encoding: string | undefined; decode: (b: Buffer) => Buffer }[] = [
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b) => b },
  ];
  // Needs an app of its own because the shared index.html has no compressed copy beside it.
  it('hands out the page compressed too, at / and at an app route', async () => {
    const big = `<!doctype html><title>TOVRA</title><div id="root"></div><!--${'p'.repeat(3000)}-->`;
    const other = mkdtempSync(path.join(os.tmpdir(), 'tovra-web-'));
    writeFileSync(path.join(other, 'index.html'), big);
    writeFileSync(path.join(other, 'index.html.br'), brotliCompressSync(big));
    const app = await startTestApp({ config: { webDir: other } });
    try {
      for (const url of ['/', '/packages/abc']) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
        assert.equal(res.headers['content-encoding'], 'br', url);
        // The type has to stay that of the page, although the bytes come from a file ending in
        // .br.
        assert.match(String(res.headers['content-type']), /text\/html/);
        // Decodes rawPayload, the bytes as sent; reading compressed data as text would damage it.
        assert.equal(brotliDecompressSync(res.rawPayload).toString(), big);
      }
    } finally {
      await app.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  for (const e of encodings) {
    it(`hands out the build's ${e.encoding ?? 'plain'} copy of a bundle to a browser that takes ${e.accept ?? 'nothing'}`, async () => {
      // Without an accepted encoding the header is left out altogether, not sent empty.
      const res = await t.inject({ method: 'GET', url: BUNDLE, headers: e.accept ? { 'accept-encoding': e.accept } : {} });
      assert.equal(res.statusCode, 200);
      // For the plain copy this expects undefined, meaning that no content-encoding header is
      // sent.
      assert.equal(res.headers['content-encoding'], e.encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(e.decode(res.rawPayload).toString(), bundleText);
    });
  }

  it('does not answer a POST to a page address with the page', async () => {
    const res = await t.inject({ method: 'POST', url: '/packages/abc', payload: {} });
    // The same address answers a GET with the page, so the fallback to the page must depend on the
    // method.
    assert.equal(res.statusCode, 404);
  });
});
