/*
 * Contrasts the two comparisons on the same kinds of value: `deepEquals` descends into arrays,
 * maps, sets and plain objects, while `equals` stops at identity unless the left value has its own
 * `equals`. `Point` stands for value objects, `Opaque` for instances that offer no comparison.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, type Equatable, equals } from './equality';

class Point implements Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

/**
 * Has neither an `equals` method nor a plain prototype, so two instances with the same number stay
 * unequal.
 */
class Opaque {
  constructor(readonly v: number) {}
}

describe('deepEquals', () => {
  // In the rows with `Point` keys or elements, the two instances differ, so the `has` lookup
  // misses and the match comes from the scan by value.
  it.each([
    ['equal primitives', 1, 1, true],
    ['different primitives', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['arrays in order', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays out of order', [1, 2], [2, 1], false],
    ['arrays of different length', [1], [1, 1], false],
    ['maps by key and value', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['maps with value keys', new Map([[new Point(1, 2), 'p']]), new Map([[new Point(1, 2), 'p']]), true],
    ['sets of values', new Set([new Point(0, 0)]), new Set([new Point(0, 0)]), true],
    ['sets with another element', new Set([1]), new Set([2]), false],
    ['plain objects', { a: [1], b: { c: 2 } }, { b: { c: 2 }, a: [1] }, true],
    ['plain objects with another key', { a: 1 }, { b: 1 }, false],
    ['an object and an array', { 0: 1, length: 1 }, [1], false],
    ['value objects', [new Point(1, 2)], [new Point(1, 2)], true],
    ['other value objects', new Point(1, 2), new Point(2, 1), false],
    ['other class instances by identity', new Opaque(1), new Opaque(1), false],
    ['dates by time', new Date(5), new Date(5), true],
  ])('%s', (_, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // The swapped call guards symmetry, for example when only one side is an array.
    expect(deepEquals(b, a)).toBe(expected);
  });
});

describe('equals', () => {
  it.each([
    [1, 1, true],
    ['a', 'b', false],
    [new Point(1, 1), new Point(1, 1), true],
    [[1], [1], false],
  ])('equals(%j, %j) is %s', (a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
  });
});
