/*
 * Follows a message from the request that causes it to its delivery. The HTTP call leaves a row in
 * the outbox, runJobsOnce with MAIL_JOB delivers it, and the test reads the result as an .eml file
 * or from a small SMTP server inside the process, depending on whether the config has smtpUrl.
 * Nothing is delivered until that job is run, so its place in each test matters. The last suite
 * checks the page that the mailed link opens.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runJobsOnce } from '../src/jobs/runner';
import { readEml } from '../src/mail/eml';
import { mailFolder } from '../src/mail/mailer';
import { MAIL_JOB } from '../src/mail/outbox';
import { RESET_PAGE_CSP } from '../src/routes/resetPage';
import { type TestApp, startTestApp } from './helpers';

/**
 * Each app gets a folder of its own, so messages from one suite do not appear in another. They are
 * removed together at the end, after the apps using them have closed.
 */
const folders: string[] = [];
function freshFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'tovra-mail-'));
  folders.push(folder);
  return folder;
}
after(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads back the messages in the app's mail folder, sorted by file name. A folder that cannot be
 * listed counts as no messages, which is the state before the first one is written; reading and
 * parsing stay outside the try, so a broken file still fails the test.
 */
function written(t: TestApp) {
  const folder = mailFolder(t.config);
  let names: string[] = [];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return [];
  }
  return names.map((name) => ({ name, ...readEml(readFileSync(path.join(folder, name), 'utf8')) }));
}

const forgot = (t: TestApp, email: string) =>
  t.inject({ method: 'POST', url: '/api/v1/portal/auth/forgot-password', payload: { email } });

describe('without an SMTP relay', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ config: { dataDir: freshFolder(), publicUrl: 'https://tovra.example', mailFrom: 'TOVRA <no-reply@tovra.example>' } });
  });
  after(() => t.close());

  it('writes each message once as an .eml file whose link opens the reset page', async () => {
    await t.createCustomer({ email: 'maria@ship.example', firstName: 'María' });
    assert.equal((await forgot(t, 'maria@ship.example')).statusCode, 204);
    assert.deepEqual(written(t), [], 'nothing is written before the job runs');

    await runJobsOnce(t.app, MAIL_JOB);
    const mails = written(t);
    assert.equal(mails.length, 1);
    const mail = mails[0]!;
    assert.match(mail.name, /\.eml$/);
    assert.equal(mail.headers.to, 'maria@ship.example');
    assert.equal(mail.headers.from, 'TOVRA <no-reply@tovra.example>');
    assert.equal(mail.headers.subject, 'Reset your TOVRA password');
    // Non-ASCII greeting and a long link survive the transfer encoding.
    assert.match(mail.text, /^Hello María,/);
    // Group 1 is the path and group 2 the token, at least 20 characters long. With the m flag, ^
    // and $ hold the link to a single line, so a link broken across lines would not match.
    const link = /^https:\/\/tovra\.example(\/portal\/reset-password)\?token=([\w-]{20,})$/m.exec(mail.text);
    assert.ok(link, 'the message carries the reset link on a line of its own');

    // Only the path and token are used, because inject calls the app directly and not the public
    // host.
    const page = await t.inject({ method: 'GET', url: `${link[1]}?token=${link[2]}` });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);

    const row = await t.db.selectFrom('outbox').selectAll().where('to_address', '=', 'maria@ship.example').executeTakeFirstOrThrow();
    assert.ok(row.sent_at instanceof Date);
    assert.equal(row.attempts, 1);

    // A second run finds the row already marked as sent and must pass over it.
    await runJobsOnce(t.app, MAIL_JOB);
    assert.equal(written(t).length, 1, 'a sent message is not written again');
  });

  it('delivers support messages the same way', async () => {
    const customer = await t.createCustomer({ email: 'ana@ship.example' });
    const token = await t.customerToken(customer);
    const res = await t.inject({
      method: 'POST',
      url: '/api/v1/portal/contact',
      token,
      payload: { name: 'Ana', email: 'ana@ship.example', message: 'Where is my box?' },
    });
    assert.equal(res.statusCode, 204);
    await runJobsOnce(t.app, MAIL_JOB);
    // This suite shares one app, so the folder may already hold the reset message. The test
    // therefore looks for its own text instead of counting files.
    assert.ok(written(t).some((m) => m.text.includes('Where is my box?')));
  });
});

