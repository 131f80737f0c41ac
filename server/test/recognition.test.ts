/*
 * Tests how a scanned name or Crew ID is matched to known customers. The ranking tests run queries
 * against a small fixed list and look at order, tier and confidence, where a lower tier is a
 * stronger match. The helper tests then check the name normalising and similarity scoring by
 * themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Customer } from '../../core/types';
import { MAX_CANDIDATES, nameSimilarity, normalizeName, rankCustomers } from '../src/domain/recognition';

const customer = (id: string, firstName: string, lastName: string, externalId: string | null = null): Customer => ({
  id,
  firstName,
  lastName,
  code: `C${id}`,
  externalId,
});

/**
 * The list holds deliberate near misses: customers 1 and 2 differ by one letter in the first name
 * and one digit in the Crew ID, and the stored IDs mix dashes and letter case.
 */
const people = [
  customer('1', 'Maria', 'Santos', 'CRW-1001'),
  customer('2', 'Mario', 'Santos', 'CRW1002'),
  customer('3', 'José', 'Álvarez', null),
  customer('4', 'John', 'Smith', 'ab12345'),
  customer('5', 'Anna', 'Kowalski', null),
];

describe('rankCustomers', () => {
  it('puts an exact Crew ID first, ignoring case, blanks and dashes', () => {
    const [first] = rankCustomers({ externalId: 'crw 1001' }, people);
    // The guard on first turns an empty ranking into a plain failed comparison instead of a
    // TypeError.
    assert.deepEqual(first && { id: first.customer.id, tier: first.tier, confidence: first.confidence }, { id: '1', tier: 1, confidence: 1 });
  });

  it('ranks an exact full name as tier 2, ignoring case, accents and spacing', () => {
    const ranked = rankCustomers({ fullName: '  jose   ALVAREZ ' }, people);
    assert.equal(ranked[0]?.customer.id, '3');
    assert.equal(ranked[0]?.tier, 2);
  });

  it('offers near names below the exact ones, best first, confidences within 0..1', () => {
    const ranked = rankCustomers({ fullName: 'Maria Santos' }, people);
    assert.deepEqual(ranked.map((c) => c.customer.id), ['1', '2']);
    assert.equal(ranked[0]?.tier, 2);
    // The fallbacks here and in the confidence check are picked to fail: an absent second
    // candidate counts as tier 0, or as confidence 1.
    assert.ok((ranked[1]?.tier ?? 0) >= 3);
    for (const c of ranked) assert.ok(c.confidence >= 0 && c.confidence <= 1);
    assert.ok((ranked[0]?.confidence ?? 0) > (ranked[1]?.confidence ?? 1));
  });

  it('matches a name written surname first, and a Crew ID one character off, as tier 3', () => {
    // The whole result is compared, so a second, weaker candidate would also fail the test.
    assert.deepEqual(rankCustomers({ fullName: 'SMITH, JOHN' }, people).map((c) => [c.customer.id, c.tier]), [['4', 3]]);
    assert.deepEqual(rankCustomers({ externalId: 'AB12346' }, people).map((c) => [c.customer.id, c.tier]), [['4', 3]]);
  });

  it('proposes nobody for an empty query or an unrelated name', () => {
    assert.deepEqual(rankCustomers({}, people), []);
    assert.deepEqual(rankCustomers({ fullName: '   ' }, people), []);
    assert.deepEqual(rankCustomers({ fullName: 'Xavier Quint' }, people), []);
  });

  it(`keeps at most ${MAX_CANDIDATES}`, () => {
    // Fifteen surnames from Park0 to Park14 all come close to the query, so the result must fill
    // the limit exactly.
    const many = Array.from({ length: 15 }, (_, i) => customer(String(i), 'Lee', `Park${i}`));
    assert.equal(rankCustomers({ fullName: 'Lee Park' }, many).length, MAX_CANDIDATES);
  });
});

describe('name helpers', () => {
  it('normalises accents, punctuation and case', () => assert.equal(normalizeName(" O'Brien-Núñez "), 'o brien nunez'));
  // High means at least 0.85 and low means under 0.5. The last pair checks that tolerance for
  // misread letters does not lift an unrelated name.
  const pairs: [string, string, 'high' | 'low'][] = [
    ['maria santos', 'maria santoz', 'high'],
    ['maria santos', 'peter jones', 'low'],
    // A marked letter read as two: "ü" as "ii", "ñ" as "fi".
    ['zoe miiller', 'zoe muller', 'high'],
    ['angel nufiez', 'angel nunez', 'high'],
    ['jose nufiez', 'jose nunez', 'high'],
    ['sofia reyes', 'sofia reyes', 'high'],
    ['zoe miiller', 'ana lopez', 'low'],
  ];
  for (const [a, b, level] of pairs) {
    it(`scores "${a}" against "${b}" ${level}`, () => {
      const s = nameSimilarity(a, b);
      assert.ok(level === 'high' ? s >= 0.85 : s < 0.5, `${s}`);
    });
  }
  it('keeps a marked-letter match below an exact one', () => assert.ok(nameSimilarity('angel nufiez', 'angel nunez') < nameSimilarity('angel nunez', 'angel nunez')));
});
