/*
 * Exercises the customer portal's endpoints with injected requests and checks the answers against
 * the rows, queued mail and log lines they leave behind. Nearly everything runs on one app and
 * database, started once, so accounts, vessels and settings made by one test are still there for
 * the next. Some tests need that order: the duplicate check relies on the first registration, and
 * the sign-in log check uses the password set by the reset test. Log lines pile up over the whole
 * run, which lets a late check cover early requests. The rate-limit suite starts a second app of
 * its own, because it needs a much lower limit.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { deliverOutbox } from '../src/mail/outbox';
import type { OutgoingMail } from '../src/mail/mailer';
import { CUSTOMER_PASSWORD, type TestApp, startTestApp } from './helpers';

/** Runs the mail job once with a mailer that keeps what it was given. */
async function deliver(app: TestApp): Promise<OutgoingMail[]> {
  const sent: OutgoingMail[] = [];
  // void drops the new array length that push returns, so send resolves to undefined.
  await deliverOutbox(app.db, app.app.log, { target: 'memory', send: async (mail) => void sent.push(mail) }, app.config);
  return sent;
}

let t: TestApp;
/**
 * Collects from startup on and is not cleared between tests, so the checks for leaked secrets also
 * cover the requests of earlier suites.
 */
const logLines: string[] = [];

before(async () => {
  const stream = new PassThrough();
  // One chunk can carry several lines, and the newline at its end leaves an empty string after the
  // split: 'a\nb\n' gives 'a', 'b' and ''. The filter removes that last one, so the length check
  // further down counts real lines.
  stream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
  // The debug level makes the checks for leaked secrets cover the more detailed lines as well. The
  // contact address is the one the content and contact tests expect to get back.
  t = await startTestApp({ logStream: stream, config: { logLevel: 'debug', contactEmail: 'help@tovra.example' } });
});
after(() => t.close());

/**
 * A valid payload that the tests below spread and then change field by field. The capitals in the
 * e-mail are deliberate, since the first test expects it back in lower case. The password is
 * searched for in the log later on.
 */
const registration = {
  firstName: 'Lina',
  lastName: 'Okafor',
  email: 'Lina.Okafor@Ship.example',
  password: 'sea-breeze-42',
  crewId: 'CR-7781',
  phone: '+1 555 0100',
};

/**
 * The token key is left out altogether when no token is given, which makes the request an
 * anonymous one.
 */
const post = (url: string, payload: unknown, token?: string) =>
  t.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object, ...(token ? { token } : {}) });

