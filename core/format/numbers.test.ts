/*
 * Pins plainNumber as an exact decimal: float noise stays visible, while 1e21 and 1.5e-7 are
 * spelled out.
 */
import { plainNumber } from './numbers';

describe('plainNumber', () => {
  it.each<[number, string]>([
    [12.5, '12.5'],
    [20, '20'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-3.25, '-3.25'],
  ])('%p → %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