/** Just enough of an SMTP server to take messages: the replies a client waits for, and what it sent. */
function fakeSmtp(): Promise<{ server: Server; port: number; received: string[] }> {
  const received: string[] = [];
  const server = createServer((socket) => {
    // State for one connection: whether a message body is being received, the text not yet split
    // into lines, and the body so far.
    let data = false;
    let buffer = '';
    let message = '';
    // In SMTP the server speaks first; a client waits for this greeting before it sends anything.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk may end in the middle of a line or hold several. Complete lines are taken off the
      // front and the rest waits: 'QUIT\r' stays in the buffer until '\n' arrives.
      buffer += chunk.toString('utf8');
      let at: number;
      while ((at = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        // Tested before the commands, so a body line that begins with DATA or QUIT is stored as
        // text.
        if (data) {
          // A line holding only a dot ends the body. The message is recorded before the 250 reply,
          // so it is in received by the time the client learns it was accepted.
          if (line === '.') {
            data = false;
            received.push(message);
            message = '';
            socket.write('250 queued\r\n');
          } else message += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, received });
    });
  });
}

describe('with an SMTP relay', () => {
  it('sends by SMTP and writes no file', async () => {
    const smtp = await fakeSmtp();
    const t = await startTestApp({ config: { dataDir: freshFolder(), smtpUrl: `smtp://127.0.0.1:${smtp.port}` } });
    try {
      await t.createCustomer({ email: 'omar@ship.example', firstName: 'Omar' });
      await forgot(t, 'omar@ship.example');
      await runJobsOnce(t.app, MAIL_JOB);
      assert.equal(smtp.received.length, 1);
      const mail = readEml(smtp.received[0]!);
      assert.equal(mail.headers.to, 'omar@ship.example');
      assert.match(mail.text, /\/portal\/reset-password\?token=/);
      // Having an SMTP relay replaces the file road; the message must not go both ways.
      assert.deepEqual(written(t), []);
    } finally {
      await t.close();
      smtp.server.close();
    }
  });

  it('keeps a message it could not send, with the error, for a later attempt', async () => {
    const smtp = await fakeSmtp();
    const { port } = smtp;
    // Closing the server and waiting for it leaves a port with nothing listening, so the
    // connection attempt fails.
    await new Promise((resolve) => smtp.server.close(resolve));
    const t = await startTestApp({ config: { dataDir: freshFolder(), smtpUrl: `smtp://127.0.0.1:${port}` } });
    try {
      await t.createCustomer({ email: 'lee@ship.example' });
      assert.equal((await forgot(t, 'lee@ship.example')).statusCode, 204, 'the answer does not wait for the relay');
      await runJobsOnce(t.app, MAIL_JOB);
      const row = await t.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow();
      // A failed attempt leaves sent_at null, counts itself, stores the error and moves
      // next_attempt_at into the future. The second run comes before that time, so attempts must
      // still be 1.
      assert.equal(row.sent_at, null);
      assert.equal(row.attempts, 1);
      assert.ok(row.last_error);
      assert.ok(row.next_attempt_at.getTime() > Date.now(), 'the retry waits');
      await runJobsOnce(t.app, MAIL_JOB);
      assert.equal((await t.db.selectFrom('outbox').select('attempts').executeTakeFirstOrThrow()).attempts, 1, 'not retried at once');
    } finally {
      await t.close();
    }
  });
});

describe('the reset page', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ config: { dataDir: freshFolder() } });
  });
  after(() => t.close());

  it('is served with a policy that refuses inline code, its script and style as files', async () => {
    const page = await t.inject({ method: 'GET', url: '/portal/reset-password?token=abc' });
    assert.equal(page.statusCode, 200);
    const csp = String(page.headers['content-security-policy']);
    // Matching the constant alone would accept any change made to it, so the checks below also pin
    // the parts that keep inline code out.
    assert.equal(csp, RESET_PAGE_CSP);
    assert.match(csp, /script-src 'self'/);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['cache-control'], 'no-store');
    // Every script has a src; no style element, no inline handlers or style attributes.
    assert.doesNotMatch(page.body, /<script(?![^>]*\ssrc=)[^>]*>/);
    assert.doesNotMatch(page.body, /<style|\son\w+=|\sstyle=/i);
    for (const [file, type] of [
      ['reset-password.js', /^text\/javascript/],
      ['reset-password.css', /^text\/css/],
    ] as const) {
      // The names are relative, so from /portal/reset-password they resolve to
      // /portal/reset-password.js and .css, the addresses requested next.
      assert.ok(page.body.includes(`"${file}"`), `the page loads ${file}`);
      const res = await t.inject({ method: 'GET', url: `/portal/${file}` });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), type);
      // With nosniff a browser goes by the declared type, which makes the content types checked
      // above matter.
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  // From /portal/reset-password/ the script's relative name would resolve to
  // /portal/reset-password/reset-password.js. The redirect drops the slash and has to keep the
  // query, or the token would be lost.
  it('sends an address with a trailing slash to the page itself, where its relative files resolve', async () => {
    const res = await t.inject({ method: 'GET', url: '/portal/reset-password/?token=abc' });
    assert.equal(res.statusCode, 302, 'not a permanent redirect, which caches keep');
    assert.equal(res.headers.location, '/portal/reset-password?token=abc');
    // The token is in the address: no cache may keep the answer, no other site may see it as a referrer.
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
  });
});
