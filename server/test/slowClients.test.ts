import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { testConfig } from '../src/config';
import { type TestApp, startTestApp } from './helpers';

// Clients that open connections and never finish them must not hold the service: a stalled body is cut off after
// the request time-out, one address cannot hold more than its share of connections, and everyone else is answered.

const http = { ...testConfig().http, requestTimeoutMs: 1000, headersTimeoutMs: 1000, checkIntervalMs: 100, connectionsPerAddress: 4 };

/** A request whose body never comes: headers promise 1000 bytes, one is sent. */
function stalledUpload(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** One request on its own connection (fetch would keep its connection open and count against the address). */
function health(port: number, localAddress: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n'),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

async function closedWithAnswer(socket: net.Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  if (!socket.closed) await new Promise((resolve) => socket.once('close', resolve));
  return received;
}

describe('slow and greedy clients', { timeout: 20_000 }, () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp({ config: { http } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await t.close();
  });

  it('cuts off a stalled body while another client is answered', async () => {
    const slow = await stalledUpload(port);
    const cut = closedWithAnswer(slow);
    assert.match(await health(port, '127.0.0.1'), /^HTTP\/1\.1 200/);
    const answer = await cut;
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  it('closes connections past the cap of one address and still answers another address', async () => {
    const held = await Promise.all(Array.from({ length: http.connectionsPerAddress }, () => stalledUpload(port)));
    // Connected, then closed by the service at once without a word.
    const extra = await stalledUpload(port).catch(() => null);
    if (extra) assert.equal(await closedWithAnswer(extra), '');
    const fromElsewhere = await health(port, '127.0.0.2');
    assert.match(fromElsewhere, /^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
    extra?.destroy();
  });
});
