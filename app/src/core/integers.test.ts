import { describe, expect, it } from 'vitest';
import { floorDiv, mod, trunc } from './integers';

describe('integer helpers', () => {
  it.each([
    [7, 2, 3, 3, 1],
    [-7, 2, -3, -4, 1],
    [7, -2, -3, -4, 1],
    [-7, -2, 3, 3, 1],
    [6, 3, 2, 2, 0],
    [-6, 3, -2, -2, 0],
  ])('%d by %d: trunc %d, floorDiv %d, mod %d', (a, b, truncated, floored, remainder) => {
    expect(trunc(a / b)).toBe(truncated);
    expect(floorDiv(a, b)).toBe(floored);
    expect(mod(a, b)).toBe(remainder);
  });

  it('never gives negative zero', () => {
    expect(Object.is(trunc(-0.5), 0)).toBe(true);
    expect(Object.is(mod(-6, 3), 0)).toBe(true);
  });

  it.each([
    ['floorDiv', () => floorDiv(1, 0)],
    ['mod', () => mod(1, 0)],
  ])('%s by zero throws a RangeError', (_, f) => {
    expect(f).toThrow(RangeError);
  });
});
