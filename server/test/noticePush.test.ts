/*
 * Starts a local HTTP endpoint, points the push job at it and checks which messages reach which
 * device. Each request body is parsed and kept as one batch, so the test can look at batch sizes
 * as well as at single messages. Notices are created through the store, the push job is run twice,
 * and the token table is read last to see what the endpoint's error tickets caused.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { runJobsOnce } from '../src/jobs/runner';
import { PUSH_JOB, type PushMessage } from '../src/notices/push';
import { type TestApp, startTestApp } from './helpers';

// Pushes against a local endpoint that answers like Expo's: a ticket per message.

describe('push', () => {
  let server: Server;
  let t: TestApp;
  const batches: PushMessage[][] = [];
  // Tokens the endpoint reports as no longer registered; the others get an ok ticket.
  const gone = new Set(['ExponentPushToken[gone]']);

  before(async () => {
    server = createServer((request, response) => {
      let raw = '';
      request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      request.on('end', () => {
        const messages = JSON.parse(raw) as PushMessage[];
        batches.push(messages);
        // Mapping keeps the order, so the ticket at position i answers the message at position i.
        // A ticket for a failed message does not repeat its token in a field of its own, so
        // position is what links the two.
        const data = messages.map((m) =>
          gone.has(m.to) ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: `t-${m.data.noticeId}` },
        );
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ data }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The default notice settings are spread first, so only the push switch and the URL differ
    // from them.
    t = await startTestApp({ config: { notices: { ...loadConfig({}).notices, pushEnabled: true, pushUrl: `http://127.0.0.1:${port}/push` } } });
  });
  after(async () => {
    await t.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sends each new notice once to every device of its customer in batches of at most 100, and drops unregistered tokens', async () => {
    const maria = await t.createCustomer({ email: 'maria@ship.example' });
    const john = await t.createCustomer({ email: 'john@ship.example' });
    const quiet = await t.createCustomer({ email: 'quiet@ship.example' });
    await t.db.insertInto('notice_settings').values({ customer_id: quiet.id, email: true, push: false }).execute();
    await t.db
      .insertInto('push_tokens')
      .values([
        { token: 'ExponentPushToken[m1]', customer_id: maria.id, platform: 'android' },
        { token: 'ExponentPushToken[gone]', customer_id: maria.id, platform: 'android' },
        { token: 'ExponentPushToken[j1]', customer_id: john.id, platform: 'android' },
        { token: 'ExponentPushToken[q1]', customer_id: quiet.id, platform: 'android' },
      ])
      .execute();
    // Through the one path every notice takes, so the push flag is set as in the service.
    const { createNotices } = await import('../src/notices/store');
    // The index makes each subjectKey differ within one customer, while the customers reuse p0, p1
    // and so on among themselves.
    const drafts = (customerId: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ customerId, kind: 'PACKAGE_RECEIVED' as const, subjectKey: `p${i}`, title: 'Package received', body: `Package ${i}`, packageIds: [`pkg-${i}`] }));
    await createNotices(t.db, { config: t.config, secret: t.app.tokenSecret }, [...drafts(maria.id, 60), ...drafts(john.id, 5), ...drafts(quiet.id, 3)]);

    await runJobsOnce(t.app, PUSH_JOB);
    // The second pass must not send again what the first one sent; the uniqueness check below
    // would catch a repeat.
    await runJobsOnce(t.app, PUSH_JOB);
    const sent = batches.flat();
    assert.ok(batches.every((b) => b.length <= 100), `batches of ${batches.map((b) => b.length).join(', ')}`);
    // 60 × 2 + 5 = 125, which needs at least two batches. The unregistered device is counted too,
    // as its 60 messages went out before its token was dropped.
    assert.equal(sent.length, 60 * 2 + 5, 'two devices of Maria, one of John, none for the customer with push off');
    // One notice goes to several devices, so only token and notice together identify a message.
    assert.equal(new Set(sent.map((m) => `${m.to}|${m.data.noticeId}`)).size, sent.length, 'each once');
    const first = sent.find((m) => m.to === 'ExponentPushToken[j1]')!;
    assert.deepEqual(Object.keys(first).sort(), ['body', 'data', 'sound', 'title', 'to']);
    // John has five drafts, pkg-0 to pkg-4, so one digit is enough.
    assert.match(first.data.packageId ?? '', /^pkg-\d$/);
    const tokens = await t.db.selectFrom('push_tokens').select('token').orderBy('token').execute();
    // Only the token with the error ticket is gone. The quiet customer's token stays, since
    // switching push off does not unregister a device.
    assert.deepEqual(tokens.map((r) => r.token), ['ExponentPushToken[j1]', 'ExponentPushToken[m1]', 'ExponentPushToken[q1]']);
  });
});
