/*
 * Serves the page where a customer chooses a new password, as three responses: the HTML, its
 * stylesheet and its script. All three are strings built once when the module loads, with the
 * password limits and the invalid-link text filled in from the server's own constants. Each goes
 * out through the same header helper. The page itself does no work on the server: its script takes
 * the token from the address, posts it with the new password to the portal API, and switches
 * between the form, the success section and the invalid-link section.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../auth/passwords';
import { INVALID_RESET_LINK } from './passwordReset';
import { PAGE_BASE_STYLE } from './pageStyle';

// The page behind the link of the reset e-mail. Script and style are files of their own so the policy can
// refuse everything inline; the script takes the token out of the address bar as soon as it has read it.

export const RESET_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The form and both result sections start hidden and the script reveals the one that applies, so
 * without JavaScript only the heading, the lead and the noscript text show. The script finds
 * elements by id, so an id changed here must change in SCRIPT as well. The stylesheet and script
 * names are relative: from /portal/reset-password they resolve to /portal/reset-password.css and
 * /portal/reset-password.js, and they keep working when the app sits behind a path prefix.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Choose a new password · TOVRA</title>
<link rel="stylesheet" href="reset-password.css">
<script src="reset-password.js" defer></script>
</head>
<body>
<main>
  <h1>Choose a new password</h1>
  <p id="lead">For your TOVRA account. Use at least ${PASSWORD_MIN_LENGTH} characters.</p>
  <noscript><p class="problem">This page needs JavaScript to set your password.</p></noscript>
  <form id="reset-form" novalidate hidden>
    <p id="form-error" class="problem" role="alert" hidden></p>
    <label for="new-password">New password</label>
    <input id="new-password" name="new-password" type="password" autocomplete="new-password" maxlength="${PASSWORD_MAX_LENGTH}" aria-describedby="new-problem" required>
    <p id="new-problem" class="inline" hidden>At least ${PASSWORD_MIN_LENGTH} characters.</p>
    <label for="confirm-password">Confirm new password</label>
    <input id="confirm-password" name="confirm-password" type="password" autocomplete="new-password" maxlength="${PASSWORD_MAX_LENGTH}" aria-describedby="confirm-problem" required>
    <p id="confirm-problem" class="inline" hidden>Doesn't match.</p>
    <button id="reset-submit" type="submit" disabled>Set new password</button>
  </form>
  <section id="reset-done" role="status" hidden>
    <h2>Password changed</h2>
    <p>Use your new password next time you sign in to the TOVRA app. You have been signed out everywhere else.</p>
  </section>
  <section id="reset-invalid" role="alert" hidden>
    <h2>This link cannot be used</h2>
    <p>${INVALID_RESET_LINK}</p>
  </section>
</main>
</body>
</html>
`;

/**
 * These rules come after the shared base style, so at equal specificity they win over it.
 */
const STYLE = `${PAGE_BASE_STYLE}#reset-done h2 { color: #15803D; }
p { line-height: 1.5; margin: 0 0 1rem; color: #475569; }
label { display: block; font-weight: 600; margin: 1rem 0 .35rem; }
input { box-sizing: border-box; width: 100%; font: inherit; padding: .7rem .85rem; border: 1px solid #CBD5E1; border-radius: .75rem; }
input:focus { outline: 2px solid #2E3192; outline-offset: 1px; border-color: #2E3192; }
.inline { color: #B91C1C; font-size: .9rem; margin: .35rem 0 0; }
.problem { color: #B91C1C; font-weight: 600; }
button { margin-top: 1.5rem; width: 100%; font: inherit; font-weight: 600; padding: .8rem; border: 0; border-radius: 999px; background: #2E3192; color: #fff; cursor: pointer; }
`;

