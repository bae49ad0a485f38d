/*
 * Checks the iterable helpers on small literal inputs. The lazy ones are walked twice, and two
 * further cases show that they see later changes to their source and call no predicate before
 * iteration. The searches are checked for early stopping and for the type guard running before the
 * predicate, the conversions for freezing.
 */
import { describe, expect, it, vi } from 'vitest';
import { None, type Option, some } from '../option';
import { IterableExtension as It } from './iterable_extensions';

const isNumber = (value: unknown): value is number => typeof value === 'number';

describe('lazy results', () => {
  // Each row holds a factory, so the helper is called inside the test. In the first row 2 and 4
  // both turn into 9; [1, 3] has no match, so a single 9 is appended.
  it.each<[string, () => Iterable<unknown>, unknown[]]>([
    [
      'replaceOrAdd of 9 for evens in [1, 2, 3, 4]',
      () => It.replaceOrAdd([1, 2, 3, 4], 9, (n) => n % 2 === 0),
      [1, 9, 3, 9],
    ],
    [
      'replaceOrAdd of 9 for evens in [1, 3]',
      () => It.replaceOrAdd([1, 3], 9, (n) => n % 2 === 0),
      [1, 3, 9],
    ],
    ['insertBetween 0 in [1, 2, 3]', () => It.insertBetween([1, 2, 3], 0), [1, 0, 2, 0, 3]],
    ['insertBetween 0 in []', () => It.insertBetween([], 0), []],
    ['insertBetween 0 in [1]', () => It.insertBetween([1], 0), [1]],
    [
      'insertBetweenBuilder',
      () => It.insertBetweenBuilder([1, 2, 4], (a, b) => `${a}-${b}`),
      [1, '1-2', 2, '2-4', 4],
    ],
    [
      'slidingTuples of [1, 2, 3]',
      () => It.slidingTuples([1, 2, 3]),
      [
        [1, 2],
        [2, 3],
      ],
    ],
    ['slidingTuples of [1]', () => It.slidingTuples([1]), []],
    ['filter', () => It.filter([1, 2, 3], (n) => n > 1), [2, 3]],
    ['filterTyped', () => It.filterTyped<unknown, number>([1, 'a', 3], isNumber, (n) => n > 1), [3]],
    ['flatMap', () => It.flatMap([1, 2], (n) => [n, n]), [1, 1, 2, 2]],
  ])('%s, iterated twice', (_, make, expected) => {
    const result = make();
    expect([...result]).toEqual(expected);
    // A bare generator object would be used up by now and give []; the result has to start a new
    // pass for each iteration.
    expect([...result]).toEqual(expected);
  });

  it('reads the receiver as it is when iterated', () => {
    const list = [1, 2];
    const result = It.insertBetween(list, 0);
    // Pushed after the call but before iteration, so 3 and its separator show up only if the list
    // was not copied.
    list.push(3);
    expect([...result]).toEqual([1, 0, 2, 0, 3]);
  });

  it('runs nothing until iterated', () => {
    const test = vi.fn(() => true);
    const result = It.filter([1, 2], test);
    expect(test).not.toHaveBeenCalled();
    expect([...result]).toEqual([1, 2]);
  });
});

describe('neighbours', () => {
  // An outer None means no answer at all, an inner None only a missing side. That is why the sole
  // element of [a] gives a plain None although it is in the list.
  it.each<[string, string[], string, Option<readonly [Option<string>, Option<string>]>]>([
    ['b in [a, b, c]', ['a', 'b', 'c'], 'b', some([some('a'), some('c')] as const)],
    ['a in [a, b, c]', ['a', 'b', 'c'], 'a', some([None, some('b')] as const)],
    ['c in [a, b, c]', ['a', 'b', 'c'], 'c', some([some('b'), None] as const)],
    ['a in [a]', ['a'], 'a', None],
    ['x in [a, b]', ['a', 'b'], 'x', None],
  ])('%s', (_, list, item, expected) => {
    expect(It.neighbours(list, item).equals(expected)).toBe(true);
  });
});

describe('searches', () => {
  it('find stops at the first match', () => {
    const test = vi.fn((n: number) => n > 1);
    expect(It.find([1, 2, 3], test).equals(some(2))).toBe(true);
    // 1 fails and 2 passes, so two calls prove that 3 was not tested.
    expect(test).toHaveBeenCalledTimes(2);
    expect(It.find([1], (n) => n > 1)).toBe(None);
  });

  it('findTyped checks the type first', () => {
    // The guard rejects 'a' before n > 2 can see it; 2 passes the guard but not the test, which
    // leaves 3.
    expect(It.findTyped<unknown, number>(['a', 2, 3], isNumber, (n) => n > 2).equals(some(3))).toBe(true);
    expect(It.findTyped<unknown, number>(['a'], isNumber)).toBe(None);
  });

  it.each<[number[], Option<number>]>([
    [[], None],
    [[4, 5], some(4)],
  ])('headOption of %j', (list, expected) => {
    expect(It.headOption(list).equals(expected)).toBe(true);
  });
});

describe('conversions', () => {
  it('toUnmodifiableList and toNonEmptyList give frozen lists', () => {
    const list = It.toUnmodifiableList(new Set([1, 2]));
    expect(list).toEqual([1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
    const nonEmpty = It.toNonEmptyList(new Set([1])).get();
    expect(nonEmpty).toEqual([1]);
    expect(Object.isFrozen(nonEmpty)).toBe(true);
    expect(It.toNonEmptyList([])).toBe(None);
  });
});
