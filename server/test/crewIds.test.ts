/*
 * Tests the rule that a Crew ID belongs to one customer, on the four paths that can set it:
 * registration, the profile edit, a staff create and a staff edit. The hook prepares a holder, a
 * second customer and a pair that already shares an ID. A table then drives the refusals, and the
 * remaining tests cover what must stay possible. All tests share the same records and some change
 * them, so the check that nothing changed has to run after the refusals and before the ID of the
 * second customer is edited.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Customer, CustomerPage } from '../../core/types';
import { CREW_ID_ON_FILE } from '../src/domain/customerRecords';
import { type TestApp, startTestApp } from './helpers';

// A Crew ID is how packages find their owner, so one already on file (compared without case, blanks or dashes) is
// refused wherever a Crew ID is given; pairs entered before that stay as they are and the directory marks them.

describe('Crew IDs on file', () => {
  let t: TestApp;
  let staff: string;
  // Filled in by the hook below. Anything built while the suite is being declared can reach these
  // only through a function that runs later.
  let holderId: string;
  let otherId: string;
  let otherToken: string;
  let pairIds: string[];
  let pairToken: string;

  // The pair is stored through the `createCustomer` helper, which accepts the second spelling
  // where the endpoints would refuse it. The second of the pair has no e-mail or password, so the
  // test edits that record as staff.
  before(async () => {
    t = await startTestApp();
    staff = await t.staffToken(await t.createStaff({ username: 'desk' }));
    holderId = (await t.createCustomer({ firstName: 'Hana', lastName: 'Holder', externalId: 'CRW-4410', email: 'hana@ship.example' })).id;
    const other = await t.createCustomer({ firstName: 'Omar', lastName: 'Other', externalId: 'CRW-5000', email: 'omar@ship.example' });
    otherId = other.id;
    otherToken = await t.customerToken(other);
    // Entered twice before duplicates were refused.
    const pair = [
      await t.createCustomer({ firstName: 'Dana', lastName: 'Pair', externalId: 'DUP-1', email: 'dana@ship.example' }),
      await t.createCustomer({ firstName: 'Dino', lastName: 'Pair', externalId: 'dup 1', email: null, password: null }),
    ];
    pairIds = pair.map((c) => c.id);
    pairToken = await t.customerToken(pair[0]!);
  });
  after(() => t.close());

  // Leaves `token` out altogether when there is none, as registration is called without signing
  // in.
  const send = (method: 'POST' | 'PATCH', url: string, payload: object, token?: string) =>
    t.inject({ method, url: `/api/v1${url}`, payload, ...(token ? { token } : {}) });
  // Everything but the Crew ID and the address is fixed and valid, so the outcome depends on those
  // two alone.
  const register = (crewId: string, email: string) =>
    send('POST', '/portal/auth/register', { firstName: 'New', lastName: 'Crew', email, password: 'sea-breeze-42', crewId });

  // Each `call` is a function because the tokens and ids it uses do not exist until the hook has
  // run. The four spellings, such as "crw 4410" and "Crw 44-10", all reduce to the holder's
  // CRW-4410. Staff are told who holds the ID, while the customer paths only point to the desk. A
  // staff create answers 422 where the other three answer 409.
  const refusals: { label: string; call: () => ReturnType<typeof send>; status: number; field: string; message: RegExp }[] = [
    { label: 'registration', call: () => register('crw 4410', 'new1@ship.example'), status: 409, field: 'crewId', message: /^This Crew ID is already on file\. Ask the warehouse desk to link your account\.$/ },
    { label: 'the profile edit', call: () => send('PATCH', '/portal/auth/profile', { externalId: 'crw4410' }, otherToken), status: 409, field: 'externalId', message: /^This Crew ID is already on file\./ },
    { label: 'a staff create', call: () => send('POST', '/customers', { firstName: 'Some', lastName: 'One', externalId: 'Crw 44-10' }, staff), status: 422, field: 'externalId', message: /Crew ID Crw 44-10 already exists: Hana Holder/ },
    { label: 'a staff edit', call: () => send('PATCH', `/customers/${otherId}`, { firstName: 'Omar', lastName: 'Other', externalId: 'CRW4410' }, staff), status: 409, field: 'externalId', message: /Crew ID CRW4410 already belongs to Hana Holder/ },
  ];
  for (const c of refusals) {
    it(`refuses a Crew ID on file at ${c.label}, naming the field`, async () => {
      const res = await c.call();
      assert.equal(res.statusCode, c.status, res.body);
      const body = t.json(res);
      assert.match(body.message, c.message);
      // The field name differs by path: registration calls it `crewId`, the others `externalId`.
      assert.equal(body.field, c.field);
    });
  }

  // A refusal must leave no trace: the edited customer keeps the old ID, and the refused
  // registration has left no customer with its address.
  it('changed nothing on the refused paths', async () => {
    const other = await t.db.selectFrom('customers').select('external_id').where('id', '=', otherId).executeTakeFirstOrThrow();
    assert.equal(other.external_id, 'CRW-5000');
    const made = await t.db.selectFrom('customers').select('id').where('email', '=', 'new1@ship.example').executeTakeFirst();
    assert.equal(made, undefined);
    assert.equal(CREW_ID_ON_FILE, 'This Crew ID is already on file. Ask the warehouse desk to link your account.');
  });

  it('takes a Crew ID no one holds on every path', async () => {
    assert.equal((await register('CRW-7001', 'new2@ship.example')).statusCode, 200);
    assert.equal((await send('PATCH', '/portal/auth/profile', { externalId: 'CRW-7002' }, otherToken)).statusCode, 200);
    assert.equal((await send('POST', '/customers', { firstName: 'Fresh', externalId: 'CRW-7003' }, staff)).statusCode, 201);
    // The holder's own ID in another spelling must pass, so the comparison has to leave out the
    // record being edited.
    assert.equal((await send('PATCH', `/customers/${holderId}`, { firstName: 'Hana', lastName: 'Holder', externalId: 'crw 4410' }, staff)).statusCode, 200);
  });

  // The record has an e-mail but no password yet. Registering with the same address and the same
  // ID, once blanks and dashes are ignored, must count as claiming that record, not as a
  // duplicate.
  it('lets a customer on file claim the account with their own Crew ID written another way', async () => {
    await t.createCustomer({ firstName: 'Kim', externalId: 'CRW-100', email: 'kim@ship.example', password: null });
    assert.equal((await register('crw 100', 'kim@ship.example')).statusCode, 200);
  });

  // Both saves change the phone number and send the Crew ID unchanged. Were the duplicate check to
  // run on unchanged IDs as well, neither record of the pair could be edited again.
  it('still saves either record of an old pair while its Crew ID stays the same', async () => {
    const own = await send('PATCH', '/portal/auth/profile', { externalId: 'DUP-1', phone: '+1 555 0101' }, pairToken);
    assert.equal(own.statusCode, 200, own.body);
    const desk = await send('PATCH', `/customers/${pairIds[1]}`, { firstName: 'Dino', lastName: 'Pair', externalId: 'dup 1', phone: '555' }, staff);
    assert.equal(desk.statusCode, 200, desk.body);
    const stored = await t.db.selectFrom('customers').select('external_id').where('id', 'in', pairIds).orderBy('first_name').execute();
    // Sorted by first name, so Dana's spelling comes before Dino's. Both must come back exactly as
    // entered, not rewritten to a common form.
    assert.deepEqual(stored.map((r) => r.external_id), ['DUP-1', 'dup 1']);
  });

  it('marks both holders of a shared Crew ID in the directory, and no one else', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/v1/customers', token: staff });
    const items: Customer[] = (t.json(res) as CustomerPage).items;
    // Sorted on both sides because the test is about which customers are marked, not the order in
    // which the directory lists them.
    const marked = items.filter((c) => c.duplicateCrewId).map((c) => c.id).sort();
    assert.deepEqual(marked, [...pairIds].sort());
    // The flag must be an explicit `false` for the others. The filter above would not notice one
    // that was simply left out.
    assert.ok(items.every((c) => typeof c.duplicateCrewId === 'boolean'));
  });
});
