/*
 * Runs an SMTP server inside the test process, points the app at it and follows one notice from
 * package registration to the delivered message. The server parses each message it gets into a
 * shared list, which the test reads after running the mail job by hand. The unsubscribe link is
 * then taken from the received headers and posted back to the same app. The steps build on each
 * other: the settings and the second registration only mean something after that post.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { runJobsOnce } from '../src/jobs/runner';
import { MAIL_JOB } from '../src/mail/outbox';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';
import { type TestApp, startTestApp } from './helpers';

// A notice e-mail through a real SMTP conversation: both parts, the unsubscribe headers, and the link working.

describe('notice e-mail over SMTP', () => {
  let server: SMTPServer;
  let t: TestApp;
  let w: IntakeWorld;
  // Holds promises, because parsing may still be running when a message is pushed; a reader has to
  // await the entry.
  const received: Promise<ParsedMail>[] = [];

  before(async () => {
    server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, _session, callback) {
        received.push(simpleParser(stream));
        // The callback answers the sending client, so it waits until the whole message has been
        // read. By then the entry is already in the list, which lets the test count right after
        // the job.
        stream.on('end', () => callback());
      },
    });
    // Port 0 lets the system pick a free port. The app can start only after this, since its
    // smtpUrl needs the number.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.server.address() as AddressInfo;
    t = await startTestApp({ config: { smtpUrl: `smtp://127.0.0.1:${port}`, publicUrl: 'https://tovra.example', mailFrom: 'TOVRA <no-reply@tovra.example>' } });
    w = await intakeWorld(t);
    await t.db.updateTable('customers').set({ email: 'maria@ship.example' }).where('id', '=', w.onShip.id).execute();
  });
  after(async () => {
    await t.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('sends a text and an HTML part with List-Unsubscribe headers whose link turns e-mail notices off', async () => {
    const res = await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, manualPrice: 3, isHighValue: false } });
    assert.equal(res.statusCode, 201, res.body);
    const { ticketNumber } = t.json<{ ticketNumber: string }>(res);
    await runJobsOnce(t.app, MAIL_JOB);
    assert.equal(received.length, 1);
    const mail = await received[0]!;

    assert.equal(mail.subject, 'Package received');
    assert.equal((mail.to as { text: string }).text, 'maria@ship.example');
    assert.match(mail.text ?? '', new RegExp(`^Hello Maria,\\n\\nPackage ${ticketNumber} arrived at Galveston on `));
    assert.ok(typeof mail.html === 'string' && mail.html.includes(`Package ${ticketNumber} arrived at Galveston`));
    assert.match(mail.html, /<a href="https:\/\/tovra\.example\/portal\/notices\/unsubscribe\?token=[^"]+"[^>]*>Turn off e-mail notices<\/a>/);

    const listUnsubscribe = mail.headerLines.find((line) => line.key === 'list-unsubscribe')?.line ?? '';
    // The header wraps the URL in angle brackets; the group keeps only what stands between them.
    const link = /<(https:\/\/tovra\.example\/portal\/notices\/unsubscribe\?token=[^>]+)>/.exec(listUnsubscribe)?.[1];
    assert.ok(link, listUnsubscribe);
    assert.match(mail.headerLines.find((line) => line.key === 'list-unsubscribe-post')?.line ?? '', /^List-Unsubscribe-Post: List-Unsubscribe=One-Click$/i);
    assert.ok((mail.text ?? '').includes(link), 'the text part carries the same link');

    // The request carries no login token: the token in the link alone names the customer. The
    // origin is cut off because the request goes straight into the app.
    const oneClick = await t.inject({
      method: 'POST',
      url: link.replace('https://tovra.example', ''),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    assert.equal(oneClick.statusCode, 200, oneClick.body);
    const settings = await t.db.selectFrom('notice_settings').select(['email', 'push']).where('customer_id', '=', w.onShip.id).executeTakeFirst();
    assert.deepEqual(settings, { email: false, push: true });

    // The next notice is kept but not mailed.
    await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId: w.onShip.id, isHighValue: false } });
    await runJobsOnce(t.app, MAIL_JOB);
    assert.equal(received.length, 1);
    const kept = await t.db.selectFrom('notices').select('email_queued').where('customer_id', '=', w.onShip.id).orderBy('created_at').execute();
    // Both notices are stored, but only the one made before the opt-out was queued for mail.
    assert.deepEqual(kept.map((n) => n.email_queued), [true, false]);
  });
});
