import { withAlpha } from './colors';

describe('withAlpha', () => {
  it.each([
    ['#2E3192', 0.5, 'rgba(46, 49, 146, 0.5)'],
    ['#fff', 0.14, 'rgba(255, 255, 255, 0.14)'],
    ['00AEEF', 1, 'rgba(0, 174, 239, 1)'],
    ['#000814', 1.5, 'rgba(0, 8, 20, 1)'],
    ['#000814', -1, 'rgba(0, 8, 20, 0)'],
    ['#000814', Number.NaN, 'rgba(0, 8, 20, 1)'],
    ['red', 0.5, 'red'],
    ['#12345', 0.5, '#12345'],
  ])('%s at %p gives %s', (hex, opacity, expected) => {
    expect(withAlpha(hex, opacity)).toBe(expected);
  });
});
