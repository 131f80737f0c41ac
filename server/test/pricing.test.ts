/*
 * Pins the price rules with tables of inputs and expected amounts. The weight bands are checked
 * alone first, then as part of a full charge made of labelled lines. The functions are called
 * directly, without an app or a database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computeCharge, dimensionalWeight, weightCharge } from '../src/domain/pricing';

describe('weightCharge bands', () => {
  // The expected values follow started pounds: the first is free, each further one up to 10 costs
  // $1, and each one above 10 costs $1.50. So 10.2 lb counts as 11 and gives 9 + 1.5 = 10.5.
  const cases: [number, number][] = [
    [0, 0],
    [1, 0],
    [1.01, 1],
    [2, 1],
    [10, 9],
    [10.2, 10.5],
    [12, 12],
  ];
  for (const [lb, expected] of cases) it(`${lb} lb → $${expected}`, () => assert.equal(weightCharge(lb), expected));
});

describe('computeCharge', () => {
  const cube = { length: 50, width: 50, height: 50 }; // 125000 cm³ ≈ 54.9 lb dimensional
  // A weight that costs nothing gets no line: the 1 lb high-value case is 3 + 5 = 8 with two
  // labels. The manual price of 0 guards against treating zero as no price given.
  const cases: { name: string; input: Parameters<typeof computeCharge>[0]; total: number; labels: string[] }[] = [
    { name: 'handling only without a weight', input: {}, total: 3, labels: ['Handling'] },
    { name: 'handling and weight', input: { weightLb: 4.5 }, total: 7, labels: ['Handling', 'Weight (4.5 lb)'] },
    { name: 'high value adds $5', input: { weightLb: 1, isHighValue: true }, total: 8, labels: ['Handling', 'High value'] },
    { name: 'manual price is the whole charge', input: { weightLb: 30, isHighValue: true, manualPrice: 12.5 }, total: 12.5, labels: ['Manual price'] },
    { name: 'a manual price of 0 still wins', input: { weightLb: 30, manualPrice: 0 }, total: 0, labels: ['Manual price'] },
    { name: 'dimensions ignored while the flag is off', input: { weightLb: 2, dimensions: cube }, total: 4, labels: ['Handling', 'Weight (2 lb)'] },
    {
      name: 'volume surcharge while the flag is on',
      input: { weightLb: 2, dimensions: cube, volumeSurchargeEnabled: true },
      // 55 billable lb: 9 + 45 × 1.5 = 76.5; minus the $1 already charged for 2 lb
      total: 3 + 1 + 75.5,
      labels: ['Handling', 'Weight (2 lb)', 'Volume surcharge'],
    },
    {
      name: 'no volume surcharge when the package is heavier than its volume',
      input: { weightLb: 20, dimensions: { length: 10, width: 10, height: 10 }, volumeSurchargeEnabled: true },
      total: 3 + 9 + 15,
      labels: ['Handling', 'Weight (20 lb)'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const charge = computeCharge(c.input);
      assert.equal(charge.total, c.total);
      assert.equal(charge.currency, 'USD');
      assert.deepEqual(charge.lines.map((l) => l.label), c.labels);
      // The lines must add up to the total the customer is charged. Rounding to cents keeps
      // floating-point noise in the sum from failing the comparison.
      assert.equal(Math.round(charge.lines.reduce((s, l) => s + l.amount, 0) * 100) / 100, charge.total);
    });
  }
  it('takes no dimensional weight from a zero or missing dimension', () => {
    // One zero side has to give null, meaning no dimensional weight, and not a weight of 0.
    assert.equal(dimensionalWeight({ length: 10, width: 0, height: 10 }), null);
    assert.equal(dimensionalWeight(null), null);
  });
});
