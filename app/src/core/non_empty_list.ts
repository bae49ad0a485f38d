import type { NonEmptyIterable } from './non_empty_iterable';
import { None, type Option, some } from './option';

/** A frozen list with at least one element. */
export type NonEmptyList<T> = readonly [T, ...T[]];

const frozenCopy = <T>(elements: Iterable<T>): NonEmptyList<T> | undefined => {
  const copy = Array.from(elements);
  return copy.length > 0 ? (Object.freeze(copy) as unknown as NonEmptyList<T>) : undefined;
};

export const NonEmptyList = Object.freeze({
  /** `Some` of a frozen copy when the list has elements, else `None`. */
  from: <T>(list: Iterable<T>): Option<NonEmptyList<T>> => {
    const copy = frozenCopy(list);
    return copy === undefined ? None : some(copy);
  },

  /** A frozen copy of the iterable's elements. */
  of: <T>(iterable: NonEmptyIterable<T>): NonEmptyList<T> => {
    const copy = frozenCopy(iterable);
    // The source may have been emptied since it was wrapped.
    if (copy === undefined) throw new RangeError('NonEmptyList.of: the iterable is empty');
    return copy;
  },
});

export const OptionalNonEmptyList = Object.freeze({
  toSimpleList: <T>(list: Option<NonEmptyList<T>>): ReadonlyArray<T> =>
    list.kind === 'some' ? list.value : Object.freeze([]),

  toSet: <T>(list: Option<NonEmptyList<T>>): ReadonlySet<T> =>
    list.kind === 'some' ? new Set(list.value) : new Set(),
});