describe('registration', () => {
  it('creates the account, signs it in and stores the Crew ID as externalId and the e-mail in its normal form', async () => {
    const res = await post('/portal/auth/register', registration);
    assert.equal(res.statusCode, 200);
    const body = t.json(res);
    // The id is generated, so it is set to undefined on both sides instead of being dropped. The
    // strict comparison then still covers the full set of keys: a field added to the answer, or an
    // optional one left out instead of sent as null, fails here.
    assert.deepEqual(
      { ...body.customer, id: undefined },
      {
        id: undefined,
        firstName: 'Lina',
        lastName: 'Okafor',
        email: 'lina.okafor@ship.example',
        externalId: 'CR-7781',
        assignedVesselId: null,
        phone: '+1 555 0100',
        country: null,
        documentId: null,
        whatsapp: null,
      },
    );
    // The token from the registration answer has to work straight away, with no separate login,
    // and lead to the same record.
    const me = await t.inject({ method: 'GET', url: '/api/v1/portal/auth/me', token: body.accessToken });
    assert.deepEqual(t.json(me), body.customer);
  });

  it('refuses an e-mail that already has an account, in any case', async () => {
    const res = await post('/portal/auth/register', { ...registration, email: 'lina.okafor@SHIP.EXAMPLE' });
    assert.equal(res.statusCode, 409);
    assert.match(t.json(res).message, /already exists/);
  });

  // Each row holds the test's name, the fields to spoil and a pattern for the message. The rows
  // with spaces show that a value is trimmed before it is checked for being empty.
  const invalid: [string, Record<string, unknown>, RegExp][] = [
    ['short password', { password: 'short' }, /at least 8 characters/],
    ['no Crew ID', { crewId: '  ' }, /Crew ID/],
    ['bad e-mail', { email: 'not-an-address' }, /valid e-mail/],
    ['name of spaces', { firstName: '   ' }, /name/],
    ['number as phone', { phone: 12 }, /phone/],
  ];
  for (const [name, change, message] of invalid) {
    it(`answers 400 with a message for ${name}`, async () => {
      const res = await post('/portal/auth/register', { ...registration, email: `x${name.length}@ship.example`, ...change });
      assert.equal(res.statusCode, 400);
      assert.match(t.json(res).message, message);
    });
  }

  it('lets a customer on file without an account claim it with the matching Crew ID only', async () => {
    // A null password stands for a customer who is on file but has no account yet.
    const onFile = await t.createCustomer({ email: 'kept@ship.example', password: null, externalId: 'CR-100', firstName: 'Kim' });
    const wrongId = await post('/portal/auth/register', { ...registration, email: 'KEPT@ship.example', crewId: 'CR-999' });
    // A wrong Crew ID gets the same 409 as an address that already has an account.
    assert.equal(wrongId.statusCode, 409);
    // The Crew ID is matched without regard to case: 'cr-100' claims the record that holds
    // 'CR-100'.
    const claimed = await post('/portal/auth/register', { ...registration, email: 'kept@ship.example', crewId: 'cr-100' });
    assert.equal(claimed.statusCode, 200);
    // The same id shows that the existing record was taken over and no second one created. The
    // name on file, Kim, wins over the Lina that was sent.
    assert.equal(t.json(claimed).customer.id, onFile.id);
    assert.equal(t.json(claimed).customer.firstName, 'Kim');
  });
});

describe('profile', () => {
  it('clears blanked fields to null, keeps absent names, and answers the full record', async () => {
    const customer = await t.createCustomer({ email: 'profile@ship.example', phone: '+1 555 0199', country: 'Peru', firstName: 'Rosa', lastName: 'Diaz' });
    const token = await t.customerToken(customer);
    // Covers the three ways a field can arrive: with a value, which is trimmed (' CR-55 ' becomes
    // 'CR-55'); blank or only spaces, which clears it to null; and absent, as both names are here,
    // which leaves it alone.
    const res = await t.inject({
      method: 'PATCH',
      url: '/api/v1/portal/auth/profile',
      token,
      payload: { externalId: ' CR-55 ', phone: '', country: 'Chile', documentId: '', whatsapp: '  ' },
    });
    assert.equal(res.statusCode, 200);
    const expected = {
      id: customer.id,
      firstName: 'Rosa',
      lastName: 'Diaz',
      email: 'profile@ship.example',
      externalId: 'CR-55',
      assignedVesselId: null,
      phone: null,
      country: 'Chile',
      documentId: null,
      whatsapp: null,
    };
    assert.deepEqual(t.json(res), expected);
    // Reads the row itself, so that null is proven to be stored and not just put into the answer
    // in place of an empty string.
    const stored = await t.db.selectFrom('customers').select(['phone', 'whatsapp', 'first_name']).where('id', '=', customer.id).executeTakeFirstOrThrow();
    assert.deepEqual(stored, { phone: null, whatsapp: null, first_name: 'Rosa' });

    // A patch with a single field must leave the rest as the first patch set it, including the
    // fields that are now null.
    const renamed = await t.inject({ method: 'PATCH', url: '/api/v1/portal/auth/profile', token, payload: { firstName: 'Rosalia' } });
    assert.deepEqual(t.json(renamed), { ...expected, firstName: 'Rosalia' });
  });

  it('refuses an empty first name and wrong types', async () => {
    const token = await t.customerToken(await t.createCustomer({}));
    // Unlike the phone, a first name cannot be cleared, so a blank one is an error. The payload
    // serves as the assertion message and tells which of the three cases failed.
    for (const payload of [{ firstName: ' ' }, { phone: 5 }, { externalId: ['x'] }]) {
      const res = await t.inject({ method: 'PATCH', url: '/api/v1/portal/auth/profile', token, payload });
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.equal(typeof t.json(res).message, 'string');
    }
  });
});

