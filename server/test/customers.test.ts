/*
 * Runs the customer endpoints against one test app whose database starts with two ships and sixty
 * customers, calling them with an office user's token. The directory tests come first because
 * their totals count on exactly those sixty; the creating tests then add more. Within the creating
 * group order matters as well, since the customer made by its first test is the one later tests
 * collide with. Recognition runs last and looks up customers from the original sixty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Customer, CustomerCandidate, CustomerPage } from '../../core/types';
import { type TestApp, startTestApp } from './helpers';

describe('customers', () => {
  let t: TestApp;
  let token: string;
  let vesselId: string;
  let otherVesselId: string;

  // Insists on status 200, so tests that expect a refusal call inject themselves.
  const page = async (query: string): Promise<CustomerPage> => {
    const res = await t.inject({ method: 'GET', url: `/api/v1/customers?${query}`, token });
    assert.equal(res.statusCode, 200, res.body);
    return t.json(res);
  };
  // Follows nextCursor until it is null. The cap of 20 pages stops a cursor that never ends, which
  // then shows up as a wrong count in the caller.
  const all = async (query: string): Promise<Customer[]> => {
    const items: Customer[] = [];
    let cursor: string | null | undefined = null;
    for (let i = 0; i < 20; i++) {
      const result: CustomerPage = await page(`${query}${cursor ? `&cursor=${cursor}` : ''}`);
      items.push(...result.items);
      cursor = result.nextCursor;
      if (!cursor) break;
    }
    return items;
  };

  before(async () => {
    t = await startTestApp();
    token = await t.staffToken(await t.createStaff({ username: 'office' }));
    vesselId = (await t.db.insertInto('vessels').values({ name: 'Carnival Dream' }).returning('id').executeTakeFirstOrThrow()).id;
    otherVesselId = (await t.db.insertInto('vessels').values({ name: 'Oasis' }).returning('id').executeTakeFirstOrThrow()).id;
    // 60 customers: every third on the Dream, the rest on Oasis or ashore; phones and Crew IDs to search by.
    for (let i = 0; i < 60; i++) {
      // The totals below follow from these formulas. Customer 7, for example, is Crew07 Baker with
      // code C10007, Crew ID CRW-507 and a phone ending in 1007, on Oasis because 7 % 3 is 1. Each
      // ship gets 20 people, and each last name 30.
      await t.createCustomer({
        firstName: `Crew${String(i).padStart(2, '0')}`,
        lastName: i % 2 ? 'Baker' : 'Adams',
        code: `C${String(10000 + i)}`,
        externalId: `CRW-${500 + i}`,
        phone: `+1 (409) 555-${String(1000 + i)}`,
        email: null,
        password: null,
        assignedVesselId: i % 3 === 0 ? vesselId : i % 3 === 1 ? otherVesselId : null,
      });
    }
  });
  after(() => t.close());

  describe('directory paging and search', () => {
    it('pages through everyone 25 at a time in name order, without repeats, ending with a null cursor', async () => {
      const first = await page('');
      assert.equal(first.items.length, 25);
      assert.ok(first.nextCursor);
      const everyone = await all('');
      assert.equal(everyone.length, 60);
      assert.equal(new Set(everyone.map((c) => c.id)).size, 60);
      const keys = everyone.map((c) => `${c.lastName} ${c.firstName}`);
      // A plain string sort is a fair yardstick here because the names are simple ASCII and the
      // numbers are padded to two digits, which puts Crew02 before Crew10.
      assert.deepEqual(keys, [...keys].sort());
      // The inner call fetches page two with the first cursor, and its cursor leads to page three,
      // which holds the remaining 60 - 25 - 25 = 10.
      const last = await page(`cursor=${(await page(`cursor=${first.nextCursor}`)).nextCursor}`);
      assert.equal(last.items.length, 10);
      assert.equal(last.nextCursor, null);
    });

    it('pages a search in name order without repeats, the long and the short terms alike', async () => {
      for (const term of ['crew', 'cr']) {
        const found = await all(`search=${term}`);
        assert.equal(new Set(found.map((c) => c.id)).size, 60);
        const keys = found.map((c) => `${c.lastName} ${c.firstName}`);
        assert.deepEqual(keys, [...keys].sort());
      }
    });

    it('names the ship of each customer', async () => {
      const dream = (await all(`vesselId=${vesselId}`));
      // The Dream has the multiples of three from 0 to 57, which makes 20.
      assert.equal(dream.length, 20);
      assert.ok(dream.every((c) => c.assignedVesselId === vesselId && c.vesselName === 'Carnival Dream'));
    });

    // Queries are built when run: the ship ids exist only after the fixture is made.
    const searches: [string, () => string, number][] = [
      ['code, lower case', () => 'search=c10005', 1],
      ['Crew ID, lower case', () => 'search=crw-51', 10],
      ['phone digits', () => `search=${encodeURIComponent('555 1007')}`, 1],
      ['first name', () => 'search=CREW1', 10],
      ['full name', () => `search=${encodeURIComponent('crew03 baker')}`, 1],
      ['a blank search = everyone', () => `search=${encodeURIComponent('   ')}`, 60],
      ['LIKE wildcards taken literally', () => 'search=%25', 0],
      ['search and ship together', () => `search=baker&vesselId=${vesselId}`, 10],
      ['a long term over several pages', () => 'search=baker', 30],
      ['a short term over several pages', () => 'search=ba', 30],
      ['an unknown ship', () => 'vesselId=00000000-0000-4000-8000-000000000000', 0],
    ];
    // The expected counts come from the fixture: "crw-51" fits CRW-510 to CRW-519, "CREW1" fits
    // Crew10 to Crew19, and Bakers on the Dream are the odd multiples of three, 3, 9 and so on to
    // 57, again ten. "%25" arrives as a bare percent sign, which would find all 60 if it worked as
    // a wildcard.
    for (const [name, query, expected] of searches) {
      it(`finds by ${name}`, async () => assert.equal((await all(query())).length, expected));
    }

    it('refuses a malformed cursor with 400 and a message', async () => {
      // The second and third cursors decode to valid JSON of the wrong shape, so decoding alone is
      // not enough to be accepted.
      for (const cursor of ['not-base64!!', Buffer.from('{"a":1}').toString('base64url'), Buffer.from('[1,2,3]').toString('base64url')]) {
        const res = await t.inject({ method: 'GET', url: `/api/v1/customers?cursor=${cursor}`, token });
        assert.equal(res.statusCode, 400);
        assert.match(t.json(res).message, /cursor/);
      }
    });
  });

  describe('creating and editing', () => {
    // Hands back the raw response, since the tests need refusals as well as successes.
    const create = (body: Record<string, unknown>) => t.inject({ method: 'POST', url: '/api/v1/customers', token, payload: body });

    it('creates a customer with a generated code and answers the record', async () => {
      const res = await create({ firstName: ' Ana ', lastName: 'Lima', externalId: 'AB-77', phone: '555', email: 'ana@example.com', assignedVesselId: vesselId });
      assert.equal(res.statusCode, 201, res.body);
      const made: Customer = t.json(res);
      assert.match(made.code, /^C\d{5}$/);
      // The id and code are generated, so both sides set them to undefined; the strict comparison
      // would tell a missing key from an undefined one. The blanks around " Ana " must be gone,
      // and the ship's name comes along with its id.
      assert.deepEqual(
        { ...made, id: undefined, code: undefined },
        { id: undefined, code: undefined, firstName: 'Ana', lastName: 'Lima', externalId: 'AB-77', phone: '555', email: 'ana@example.com', documentId: null, assignedVesselId: vesselId, vesselName: 'Carnival Dream', duplicateCrewId: false },
      );
    });

    const duplicates: [string, Record<string, unknown>][] = [
      ['the same Crew ID in another case', { firstName: 'Someone', lastName: 'Else', externalId: 'ab-77' }],
      ['the same full name without a Crew ID', { firstName: 'ANA', lastName: ' lima ' }],
    ];
    // Both bodies collide with the Ana Lima made by the test above. They have to run before the
    // next test, which adds a second Ana Lima under another Crew ID.
    for (const [name, body] of duplicates) {
      it(`answers 422 with the matches for ${name}`, async () => {
        const res = await create(body);
        assert.equal(res.statusCode, 422);
        const answer = t.json(res);
        assert.ok(answer.message);
        assert.deepEqual(answer.matches.map((m: Customer) => m.externalId), ['AB-77']);
      });
    }

    // A different Crew ID is enough to make a namesake a separate person, so no 422 is given.
    it('allows the same name under another Crew ID', async () => {
      assert.equal((await create({ firstName: 'Ana', lastName: 'Lima', externalId: 'ZZ-1' })).statusCode, 201);
    });

    const refusals: [string, Record<string, unknown>, number][] = [
      ['an empty name', { firstName: ' ', lastName: '' }, 400],
      ['a bad e-mail address', { firstName: 'Bo', email: 'nope' }, 400],
      ['an e-mail address in use', { firstName: 'Bo', email: 'ANA@example.com' }, 409],
      ['an unknown ship', { firstName: 'Bo', assignedVesselId: '00000000-0000-4000-8000-000000000000' }, 404],
      ['a name that is not a text', { firstName: 42 }, 400],
    ];
    // Malformed input gives 400, a clash with an existing record 409 and a reference to nothing
    // 404. The address in use differs from Ana's only in its capitals, so case must not matter.
    for (const [name, body, status] of refusals) {
      it(`refuses ${name} (${status})`, async () => {
        const res = await create(body);
        assert.equal(res.statusCode, status, res.body);
        assert.ok(t.json(res).message);
      });
    }

    it('edits: clears the ship with null and the texts a form save leaves out, keeps what a partial change does not name, refuses a taken Crew ID or e-mail', async () => {
      const made: Customer = t.json(await create({ firstName: 'Edit', lastName: 'Me', phone: '123', documentId: 'P1', assignedVesselId: vesselId }));
      const patch = (body: Record<string, unknown>, id = made.id) =>
        t.inject({ method: 'PATCH', url: `/api/v1/customers/${id}`, token, payload: body });
      // This body carries the names but no phone, and the stored "123" is cleared. The later body
      // with nothing but a phone must leave the other fields as they are.
      const res = await patch({ firstName: 'Edited', lastName: 'Me', documentId: 'P1', assignedVesselId: null });
      assert.equal(res.statusCode, 200, res.body);
      const edited: Customer = t.json(res);
      assert.equal(edited.firstName, 'Edited');
      assert.equal(edited.assignedVesselId, null);
      assert.equal(edited.phone, null, 'the form left the emptied phone out');
      assert.equal(edited.documentId, 'P1');
      const partial: Customer = t.json(await patch({ phone: '456' }));
      // Setting the phone to the same value on both sides limits the comparison to the fields the
      // change did not name.
      assert.deepEqual({ ...partial, phone: '123' }, { ...edited, phone: '123' });

      // A taken Crew ID is a 409 when editing, whereas creating with one answers 422 with the
      // matches.
      const taken = await patch({ externalId: 'ab-77' });
      assert.equal(taken.statusCode, 409);
      assert.match(t.json(taken).message, /Crew ID/);
      assert.equal((await patch({ email: 'ana@example.com' })).statusCode, 409);
      assert.equal((await patch({ firstName: 'X' }, '00000000-0000-4000-8000-000000000000')).statusCode, 404);
      // An id that is not even a UUID gets the same 404 as one that belongs to nobody.
      assert.equal((await patch({ firstName: 'X' }, 'nope')).statusCode, 404);
    });
  });

  describe('recognition', () => {
    const recognize = async (body: Record<string, unknown>): Promise<CustomerCandidate[]> => {
      const res = await t.inject({ method: 'POST', url: '/api/v1/recognition/customers', token, payload: body });
      assert.equal(res.statusCode, 200, res.body);
      return t.json(res);
    };

    it('ranks an exact Crew ID first, then names, best first', async () => {
      // The two clues disagree on purpose: the name belongs to the holder of CRW-507, while
      // CRW-512 is Crew12 Adams. The Crew ID must win, in tier 1, and a match by name alone is
      // tier 2.
      const [top] = await recognize({ fullName: 'Crew07 Baker', externalId: 'crw-512' });
      assert.equal(top?.customer.externalId, 'CRW-512');
      assert.equal(top?.tier, 1);
      const byName = await recognize({ fullName: 'crew07 baker' });
      assert.equal(byName[0]?.customer.firstName, 'Crew07');
      assert.equal(byName[0]?.tier, 2);
      assert.ok(byName.length <= 10);
      const confidences = byName.map((c) => c.confidence);
      assert.ok(confidences.every((c) => c >= 0 && c <= 1));
    });

    it('answers an empty list for an empty query', async () => {
      // With nothing to go by, the answer is an empty list with status 200, not an error; a name
      // of blanks counts as nothing.
      assert.deepEqual(await recognize({}), []);
      assert.deepEqual(await recognize({ fullName: '  ' }), []);
    });
  });
});
