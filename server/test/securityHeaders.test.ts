/*
 * Runs two servers side by side, one that takes requests directly and writes its log into memory,
 * and one set to trust the proxy in front of it. Sending the same request to both shows which
 * forwarded headers are believed only with that setting. The log lines collect in one array for
 * the whole suite, so the later tests can search what the earlier requests wrote.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startTestApp } from './helpers';

describe('security headers and request ids', () => {
  let direct: TestApp;
  let proxied: TestApp;
  const lines: string[] = [];
  before(async () => {
    const stream = new PassThrough();
    // One chunk may carry several log lines, so it is split, and the filter drops the empty piece
    // after the last newline. Each piece is later parsed as JSON, so a line cut across two chunks
    // would make that parse throw.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
    direct = await startTestApp({ logStream: stream });
    proxied = await startTestApp({ config: { trustProxy: true } });
  });
  after(async () => {
    await direct.close();
    await proxied.close();
  });

  it('sends the headers on answers of every kind', async () => {
    for (const url of ['/api/v1/health', '/api/v1/no-such-thing', '/health/live', '/api/v1/packages']) {
      const res = await direct.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/, url);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /object-src 'none'/, url);
      // The [^;]* keeps the match inside one directive: "script-src 'self'; style-src
      // 'unsafe-inline'" passes, while 'unsafe-inline' within script-src itself fails.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(res.headers['strict-transport-security'], undefined, `${url}: no HSTS over plain HTTP`);
    }
  });

  it('pins HTTPS only when a trusted proxy says the request came over it', async () => {
    // The first and last rows send the same header and differ only in the server, so the header
    // alone must not switch HSTS on.
    const cases: [TestApp, Record<string, string>, boolean][] = [
      [proxied, { 'x-forwarded-proto': 'https' }, true],
      [proxied, { 'x-forwarded-proto': 'http' }, false],
      [direct, { 'x-forwarded-proto': 'https' }, false],
    ];
    for (const [app, headers, hsts] of cases) {
      const res = await app.inject({ method: 'GET', url: '/health/live', headers });
      assert.equal(res.headers['strict-transport-security'] !== undefined, hsts, JSON.stringify(headers));
    }
  });

  it('gives every answer its own id, the one its log line carries; a trusted proxy may hand it in', async () => {
    const a = await direct.inject({ method: 'GET', url: '/health/live', headers: { 'x-request-id': 'from-outside-123' } });
    const b = await direct.inject({ method: 'GET', url: '/health/live' });
    const idA = String(a.headers['x-request-id']);
    assert.match(idA, /^[0-9a-f-]{36}$/, 'an untrusted id is not taken');
    assert.notEqual(idA, b.headers['x-request-id']);
    // Matching on msg as well as reqId picks the request line even if other lines of that request
    // carry the same id.
    const line = lines.map((l) => JSON.parse(l) as { reqId?: string; msg?: string }).find((l) => l.reqId === idA && l.msg === 'request');
    assert.ok(line, 'the request line carries the id');
    const forwarded = await proxied.inject({ method: 'GET', url: '/health/live', headers: { 'x-request-id': 'lb-0123456789' } });
    assert.equal(forwarded.headers['x-request-id'], 'lb-0123456789');
    // Even from a trusted proxy, an id with a space and a control character is replaced by a
    // generated one.
    const junk = await proxied.inject({ method: 'GET', url: '/health/live', headers: { 'x-request-id': 'x y\u0001' } });
    assert.match(String(junk.headers['x-request-id']), /^[0-9a-f-]{36}$/);
  });

  it('keeps personal data out of the request log', async () => {
    // The address travels both percent-encoded in the URL and plain in the body, so the log is
    // searched for the part that both forms share.
    await direct.inject({ method: 'POST', url: '/api/v1/portal/auth/login?email=maria%40example.com', payload: { email: 'maria@example.com', password: 'not-her-password' } });
    const log = lines.join('\n');
    assert.ok(!log.includes('maria'), 'an e-mail reached the log');
    assert.ok(!log.includes('not-her-password'));
  });
});
