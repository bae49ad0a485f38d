/*
 * Checks the non-empty containers and their optional forms, chiefly where elements are copied and
 * where they are shared. `NonEmptyList` takes a frozen copy at once, while `NonEmptyIterable`
 * keeps reading its source, so several tests change the source after wrapping it and compare what
 * each one then shows.
 */
import { describe, expect, it } from 'vitest';
import { NonEmptyIterable } from './non_empty_iterable';
import { NonEmptyList, OptionalNonEmptyList } from './non_empty_list';
import { NonEmptyString } from './non_empty_string';
import { None, none, some } from './option';

describe('NonEmptyList', () => {
  it('from gives a frozen copy, or None for an empty list', () => {
    const source = [1, 2];
    const list = NonEmptyList.from(source).get();
    source.push(3);
    expect(list).toEqual([1, 2]);
    expect(Object.isFrozen(list)).toBe(true);
    // The tuple type gives index 0 the plain type `number`, so the sum needs no check for
    // undefined.
    expect(list[0] + 1).toBe(2);
    expect(NonEmptyList.from([])).toBe(None);
  });

  it('compares element by element inside options', () => {
    expect(NonEmptyList.from([1, 2]).equals(NonEmptyList.from([1, 2]))).toBe(true);
  });

  it('of copies a non-empty iterable', () => {
    const source = new Set(['a']);
    const iterable = NonEmptyIterable.fromIterable(source).get();
    const list = NonEmptyList.of(iterable);
    source.add('b');
    // The list was copied before `b` was added. `toList` runs afterwards and reads the live set,
    // so it sees both elements.
    expect(list).toEqual(['a']);
    expect(iterable.toList()).toEqual(['a', 'b']);
  });

  it('of throws when the source has been emptied since', () => {
    const source = [1];
    const iterable = NonEmptyIterable.fromIterable(source).get();
    // Emptiness is tested only at wrapping time, so the wrapper outlives its last element and it
    // is the copying in `of` that fails.
    source.pop();
    expect(() => NonEmptyList.of(iterable)).toThrow(RangeError);
  });
});

describe('NonEmptyIterable', () => {
  it('wraps a non-empty source without copying', () => {
    const source = [1];
    const iterable = NonEmptyIterable.fromIterable(source).get();
    source.push(2);
    expect([...iterable]).toEqual([1, 2]);
    expect(NonEmptyIterable.fromIterable([])).toBe(None);
  });
});

describe('OptionalNonEmptyList', () => {
  it.each([
    ['Some', NonEmptyList.from([1, 2, 2]), [1, 2, 2], [1, 2]],
    ['None', none<NonEmptyList<number>>(), [], []],
  ])('toSimpleList and toSet of %s', (_, option, list, set) => {
    expect(OptionalNonEmptyList.toSimpleList(option)).toEqual(list);
    expect([...OptionalNonEmptyList.toSet(option)]).toEqual(set);
  });

  it('toSimpleList of Some gives the list itself', () => {
    const list = NonEmptyList.from([1]).get();
    // `toBe` compares identity: the frozen list is handed out without another copy.
    expect(OptionalNonEmptyList.toSimpleList(some(list))).toBe(list);
  });
});

describe('NonEmptyString.from', () => {
  it.each([
    ['', false],
    [' ', true],
    ['a', true],
  ])('from(%j) is defined: %s', (text, defined) => {
    const option = NonEmptyString.from(text);
    expect(option.isDefined).toBe(defined);
    if (defined) expect(option.get()).toBe(text);
  });
});