const SCRIPT = `'use strict';
(function () {
  var MIN = ${PASSWORD_MIN_LENGTH};
  var params = new URLSearchParams(window.location.search);
  var token = params.get('token') || '';
  // The token stays in this closure only: not in the address bar, the history, or a referrer.
  if (window.history && window.history.replaceState) {
    window.history.replaceState(null, '', window.location.pathname);
  }

  function byId(id) { return document.getElementById(id); }
  var form = byId('reset-form');
  var next = byId('new-password');
  var confirm = byId('confirm-password');
  var submit = byId('reset-submit');
  var error = byId('form-error');
  var busy = false;

  function show(el, on) { el.hidden = !on; }
  function invalid() {
    show(form, false);
    show(byId('lead'), false);
    show(byId('reset-invalid'), true);
  }

  if (token.length < 20) { invalid(); return; }
  show(form, true);

  function update() {
    var tooShort = next.value !== '' && next.value.length < MIN;
    var mismatch = confirm.value !== '' && confirm.value !== next.value;
    show(byId('new-problem'), tooShort);
    show(byId('confirm-problem'), mismatch);
    next.setAttribute('aria-invalid', String(tooShort));
    confirm.setAttribute('aria-invalid', String(mismatch));
    submit.disabled = busy || next.value === '' || confirm.value === '';
  }
  function fail(message) {
    error.textContent = message;
    show(error, true);
  }

  next.addEventListener('input', update);
  confirm.addEventListener('input', update);
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (busy) return;
    show(error, false);
    if (next.value.length < MIN) return fail('New password must be at least ' + MIN + ' characters.');
    if (next.value.trim() === '') return fail('Your new password must not be only spaces.');
    if (next.value !== confirm.value) return fail('Passwords do not match.');
    busy = true;
    submit.textContent = 'Saving\\u2026';
    update();
    fetch(new URL('../api/v1/portal/auth/reset-password', window.location.href).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token, newPassword: next.value }),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    }).then(function (response) {
      if (response.ok) {
        token = '';
        show(form, false);
        show(byId('lead'), false);
        show(byId('reset-done'), true);
        return;
      }
      return response.json().catch(function () { return null; }).then(function (body) {
        var message = body && typeof body.message === 'string' && body.message ? body.message : 'Could not change your password. Try again.';
        if (message === ${JSON.stringify(INVALID_RESET_LINK)}) { invalid(); return; }
        fail(message);
      });
    }, function () {
      fail('Could not reach the service. Check your connection and try again.');
    }).then(function () {
      busy = false;
      submit.textContent = 'Set new password';
      update();
    });
  });
  update();
})();
`;

/**
 * Sets the headers shared by the page, script and stylesheet, and returns the same reply for
 * chaining. With nosniff the browser trusts the declared type, so a wrong type here would make it
 * refuse the script or stylesheet. The policy blocks inline code and native form submission, which
 * is why the page uses separate files and sends its data with fetch; connect-src 'self' is what
 * lets that call through.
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

export const resetPasswordPage: FastifyPluginAsync = async (app) => {
  // The token in the query is not looked at here; the page is the same for each visitor, and a bad
  // token comes to light in the script or at the API.
  app.get('/portal/reset-password', async (request, reply) => {
    // The page's files and the API are addressed relative to it; a trailing slash would send them astray.
    const [pathname = '', query] = request.url.split('?');
    // For example, /portal/reset-password/?token=abc splits into the path and token=abc, loses the
    // slash and goes to /portal/reset-password?token=abc. Without a query, no question mark is
    // added.
    if (pathname.endsWith('/')) {
      // The address carries the reset token: the redirect is never stored by a browser or a proxy (a permanent
      // one would be), and the token goes to no other site as a referrer.
      return reply
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .redirect(`${pathname.replace(/\/+$/, '')}${query === undefined ? '' : `?${query}`}`, 302);
    }
    // Only sets headers on the reply; the string returned next becomes the body.
    strict(reply, 'text/html; charset=utf-8');
    return PAGE;
  });
  // The path must stay beside the page's own, since the page asks for it by a relative name.
  app.get('/portal/reset-password.js', async (_request, reply) => {
    strict(reply, 'text/javascript; charset=utf-8');
    return SCRIPT;
  });
  app.get('/portal/reset-password.css', async (_request, reply) => {
    strict(reply, 'text/css; charset=utf-8');
    return STYLE;
  });
};
