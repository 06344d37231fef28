/*
 * Checks fixed-decimal texts for ties, carries, negative zero and very large numbers, and the
 * limit on digit counts.
 */
import { describe, expect, it } from 'vitest';
import { toStringAsFixed } from './number_format';

describe('toStringAsFixed', () => {
  // "-0.0" arises in two ways: `toFixed` keeps the sign of -0.04 but drops that of -0, which is
  // added back separately.
  it.each([
    [4, 1, '4.0'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [5.25, 0, '5'],
    [1.005, 2, '1.00'], // the binary value lies below the half
    [1.25, 1, '1.3'], // exact half, away from zero
    [-1.25, 1, '-1.3'],
    [9.96, 1, '10.0'],
    [-0, 1, '-0.0'],
    [-0.04, 1, '-0.0'],
    [39.9042, 5, '39.90420'],
    [1e21, 2, '1e+21'],
    [123456789012345, 3, '123456789012345.000'],
  ])('%d with %d decimals is %s', (value, digits, text) => {
    expect(toStringAsFixed(value, digits)).toBe(text);
  });

  it('rejects digit counts outside 0..20', () => {
    expect(() => toStringAsFixed(1, 21)).toThrow(RangeError);
  });
});
