/*
 * Lets a customer turn off e-mail notices from a link, without signing in: the token in the link
 * says whose setting to change. The GET routes serve a fixed page with its stylesheet and script,
 * and only the POST reads the token and writes to the database. The page's script posts to the
 * same path the page came from, so the button and a mail client's one-click request end in the
 * same handler. Headers follow the same strict policy as the password reset page.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { readUnsubscribeToken, unsubscribePath } from '../notices/unsubscribe';
import { RESET_PAGE_CSP } from './resetPage';
import { PAGE_BASE_STYLE } from './pageStyle';

// The page behind "Turn off e-mail notices" in a notice e-mail. Opening the link changes nothing (mail scanners
// open links); its one button, or a mail client's one-click POST (List-Unsubscribe-Post), turns e-mail off.

export const INVALID_UNSUBSCRIBE_LINK = 'This link is not valid. Turn e-mail notices off in the app under Account.';

/**
 * All three sections start hidden, and the script shows one at a time by its id: the question, the
 * confirmation or the invalid-link text.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>E-mail notices · TOVRA</title>
<link rel="stylesheet" href="unsubscribe.css">
<script src="unsubscribe.js" defer></script>
</head>
<body>
<main>
  <h1>E-mail notices</h1>
  <noscript><p class="problem">This page needs JavaScript. You can also turn e-mail notices off in the app under Account.</p></noscript>
  <section id="ask" hidden>
    <p>Stop the e-mails about your packages and your ship's port calls? The app keeps showing your notices.</p>
    <p id="error" class="problem" role="alert" hidden></p>
    <button id="off" type="button">Turn off e-mail notices</button>
  </section>
  <section id="done" role="status" hidden>
    <h2>E-mail notices are off</h2>
    <p>Turn them on again in the app under Account.</p>
  </section>
  <section id="invalid" role="alert" hidden>
    <h2>This link cannot be used</h2>
    <p>${INVALID_UNSUBSCRIBE_LINK}</p>
  </section>
</main>
</body>
</html>
`;

const STYLE = `${PAGE_BASE_STYLE}#done h2 { color: #15803D; }
.problem { color: #B91C1C; }
button { margin-top: 1rem; width: 100%; font: inherit; font-weight: 600; padding: .8rem; border: 0; border-radius: 999px; background: #2E3192; color: #fff; cursor: pointer; }
`;

/**
 * The token is read first and then removed from the address bar, so it must be put back into the
 * query for the POST. A missing token shows the invalid section at once. A 400 means the link
 * itself is bad and ends the same way; other failures, including no connection, land in the catch,
 * which shows a message and enables the button again for another try. The button is off while a
 * request runs, so a double click sends only one.
 */
const SCRIPT = `'use strict';
(function () {
  var token = new URLSearchParams(window.location.search).get('token') || '';
  if (window.history && window.history.replaceState) window.history.replaceState(null, '', window.location.pathname);
  function byId(id) { return document.getElementById(id); }
  if (!token) { byId('invalid').hidden = false; return; }
  byId('ask').hidden = false;
  var button = byId('off');
  button.addEventListener('click', function () {
    button.disabled = true;
    byId('error').hidden = true;
    fetch(window.location.pathname + '?token=' + encodeURIComponent(token), { method: 'POST', credentials: 'omit', referrerPolicy: 'no-referrer' })
      .then(function (response) {
        if (response.ok) { byId('ask').hidden = true; byId('done').hidden = false; return; }
        if (response.status === 400) { byId('ask').hidden = true; byId('invalid').hidden = false; return; }
        throw new Error('failed');
      })
      .catch(function () {
        byId('error').textContent = 'Could not turn e-mail notices off. Try again.';
        byId('error').hidden = false;
        button.disabled = false;
      });
  });
})();
`;

/**
 * The shared policy allows scripts, styles and fetch calls from the page's own origin only, so
 * inline code added to the page would not run.
 */
function strict(reply: FastifyReply, type: string): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('Content-Security-Policy', RESET_PAGE_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-store');
}

/**
 * Fastify refuses a body whose content type has no parser, so the one-click form post would fail
 * without the one registered here. It discards the body and accepts at most 1024 bytes.
 */
export const unsubscribePage: FastifyPluginAsync = async (app) => {
  // A mail client's one-click request is a form post; its body says nothing we need.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, undefined));

  app.get(unsubscribePath, async (_request, reply) => {
    strict(reply, 'text/html; charset=utf-8');
    return PAGE;
  });
  // The page names unsubscribe.js and unsubscribe.css literally, so the last part of
  // unsubscribePath has to stay "unsubscribe" for these routes to be found.
  app.get(`${unsubscribePath}.js`, async (_request, reply) => {
    strict(reply, 'text/javascript; charset=utf-8');
    return SCRIPT;
  });
  app.get(`${unsubscribePath}.css`, async (_request, reply) => {
    strict(reply, 'text/css; charset=utf-8');
    return STYLE;
  });

  app.post(unsubscribePath, async (request, reply) => {
    // The query has no schema, so the token is handed over as unknown and may be missing or not a
    // string.
    const customerId = readUnsubscribeToken(app.tokenSecret, (request.query as { token?: unknown } | undefined)?.token);
    // A token can outlive its customer, so the id is looked up before a setting is written for it.
    const customer = customerId
      ? await app.db.selectFrom('customers').select('id').where('id', '=', customerId).executeTakeFirst()
      : undefined;
    // The page's script relies on the 400 to tell a bad link from a passing failure.
    if (!customer) return reply.code(400).send({ message: INVALID_UNSUBSCRIBE_LINK });
    // A customer without saved settings gets a row with push on. An existing row has only e-mail
    // and the timestamp changed, so an earlier choice about push survives, and repeating the
    // request gives the same result.
    await app.db
      .insertInto('notice_settings')
      .values({ customer_id: customer.id, email: false, push: true })
      .onConflict((oc) => oc.column('customer_id').doUpdateSet({ email: false, updated_at: sql<Date>`now()` }))
      .execute();
    return { email: false };
  });
};
