/*
 * Pins truncation toward zero and the refusal of NaN and the infinities.
 */
import { describe, expect, it } from 'vitest';
import { UnsupportedError } from '../unsupported_error';
import { truncatePrecision } from './double_extensions';

describe('truncatePrecision', () => {
  // 1.13 * 100 is 112.99999999999999 in floating point, so truncating leaves 112 and the result is
  // 1.12.
  it.each([
    [2.349, 2.34],
    [-2.349, -2.34],
    [5, 5],
    [0.005, 0],
    [1.13, 1.12],
  ])('truncatePrecision(%d) is %d', (value, expected) => {
    expect(truncatePrecision(value)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('throws for %d', (value) => {
    expect(() => truncatePrecision(value)).toThrow(UnsupportedError);
  });
});
