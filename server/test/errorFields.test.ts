/*
 * Sends one faulty request per table row to a test app and compares the field in each 400 body
 * with the one the row expects. Staff and customer tokens are made once beforehand, and a row
 * picks one through who or goes without. Mismatches are collected and asserted together, so a
 * single run shows every failing row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startTestApp } from './helpers';

// A 400 names the one input at fault by its request name, so a form can place the error beside it; with no single
// input at fault there is no field at all.

describe('400 answers name the offending input', () => {
  let t: TestApp;
  let staff: string;
  let customer: string;

  before(async () => {
    t = await startTestApp();
    staff = await t.staffToken(await t.createStaff({ username: 'fields', permissions: ['vessel:manage'] }));
    customer = await t.customerToken(await t.createCustomer({ email: 'fields@example.com' }));
  });
  after(() => t.close());

  // The payload is passed as a ready-made string, so its type has to be stated.
  const json = { 'content-type': 'application/json' };
  const register = { firstName: 'Ana', email: 'ana@example.com', password: 'long-enough-password-1', crewId: 'CRW-1' };
  // A raw value is sent as it stands, in place of body. An undefined field means the answer must
  // not have that key. Inside a list the name is a path with a zero-based index: the 5 in
  // ['Dreamy', 5] is aliases.1.
  const cases: { label: string; method: 'GET' | 'POST' | 'PATCH'; url: string; body?: unknown; raw?: string; who?: 'staff' | 'customer'; field: string | undefined }[] = [
    { label: 'a missing required text', method: 'POST', url: '/customers', body: {}, who: 'staff', field: 'firstName' },
    { label: 'a text of the wrong type', method: 'POST', url: '/customers', body: { firstName: 'Ana', externalId: 5 }, who: 'staff', field: 'externalId' },
    { label: 'a value inside a list', method: 'POST', url: '/vessels', body: { name: 'Dream', aliases: ['Dreamy', 5] }, who: 'staff', field: 'aliases.1' },
    { label: 'a bad cursor', method: 'GET', url: '/customers?cursor=%25%25', who: 'staff', field: 'cursor' },
    { label: 'a range the wrong way round', method: 'GET', url: '/analytics?from=2026-12-20T00:00:00Z&to=2026-12-19T00:00:00Z', who: 'staff', field: 'from' },
    { label: 'a weak password at registration', method: 'POST', url: '/portal/auth/register', body: { ...register, password: 'short' }, field: 'password' },
    { label: 'a missing Crew ID at registration', method: 'POST', url: '/portal/auth/register', body: { ...register, crewId: ' ' }, field: 'crewId' },
    { label: 'a wrong current password', method: 'PATCH', url: '/portal/auth/change-password', body: { currentPassword: 'nope', newPassword: 'another-long-password-2' }, who: 'customer', field: 'currentPassword' },
    { label: 'a body that is not an object', method: 'POST', url: '/customers', raw: '[1,2]', who: 'staff', field: undefined },
  ];

  it('in the body as "field", beside the unchanged message', async () => {
    const wrong: string[] = [];
    for (const c of cases) {
      const token = c.who === 'staff' ? staff : c.who === 'customer' ? customer : undefined;
      const payload = c.raw ?? JSON.stringify(c.body ?? {});
      const res = await t.inject({ method: c.method, url: `/api/v1${c.url}`, token, ...(c.method === 'GET' ? {} : { payload, headers: json }) });
      // Any other status leaves an empty object with no message, so the row fails even when it
      // expects no field.
      const body = res.statusCode === 400 ? t.json(res) : {};
      const ok = typeof body.message === 'string' && body.field === c.field && (c.field !== undefined || !('field' in body));
      if (!ok) wrong.push(`${c.label}: ${res.statusCode} ${res.body}`);
    }
    // Comparing with an empty list prints the label, status and body of the rows that failed.
    assert.deepEqual(wrong, []);
  });
});
