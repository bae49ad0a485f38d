import { equals } from '../equality';
import { lazyIterable } from '../lazy_iterable';
import type { NonEmptyList } from '../non_empty_list';
import { None, type Option, some } from '../option';

/** Operations on iterables; lazy results are re-iterable and read their source anew each time. */
export const IterableExtension = Object.freeze({
  filter: <T>(iterable: Iterable<T>, test: (element: T) => boolean): Iterable<T> =>
    lazyIterable(function* () {
      for (const element of iterable) if (test(element)) yield element;
    }),

  /** The elements that pass `isR` (types are erased, so the check is a guard) and then `test`. */
  filterTyped: <T, R extends T>(
    iterable: Iterable<T>,
    isR: (element: T) => element is R,
    test: (element: R) => boolean = () => true,
  ): Iterable<R> =>
    lazyIterable(function* () {
      for (const element of iterable) if (isR(element) && test(element)) yield element;
    }),

  flatMap: <T, U>(iterable: Iterable<T>, f: (element: T) => Iterable<U>): Iterable<U> =>
    lazyIterable(function* () {
      for (const element of iterable) yield* f(element);
    }),

  /** `Some` of the first element that passes; stops there. */
  find: <T>(iterable: Iterable<T>, test: (element: T) => boolean): Option<T> => {
    for (const element of iterable) if (test(element)) return some(element);
    return None;
  },

  findTyped: <T, R extends T>(
    iterable: Iterable<T>,
    isR: (element: T) => element is R,
    test: (element: R) => boolean = () => true,
  ): Option<R> => {
    for (const element of iterable) if (isR(element) && test(element)) return some(element);
    return None;
  },

  headOption: <T>(iterable: Iterable<T>): Option<T> => {
    for (const element of iterable) return some(element);
    return None;
  },

  toUnmodifiableList: <T>(iterable: Iterable<T>): ReadonlyArray<T> => Object.freeze(Array.from(iterable)),

  toNonEmptyList: <T>(iterable: Iterable<T>): Option<NonEmptyList<T>> => {
    const elements = Array.from(iterable);
    return elements.length > 0 ? some(Object.freeze(elements) as unknown as NonEmptyList<T>) : None;
  },

  insertBetween: <T>(iterable: Iterable<T>, separator: T): Iterable<T> =>
    IterableExtension.insertBetweenBuilder(iterable, () => separator),

  /** The first element, then for each further element `build(previous, element)` and the element. */
  insertBetweenBuilder: <T, S>(iterable: Iterable<T>, build: (previous: T, next: T) => S): Iterable<T | S> =>
    lazyIterable(function* () {
      let first = true;
      let previous: T | undefined;
      for (const element of iterable) {
        if (!first) yield build(previous as T, element);
        yield element;
        previous = element;
        first = false;
      }
    }),

  /** Every element passing `test` replaced by `item`; `item` appended when none passed. */
  replaceOrAdd: <T>(list: ReadonlyArray<T>, item: T, test: (element: T) => boolean): Iterable<T> =>
    lazyIterable(function* () {
      let replaced = false;
      for (const element of list) {
        if (test(element)) {
          replaced = true;
          yield item;
        } else {
          yield element;
        }
      }
      if (!replaced) yield item;
    }),

  /** The pairs of neighbouring elements, (0, 1), (1, 2), … */
  slidingTuples: <T>(list: ReadonlyArray<T>): Iterable<readonly [T, T]> =>
    lazyIterable(function* () {
      for (let i = 1; i < list.length; i++) {
        yield Object.freeze([list[i - 1] as T, list[i] as T] as const);
      }
    }),

  /**
   * The elements before and after the first element equal to `item`; `None` when it is not in the list
   * or the list has a single element.
   */
  neighbours: <T>(
    list: ReadonlyArray<T>,
    item: T,
  ): Option<readonly [previous: Option<T>, next: Option<T>]> => {
    const index = list.findIndex((element) => equals(element, item));
    if (index < 0 || list.length === 1) return None;
    const at = (i: number): Option<T> => (i >= 0 && i < list.length ? some(list[i] as T) : None);
    return some(Object.freeze([at(index - 1), at(index + 1)] as const));
  },
});
