import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Customer, CustomerPage } from '../../core/types';
import { type TestApp, startTestApp } from './helpers';

// The directory search among 3,000 customers whose codes, Crew IDs and phones are full of "339": a name holding
// letters and digits finds that customer first, and never everyone whose digits happen to match.

describe('customer search order', () => {
  let t: TestApp;
  let token: string;

  before(async () => {
    t = await startTestApp();
    token = await t.staffToken(await t.createStaff({ username: 'searcher' }));
    const filler = Array.from({ length: 3000 }, (_, n) => ({
      code: `C${String(33900 + n).padStart(6, '0')}`,
      first_name: ['Ana', 'Bars', 'Cua', 'Lina'][n % 4]!,
      last_name: `Crew${n}`,
      external_id: n % 2 ? `CRW-339${n}` : null,
      phone: `+1 409 339 ${String(n).padStart(4, '0')}`,
    }));
    for (let i = 0; i < filler.length; i += 500) await t.db.insertInto('customers').values(filler.slice(i, i + 500)).execute();
    await t.db
      .insertInto('customers')
      .values([
        // the exact name, as a one-word name registers
        { code: 'Z00006', first_name: 'Bars33cua9', last_name: '' },
        // names that start with the term
        { code: 'Z00003', first_name: 'Bars33cua9', last_name: 'Junior' },
        { code: 'Z00004', first_name: 'Bars33cua99', last_name: 'Aaron' },
        { code: 'Z00005', first_name: 'Zed', last_name: 'Bars33cua9' },
        // the term inside a name; the first of these sorts before the exact one by name
        { code: 'Z00007', first_name: 'Abars33cua9', last_name: '' },
        { code: 'Z00001', first_name: 'Abars33cua9', last_name: 'Inside' },
        { code: 'Z00002', first_name: 'Mo', last_name: 'Xbars33cua9' },
      ])
      .execute();
  });
  after(() => t.close());

  const page = async (query: string): Promise<CustomerPage> => {
    const res = await t.inject({ method: 'GET', url: `/api/v1/customers?${query}`, token });
    assert.equal(res.statusCode, 200, res.body);
    return t.json(res);
  };
  /** Every page of a search, following the cursors. */
  const all = async (search: string): Promise<Customer[]> => {
    const items: Customer[] = [];
    let cursor: string | null | undefined;
    for (let i = 0; i < 400; i++) {
      const result = await page(`search=${encodeURIComponent(search)}${cursor ? `&cursor=${cursor}` : ''}`);
      items.push(...result.items);
      cursor = result.nextCursor;
      if (!cursor) return items;
    }
    throw new Error('the pages never ended');
  };
  const codes = (items: Customer[]) => items.map((c) => c.code);

  it('lists the exact name first, then the names that start with it, then the rest, each by name; nobody by its digits alone', async () => {
    assert.deepEqual(codes(await all('Bars33cua9')), ['Z00006', 'Z00004', 'Z00005', 'Z00003', 'Z00007', 'Z00001', 'Z00002']);
    assert.deepEqual(codes(await all('  bars33CUA9 ')), ['Z00006', 'Z00004', 'Z00005', 'Z00003', 'Z00007', 'Z00001', 'Z00002']);
  });

  it('puts an exact code or Crew ID first, the Crew ID also without case, blanks or dashes', async () => {
    assert.equal((await page('search=c033950')).items[0]?.code, 'C033950');
    assert.equal((await page('search=crw-3391')).items[0]?.externalId, 'CRW-3391');
    assert.equal((await page('search=crw%203391')).items[0]?.externalId, 'CRW-3391');
  });

  it('pages a search whose ranks cross page ends without a repeat or a gap', async () => {
    const found = await all('bars');
    // 750 fillers and four named customers start with "bars"; three hold it inside
    assert.equal(found.length, 757);
    assert.equal(new Set(codes(found)).size, found.length, 'no customer on two pages');
    assert.deepEqual(codes(found.slice(-3)), ['Z00007', 'Z00001', 'Z00002']);
    const starts = found.slice(0, -3);
    const byName = [...starts].sort((a, b) => a.lastName.localeCompare(b.lastName, 'en', { sensitivity: 'variant' }) || a.firstName.localeCompare(b.firstName));
    assert.deepEqual(codes(starts).slice(0, 3), codes(byName).slice(0, 3));
  });

  it('still searches a phone-like term by its digits', async () => {
    for (const term of ['409 339-00', '+1 (409) 339.00']) {
      const found = await all(term);
      assert.equal(found.length, 100, term);
      assert.ok(found.every((c) => c.phone?.startsWith('+1 409 339 00')), term);
    }
  });
});