describe('password change', () => {
  it('refuses a wrong current password and leaves the session alone', async () => {
    const customer = await t.createCustomer({ email: 'pw-wrong@ship.example' });
    const token = await t.customerToken(customer);
    const res = await t.inject({
      method: 'PATCH',
      url: '/api/v1/portal/auth/change-password',
      token,
      payload: { currentPassword: 'not-it-at-all', newPassword: 'brand-new-pass' },
    });
    // The answer is 400 and not 401, since the session itself is still good. The request after it
    // confirms that the same token keeps working.
    assert.equal(res.statusCode, 400);
    assert.equal(t.json(res).message, 'Your current password is incorrect.');
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/portal/auth/me', token })).statusCode, 200);
  });

  it('changes it, keeps this session and ends the others', async () => {
    await t.createCustomer({ email: 'pw-change@ship.example' });
    // Signs in with the old password on each call. The first two calls open separate sessions, and
    // the one after the change has to fail.
    const login = () => post('/portal/auth/login', { email: 'pw-change@ship.example', password: CUSTOMER_PASSWORD });
    const here = t.json(await login());
    const elsewhere = t.json(await login());
    const res = await t.inject({
      method: 'PATCH',
      url: '/api/v1/portal/auth/change-password',
      token: here.accessToken,
      payload: { currentPassword: CUSTOMER_PASSWORD, newPassword: 'brand-new-pass' },
    });
    assert.equal(res.statusCode, 204);
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/portal/auth/me', token: here.accessToken })).statusCode, 200);
    // The other session ends at once: its access token is refused without waiting for it to
    // expire, and its refresh token cannot obtain a new one.
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/portal/auth/me', token: elsewhere.accessToken })).statusCode, 401);
    assert.equal((await post('/portal/auth/refresh', { refreshToken: elsewhere.refreshToken })).statusCode, 401);
    assert.equal((await login()).statusCode, 401);
    assert.equal((await post('/portal/auth/login', { email: 'pw-change@ship.example', password: 'brand-new-pass' })).statusCode, 200);
  });
});

describe('forgot password', () => {
  it('answers the same for known and unknown addresses and puts the link in the outbox only', async () => {
    // The welcome messages of the accounts registered above are not this test's business.
    await t.db.deleteFrom('outbox').execute();
    await t.createCustomer({ email: 'forgetful@ship.example', firstName: 'Omar' });
    // The spaces and the capital are part of the test: the address is normalised before the
    // account is looked up, or no mail would be found below.
    const known = await post('/portal/auth/forgot-password', { email: '  Forgetful@ship.example ' });
    const unknown = await post('/portal/auth/forgot-password', { email: 'nobody@ship.example' });
    // Status and body must both match, or the answer would tell a stranger which addresses have an
    // account.
    assert.equal(known.statusCode, unknown.statusCode);
    assert.equal(known.statusCode, 204);
    assert.equal(known.body, unknown.body);

    // The request only queues the message, and this run of the mail job hands it over. Two
    // addresses were asked for, but just one message comes out.
    const mail = await deliver(t);
    assert.deepEqual(mail.map((m) => m.to), ['forgetful@ship.example'], 'only the account is written to');
    const link = /https?:\/\/\S+token=([\w-]+)/.exec(mail[0]!.text);
    assert.ok(link, 'the message carries a reset link');
    const token = link[1]!;
    // Nothing in the database gives the link back: the outbox keeps the message without it, the resets a hash.
    const outbox = await t.db.selectFrom('outbox').selectAll().execute();
    // The length check matters, because every is true for an empty list and would pass without
    // having looked at a single row.
    assert.ok(outbox.length > 0 && outbox.every((row) => !row.body.includes(token)), 'no token in the outbox');
    assert.deepEqual(
      outbox.filter((row) => row.to_address === 'nobody@ship.example'),
      [],
      'no trace is kept of asking for an address without an account',
    );
    const stored = await t.db.selectFrom('password_resets').select(['token_hash', 'expires_at']).execute();
    assert.ok(stored.every((row) => row.token_hash !== token && row.expires_at.getTime() > Date.now()));
    // Guards the next assertion, which would hold trivially if nothing had been captured.
    assert.ok(logLines.length > 0, 'log lines were captured');
    assert.ok(!logLines.some((line) => line.includes(token) || line.includes('forgetful')), 'neither link nor address is logged');

    // The link sets a new password once.
    const reset = await post('/portal/auth/reset-password', { token, newPassword: 'after-reset-1' });
    assert.equal(reset.statusCode, 204);
    // The second use is refused although the token was valid a moment ago. The login below with
    // the first password shows that the refused attempt did not change it.
    assert.equal((await post('/portal/auth/reset-password', { token, newPassword: 'after-reset-2' })).statusCode, 400);
    assert.equal((await post('/portal/auth/login', { email: 'forgetful@ship.example', password: 'after-reset-1' })).statusCode, 200);
  });

  it('refuses a malformed address with a message', async () => {
    const res = await post('/portal/auth/forgot-password', { email: 'nope' });
    assert.equal(res.statusCode, 400);
    assert.match(t.json(res).message, /valid e-mail/);
  });

  it('never logs passwords or tokens of sign-ins', async () => {
    // Relies on the password that the reset test above left on this account.
    const res = await post('/portal/auth/login', { email: 'forgetful@ship.example', password: 'after-reset-1' });
    const { refreshToken, accessToken } = t.json(res);
    await t.inject({ method: 'GET', url: '/api/v1/portal/auth/me', token: accessToken });
    const joined = logLines.join('\n');
    // 'sea-breeze-42' comes from the registrations at the top, so their requests are covered too.
    // The two tokens belong to the sign-in just made.
    for (const secret of ['after-reset-1', refreshToken, accessToken, 'sea-breeze-42']) assert.ok(!joined.includes(secret));
    // Shows that requests do reach the log. Without this, the missing secrets would prove nothing.
    assert.ok(logLines.some((line) => line.includes('/api/v1/portal/auth/me')), 'requests are logged');
  });
});

