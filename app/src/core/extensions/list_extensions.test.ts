/*
 * Pins the value semantics of the list helpers: results are frozen, inputs stay as they were, and
 * matching goes by equality instead of identity. Index cases separate the lenient helpers, which
 * give an equal copy for an index outside the list, from inserted, which throws. Binary search and
 * text joining are checked with plain tables.
 */
import { describe, expect, it } from 'vitest';
import type { Comparable } from '../comparable';
import type { Equatable } from '../equality';
import { ComparableList, ImmutableList, UtilList } from './list_extensions';

/**
 * Two tags with the same name are separate objects, so only equals can match them. compareTo gives
 * the order that sorted falls back on without a comparator.
 */
class Tag implements Equatable, Comparable<Tag> {
  constructor(readonly name: string) {}
  equals(other: unknown): boolean {
    return other instanceof Tag && other.name === this.name;
  }
  compareTo(other: Tag): number {
    return this.name < other.name ? -1 : this.name > other.name ? 1 : 0;
  }
}

describe('ImmutableList.sorted', () => {
  // A bare toSorted compares as text and would give [1, 10, 9] for the first row. Strings go by
  // code unit, which puts 'B' before 'a'.
  it.each<[ReadonlyArray<unknown>, unknown[]]>([
    [
      [10, 9, 1],
      [1, 9, 10],
    ],
    [
      [3, 1, 2],
      [1, 2, 3],
    ],
    [
      ['b', 'B', 'a'],
      ['B', 'a', 'b'],
    ],
    [
      [-1, 2, -10],
      [-10, -1, 2],
    ],
  ])('sorted(%j) is %j', (list, expected) => {
    expect(ImmutableList.sorted(list)).toEqual(expected);
  });

  it('sorts value objects by compareTo, or by a given comparator', () => {
    const tags = [new Tag('b'), new Tag('a')];
    expect(ImmutableList.sorted(tags).map((t) => t.name)).toEqual(['a', 'b']);
    expect(ImmutableList.sorted([1, 3, 2], (a, b) => b - a)).toEqual([3, 2, 1]);
  });

  it('gives a frozen copy and leaves the receiver as it was', () => {
    const list = [3, 1, 2];
    const result = ImmutableList.sorted(list);
    expect(() => {
      // The cast lifts only the readonly type. Module code is strict, so writing to a frozen array
      // throws instead of being ignored.
      (result as number[])[0] = 7;
    }).toThrow(TypeError);
    expect(() => (result as number[]).push(4)).toThrow(TypeError);
    expect(list).toEqual([3, 1, 2]);
  });

  it('throws for values without a natural order', () => {
    // Two elements are needed, because sorting a list of one does not call the comparator.
    expect(() => ImmutableList.sorted([{}, {}])).toThrow(TypeError);
  });
});

describe('ImmutableList changes', () => {
  // inserted accepts an index equal to the length, while for removedAt that is already outside, so
  // removedAt 2 leaves [1, 2] as it is. Index -1 does not count from the end. diff drops both 2s
  // and ignores the 4, which the list lacks.
  it.each([
    ['removed 2', () => ImmutableList.removed([1, 2, 3, 2], 2), [1, 3]],
    ['removedWhere even', () => ImmutableList.removedWhere([1, 2, 3, 4], (n) => n % 2 === 0), [1, 3]],
    ['filtered even', () => ImmutableList.filtered([1, 2, 3, 4], (n) => n % 2 === 0), [2, 4]],
    ['mapped', () => ImmutableList.mapped([1, 2], (n) => n * 10), [10, 20]],
    ['appended', () => ImmutableList.appended([1, 2], 9), [1, 2, 9]],
    ['inserted at 0', () => ImmutableList.inserted([1, 2], 0, 9), [9, 1, 2]],
    ['inserted at length', () => ImmutableList.inserted([1, 2], 2, 9), [1, 2, 9]],
    ['updated at 1', () => ImmutableList.updated([1, 2], 1, 9), [1, 9]],
    ['updated at 5', () => ImmutableList.updated([1, 2], 5, 9), [1, 2]],
    ['updated at -1', () => ImmutableList.updated([1, 2], -1, 9), [1, 2]],
    ['removedAt 0', () => ImmutableList.removedAt([1, 2], 0), [2]],
    ['removedAt 2', () => ImmutableList.removedAt([1, 2], 2), [1, 2]],
    ['removedAt -1', () => ImmutableList.removedAt([1, 2], -1), [1, 2]],
    ['diff', () => ImmutableList.diff([1, 2, 3, 2], [2, 4]), [1, 3]],
  ])('%s', (_, run, expected) => {
    const result = run();
    expect(result).toEqual(expected);
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('removed and diff match value objects by equality', () => {
    const list = [new Tag('a'), new Tag('b'), new Tag('a')];
    expect(ImmutableList.removed(list, new Tag('a'))).toEqual([new Tag('b')]);
    expect(ImmutableList.diff(list, [new Tag('b')])).toEqual([new Tag('a'), new Tag('a')]);
  });

  // The valid positions in [1, 2] are the integers 0 to 2; 0.5 lies between them but fails the
  // integer check.
  it.each([3, -1, 0.5])('inserted at %d into [1, 2] throws a RangeError', (index) => {
    expect(() => ImmutableList.inserted([1, 2], index, 9)).toThrow(RangeError);
  });

  it('never changes the receiver', () => {
    const list = [1, 2];
    ImmutableList.updated(list, 0, 5);
    ImmutableList.inserted(list, 0, 5);
    ImmutableList.removedAt(list, 0);
    expect(list).toEqual([1, 2]);
  });
});

describe('ComparableList.bisectRight', () => {
  // Columns are list, value, lower, upper and result. In the last row mid 2 moves the low end to
  // 3, mid 4 holds a 3 and moves the high end to 4, and mid 3 moves the low end to 4, just past
  // the last 2.
  it.each([
    [[0, 10, 20], 10, 1, 2, 2],
    [[0, 10, 20], 5, 1, 2, 1],
    [[0, 10, 20], 25, 0, 3, 3],
    [[0, 10, 20], -5, 0, 3, 0],
    [[1, 2, 2, 2, 3], 2, 0, 5, 4],
  ])('bisectRight(%j, %d, %d, %d) is %d', (list, value, lower, upper, expected) => {
    expect(ComparableList.bisectRight(list, value, lower, upper)).toBe(expected);
  });
});

describe('UtilList.friendlyJoin', () => {
  // An empty list gives empty text, not undefined.
  it.each([
    [[], ''],
    [['Google'], 'Google'],
    [['Google', 'Apple'], 'Google or Apple'],
    [['Google', 'Apple', 'Email'], 'Google, Apple or Email'],
    [['a', 'b', 'c', 'd'], 'a, b, c or d'],
  ])('friendlyJoin(%j) is %j', (items, text) => {
    expect(UtilList.friendlyJoin(items)).toBe(text);
  });
});
