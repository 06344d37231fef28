/*
 * Checks number texts exactly, including 1e21, a whole number that gets no ".0" because its text
 * has an exponent.
 */
import { describe, expect, it } from 'vitest';
import { doubleToString } from './double_text';

describe('doubleToString', () => {
  it.each([
    [121, '121.0'],
    [-0, '-0.0'],
    [39.9042, '39.9042'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});
