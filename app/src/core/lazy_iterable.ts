/**
 * An iterable that runs `makeIterator` afresh on every iteration, so a lazy result can be read any number
 * of times and always reflects its source as it is then.
 */
export const lazyIterable = <T>(makeIterator: () => Iterator<T>): Iterable<T> =>
  Object.freeze({ [Symbol.iterator]: makeIterator });