describe('portal content and contact', () => {
  it('answers without a token, from the vessels and the configured address', async () => {
    // Inserted out of order and with one inactive ship, so the expected list shows both the filter
    // and the sorting: 'Old Ship' is gone and 'Allure' comes first.
    await t.db.insertInto('vessels').values([{ name: 'Wonder of the Seas' }, { name: 'Old Ship', is_active: false }, { name: 'Allure' }]).execute();
    const res = await t.inject({ method: 'GET', url: '/api/v1/portal/content' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(t.json(res), { esimEnabled: false, cruiseLines: ['Allure', 'Wonder of the Seas'], contactEmail: 'help@tovra.example' });

    // Once this row exists, its values replace the list taken from the vessels and the default
    // eSIM flag, while the contact address still comes from the configuration. The row stays in
    // the shared database afterwards.
    await t.db.insertInto('app_settings').values({ key: 'portal_content', value: JSON.stringify({ esimEnabled: true, cruiseLines: ['Royal Line'] }) }).execute();
    assert.deepEqual(t.json(await t.inject({ method: 'GET', url: '/api/v1/portal/content' })), {
      esimEnabled: true,
      cruiseLines: ['Royal Line'],
      contactEmail: 'help@tovra.example',
    });
  });

  it('stores a support message and copies it to the outbox', async () => {
    const customer = await t.createCustomer({ email: 'writer@ship.example' });
    const token = await t.customerToken(customer);
    const res = await post('/portal/contact', { name: 'Test Customer', email: 'writer@ship.example', subject: 'Late box', message: 'Where is it?' }, token);
    assert.equal(res.statusCode, 204);
    // The message is kept under the customer whose token was sent, and the phone that was left out
    // is stored as null.
    const saved = await t.db.selectFrom('contact_messages').selectAll().where('customer_id', '=', customer.id).executeTakeFirstOrThrow();
    assert.deepEqual([saved.subject, saved.message, saved.phone], ['Late box', 'Where is it?', null]);
    // The outbox copy goes to the configured contact address, not to the customer, with 'Support:
    // ' put before the subject.
    const mail = await t.db.selectFrom('outbox').selectAll().where('subject', '=', 'Support: Late box').executeTakeFirstOrThrow();
    assert.equal(mail.to_address, 'help@tovra.example');
    assert.match(mail.body, /Where is it\?/);

    const missing = await post('/portal/contact', { name: 'Test Customer', email: 'writer@ship.example' }, token);
    assert.equal(missing.statusCode, 400);
    assert.equal((await post('/portal/contact', { name: 'x', email: 'writer@ship.example', message: 'hi' })).statusCode, 401);
  });
});

describe('forgot-password limit', () => {
  it('answers 429 with Retry-After per address, the same for known and unknown e-mails', async () => {
    // Overrides this one limit and takes the others from the shared app's configuration. Lowering
    // it on the shared app would affect the other forgot-password tests.
    const limited = await startTestApp({
      config: { limits: { ...t.config.limits, forgotPerAddress: { max: 2, windowSeconds: 900 } } },
    });
    try {
      await limited.createCustomer({ email: 'known@ship.example' });
      const ask = (email: string) => limited.inject({ method: 'POST', url: '/api/v1/portal/auth/forgot-password', payload: { email } });
      // With a maximum of 2, these two requests use up the allowance, and both requests in the
      // loop get 429. Each e-mail is asked for only twice, so a count kept per e-mail would still
      // let them through. The refusals show that the count is shared between the two.
      assert.equal((await ask('known@ship.example')).statusCode, 204);
      assert.equal((await ask('unknown@ship.example')).statusCode, 204);
      for (const email of ['known@ship.example', 'unknown@ship.example']) {
        const res = await ask(email);
        assert.equal(res.statusCode, 429, email);
        assert.ok(Number(res.headers['retry-after']) > 0);
        assert.match(limited.json(res).message, /Too many/);
      }
      // One message comes from four requests: the accepted one for the known address. The unknown
      // address queues nothing, and neither do the refused requests.
      assert.equal((await deliver(limited)).length, 1);
    } finally {
      // In finally, so that the second app is closed even when an assertion fails.
      await limited.close();
    }
  });
});

describe('the customer\'s ship', () => {
  it('lists the active ships to a signed-in customer only, and the profile takes one of them', async () => {
    const [active, retired] = await t.db
      .insertInto('vessels')
      .values([{ name: 'Harmony of the Seas' }, { name: 'Retired Ship', is_active: false }])
      .returning(['id', 'name'])
      .execute();
    const customer = await t.createCustomer({ email: 'ship@ship.example' });
    const token = await t.customerToken(customer);
    assert.equal((await t.inject({ method: 'GET', url: '/api/v1/portal/vessels' })).statusCode, 401);
    const listed = t.json(await t.inject({ method: 'GET', url: '/api/v1/portal/vessels', token })) as { id: string; name: string }[];
    // Looks for single ships instead of comparing the whole list, because the content test has
    // left vessels of its own in the table.
    assert.ok(listed.some((v) => v.id === active!.id && v.name === 'Harmony of the Seas'));
    assert.ok(!listed.some((v) => v.id === retired!.id));

    const patch = (payload: object) => t.inject({ method: 'PATCH', url: '/api/v1/portal/auth/profile', token, payload });
    // The id is accepted in capitals, and the answer gives it in its stored form.
    const chosen = await patch({ assignedVesselId: active!.id.toUpperCase() });
    assert.equal(chosen.statusCode, 200);
    assert.equal(t.json(chosen).assignedVesselId, active!.id);
    // Other edits leave it alone; null clears it.
    assert.equal(t.json(await patch({ country: 'Peru' })).assignedVesselId, active!.id);
    // A ship that is no longer active, an id that is not in the table and a value of the wrong
    // type all get the same message.
    for (const refused of [retired!.id, '00000000-0000-0000-0000-000000000000', 7]) {
      const res = await patch({ assignedVesselId: refused });
      assert.equal(res.statusCode, 400, String(refused));
      assert.equal(t.json(res).message, 'Choose your ship from the list.');
    }
    assert.equal(t.json(await patch({ assignedVesselId: null })).assignedVesselId, null);
    // Takes both ships out again, after the null patch has released the one the customer had
    // chosen.
    await t.db.deleteFrom('vessels').where('id', 'in', [active!.id, retired!.id]).execute();
  });
});
