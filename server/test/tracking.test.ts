/*
 * Checks the clean-up of tracking numbers and the detection of carriers as plain function calls,
 * with no app or database. Part of the tests is generated from the examples formatExamples
 * returns, so each format listed there gets one test for its valid and one for its invalid
 * numbers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { detectCarrier, formatExamples, normalizeTrackingNumber } from '../src/domain/tracking';

describe('normalizeTrackingNumber', () => {
  const cases: [string, string][] = [
    ['  1z5r 8939-0357 567127 ', '1Z5R89390357567127'],
    ['9400\t1112\n0108-0805-4830-16', '9400111201080805483016'],
    ['', ''],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} → ${JSON.stringify(expected)}`, () => assert.equal(normalizeTrackingNumber(input), expected));
  }
});

describe('detectCarrier against the data files’ own examples', () => {
  for (const example of formatExamples()) {
    it(`${example.format}: valid numbers are recognised as ${example.courier}`, () => {
      // Without this an empty list would pass, as the loop below would check nothing.
      assert.ok(example.valid.length > 0);
      for (const number of example.valid) {
        assert.equal(detectCarrier(number)?.carrier, example.courier, number);
        assert.equal(detectCarrier(number.toLowerCase())?.carrier, example.courier, `lower-case ${number}`);
      }
    });
    it(`${example.format}: invalid numbers do not pass as this format`, () => {
      // Compares the format and not the carrier, because a number that is invalid here may rightly
      // match another format.
      for (const number of example.invalid) assert.notEqual(detectCarrier(number)?.format, example.format, number);
    });
  }
});

describe('detectCarrier', () => {
  it('rejects a UPS number whose check digit is wrong', () => {
    assert.equal(detectCarrier('1Z5R89390357567127')?.carrier, 'UPS');
    // Differs from the number above in its last digit alone, 8 instead of 7.
    assert.equal(detectCarrier('1Z5R89390357567128'), null);
  });
  it('gives USPS its short name and answers null for text that is no tracking number', () => {
    assert.equal(detectCarrier('9400 1112 0108 0805 4830 16')?.carrier, 'USPS');
    assert.equal(detectCarrier('HELLO'), null);
    assert.equal(detectCarrier('   '), null);
  });
});
