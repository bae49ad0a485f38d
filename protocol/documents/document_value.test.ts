/*
 * Checks the ordering of document values: the rank between kinds, the comparison within a kind and
 * the string order that `compareValues` also uses for map keys.
 */
import { describe, expect, it } from 'vitest';
import { compareStrings, compareValues, type DocumentValue } from './document_value';
import { Timestamp } from './timestamp';

describe('document values', () => {
  it('orders kinds as null, booleans, numbers, timestamps, strings, arrays, maps', () => {
    const ordered: DocumentValue[] = [
      null,
      false,
      true,
      -1,
      0.5,
      2,
      new Timestamp(0, 0),
      '',
      'a',
      [],
      [1],
      {},
      { a: 1 },
    ];
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });

  it('treats equal numbers of either form alike and compares maps by key and value', () => {
    expect(compareValues(1, 1.0)).toBe(0);
    expect(compareValues({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(0);
    expect(compareValues({ a: 1 }, { a: 2 })).toBeLessThan(0);
  });

  it('orders strings by code point', () => {
    // Plain code units would reverse this pair, FFFF being above the surrogate D83D;
    // `compareStrings` shifts them to F7FF and F83D.
    expect(compareStrings('\uffff', '😀')).toBeLessThan(0);
    expect(compareStrings('a', 'ab')).toBeLessThan(0);
  });
});
