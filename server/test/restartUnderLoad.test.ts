/*
 * Runs six simulated desks against a listening server, closes it under them, then starts a second
 * app on the same data directory. Each request's outcome goes into one shared answers list while
 * the first app runs. After the restart that list is compared with the database rows, so the
 * answers are the claim and the rows are the proof.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { SIGNED, type TestApp, startTestApp } from './helpers';

// The service is stopped the way a deploy stops it (close the server, then the database) while desks are still
// registering and delivering over HTTP. After the restart, every write that was answered 2xx is there, once.

interface Answer {
  kind: 'register' | 'deliver';
  key: string;
  status: number | 'no answer';
  body: unknown;
}

describe('a restart in the middle of concurrent writes', () => {
  it('keeps every registration and delivery answered 2xx, once, and answers none of them 500', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovra-restart-load-'));
    let second: TestApp | undefined;
    try {
      const first = await startTestApp({ dataDir });
      await first.createStaff({ username: 'desk' });
      const customer = await first.createCustomer({ firstName: 'Ana', lastName: 'Lima' });
      const token = await first.staffToken('desk');
      const ready: string[] = [];
      // Sixty ready packages give each of the six desks ten of its own to deliver.
      for (let i = 0; i < 60; i++) {
        const res = await first.inject({ method: 'POST', url: '/api/v1/packages', token, payload: { customerId: customer.id, isHighValue: false } });
        ready.push(first.json(res).id);
      }
      await first.inject({ method: 'POST', url: '/api/v1/packages/mark-ready', token, payload: { packageIds: ready } });

      // Port 0 lets the system choose a free port. The desks go through real connections, so
      // closing the server cuts into live traffic.
      await first.app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(first.app.server.address() as AddressInfo).port}/api/v1`;
      const answers: Answer[] = [];
      // Records each outcome and returns whether the desk should go on. A refused connection, a
      // broken body or unreadable JSON all end in the catch and count as no answer.
      const post = async (kind: Answer['kind'], key: string, url: string, body: unknown) => {
        try {
          const res = await fetch(`${base}${url}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
          });
          const text = await res.text();
          answers.push({ kind, key, status: res.status, body: text ? JSON.parse(text) : null });
          return res.ok;
        } catch {
          answers.push({ kind, key, status: 'no answer', body: null });
          return false;
        }
      };
      const desk = async (n: number) => {
        // Until the service stops answering: the last requests land while it is closing.
        for (let i = 0; ; i++) {
          // Desk 2 on turn 7 sends 1ZRESTART2X00007. No two requests share a tracking number, so a
          // duplicate row could not come from the test itself.
          const tracking = `1ZRESTART${n}X${String(i).padStart(5, '0')}`;
          if (!(await post('register', tracking, '/packages', { customerId: customer.id, trackingNumber: tracking, isHighValue: false }))) break;
          // Desk 3 on turn 4 takes ready[34]. The i < 10 check below stops deliveries after ten
          // turns, so no package is sent for delivery twice.
          const id = ready[n * 10 + (i % 10)];
          if (i < 10 && id && !(await post('deliver', id, '/packages/deliver', { packageIds: [id], paymentStatus: 'PAID', ...SIGNED }))) break;
        }
      };
      const desks = Array.from({ length: 6 }, (_, n) => desk(n));
      // Waits for 30 successes so that the shutdown begins with work already done and the desks
      // still busy.
      while (answers.filter((a) => a.status === 200 || a.status === 201).length < 30) await sleep(5);
      // Closing has to come before waiting for the desks: their loops end only on a failed
      // request, so the other order would hang.
      await first.close();
      await Promise.all(desks);

      second = await startTestApp({ dataDir });
      const db = second.db;
      // A 503 is an acceptable refusal during shutdown; other 5xx answers are not.
      assert.deepEqual(answers.filter((a) => typeof a.status === 'number' && a.status >= 500 && a.status !== 503), []);
      const registered = answers.filter((a) => a.kind === 'register' && a.status === 201);
      const delivered = answers.filter((a) => a.kind === 'deliver' && a.status === 200);
      // Guards against an empty pass: with few successful writes, the loops below would prove
      // little.
      assert.ok(registered.length >= 15 && delivered.length >= 5, `${registered.length} registered, ${delivered.length} delivered`);
      for (const a of registered) {
        const rows = await db.selectFrom('packages').select(['id', 'ticket_number']).where('tracking_number', '=', a.key).execute();
        const answered = a.body as { id: string; ticketNumber: string };
        // Comparing with a one-row list checks three things at once: the row exists, it is the
        // only one, and it carries the id and ticket number the desk was given.
        assert.deepEqual(rows, [{ id: answered.id, ticket_number: answered.ticketNumber }], a.key);
      }
      // Registrations that got no answer may or may not have landed, but never twice.
      const trackings = answers.filter((a) => a.kind === 'register').map((a) => a.key);
      const counts = await db
        .selectFrom('packages')
        .select(['tracking_number', db.fn.countAll<string>().as('n')])
        .where('tracking_number', 'in', trackings)
        .groupBy('tracking_number')
        .execute();
      // Grouping returns only tracking numbers that have rows, so a registration that never landed
      // does not appear here. The count arrives as text, hence Number.
      assert.deepEqual(counts.filter((c) => Number(c.n) !== 1), []);
      for (const a of delivered) {
        const row = await db.selectFrom('packages').select(['status', 'payment_status']).where('id', '=', a.key).executeTakeFirstOrThrow();
        assert.deepEqual(row, { status: 'DELIVERED', payment_status: 'PAID' }, a.key);
        const events = await db.selectFrom('package_events').select('kind').where('package_id', '=', a.key).where('kind', '=', 'DELIVERED').execute();
        // Exactly one event shows that the delivery was neither lost nor recorded twice.
        assert.equal(events.length, 1, a.key);
      }
    } finally {
      // The app is closed before its directory is deleted. It is still undefined if the test
      // failed before the restart.
      await second?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
