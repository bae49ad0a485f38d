/*
 * Checks the text forms of values and of doubles, one row for each kind of input.
 */
import { describe, expect, it } from 'vitest';
import { show, showDouble } from './show';

describe('show', () => {
  // The object with its own `toString` must be recognised before the plain-object form, or it
  // would be listed by its entries.
  it.each([
    [null, 'null'],
    ['text', 'text'],
    [3, '3'],
    [true, 'true'],
    [[1, 2], '[1, 2]'],
    [[[1], []], '[[1], []]'],
    [new Map([['a', 1]]), '{a: 1}'],
    [new Set([1, 2]), '{1, 2}'],
    [{ a: [1] }, '{a: [1]}'],
    [new Error('bad'), 'Error: bad'],
    [{ toString: () => 'Custom' }, 'Custom'],
  ])('show(%o) is %j', (value, text) => {
    expect(show(value)).toBe(text);
  });
});

describe('showDouble', () => {
  // `String(-0)` is '0', so negative zero needs its own case; 1e21 is whole but already has an
  // exponent, so it gets no '.0'.
  it.each([
    [40, '40.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('showDouble(%d) is %j', (value, text) => {
    expect(showDouble(value)).toBe(text);
  });
});
