import { naturalCompare } from '../comparable';
import { equals } from '../equality';

const frozen = <T>(elements: T[]): ReadonlyArray<T> => Object.freeze(elements);

const isIndexIn = (index: number, length: number): boolean =>
  Number.isInteger(index) && index >= 0 && index < length;

/** Operations on lists as values: every result is a new frozen copy; the receiver is never changed. */
export const ImmutableList = Object.freeze({
  /** Sorted by `compare`, or by the natural order (numbers numerically) when none is given. */
  sorted: <T>(list: ReadonlyArray<T>, compare: (a: T, b: T) => number = naturalCompare): ReadonlyArray<T> =>
    frozen(list.toSorted(compare)),

  filtered: <T>(list: ReadonlyArray<T>, test: (element: T) => boolean): ReadonlyArray<T> =>
    frozen(list.filter((element) => test(element))),

  mapped: <T, U>(list: ReadonlyArray<T>, f: (element: T) => U): ReadonlyArray<U> =>
    frozen(list.map((element) => f(element))),

  /** Without every element equal to `element`. */
  removed: <T>(list: ReadonlyArray<T>, element: T): ReadonlyArray<T> =>
    frozen(list.filter((e) => !equals(e, element))),

  removedWhere: <T>(list: ReadonlyArray<T>, test: (element: T) => boolean): ReadonlyArray<T> =>
    frozen(list.filter((element) => !test(element))),

  appended: <T>(list: ReadonlyArray<T>, element: T): ReadonlyArray<T> => frozen([...list, element]),

  /** Throws a `RangeError` for an index below 0 or above the length. */
  inserted: <T>(list: ReadonlyArray<T>, index: number, element: T): ReadonlyArray<T> => {
    if (!isIndexIn(index, list.length + 1)) {
      throw new RangeError(`Index out of range: ${index} not in 0..${list.length}`);
    }
    return frozen(list.toSpliced(index, 0, element));
  },

  /** An index outside the list gives an equal copy. */
  updated: <T>(list: ReadonlyArray<T>, index: number, element: T): ReadonlyArray<T> =>
    frozen(isIndexIn(index, list.length) ? list.with(index, element) : [...list]),

  /** An index outside the list gives an equal copy. */
  removedAt: <T>(list: ReadonlyArray<T>, index: number): ReadonlyArray<T> =>
    frozen(isIndexIn(index, list.length) ? list.toSpliced(index, 1) : [...list]),

  /** The elements that `other` does not contain. */
  diff: <T>(list: ReadonlyArray<T>, other: ReadonlyArray<T>): ReadonlyArray<T> =>
    frozen(list.filter((element) => !other.some((o) => equals(o, element)))),
});

export const ComparableList = Object.freeze({
  /** The first index in [lower, upper) whose element is greater than `value`, else `upper`. */
  bisectRight: <T>(list: ReadonlyArray<T>, value: T, lower = 0, upper = list.length): number => {
    let lo = lower;
    let hi = upper;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (naturalCompare(list[mid], value) <= 0) {
        lo = mid + 1;
      } else {
        hi = mid;
      }
    }
    return lo;
  },
});

export const UtilList = Object.freeze({
  /** "a", "a or b", "a, b or c": commas between all but the last two, which "or" joins. */
  friendlyJoin: (items: ReadonlyArray<string>): string => {
    if (items.length <= 1) return items[0] ?? '';
    return `${items.slice(0, -1).join(', ')} or ${items[items.length - 1]}`;
  },
});
