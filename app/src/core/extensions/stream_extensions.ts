import { concatMap, map, type Observable, type ObservableInput, pairwise, startWith } from 'rxjs';

export const StreamExtensions = Object.freeze({
  /** Pairs of (previous, current); the first pair has a null previous. */
  withPrevious: <T>(source: Observable<T>): Observable<readonly [T | null, T]> =>
    source.pipe(
      startWith<T | null>(null),
      pairwise(),
      map(([previous, current]) => [previous, current as T] as const),
    ),

  /** Maps the `withPrevious` pairs with an asynchronous function, one at a time, in order. */
  asyncMapWithPrevious: <T, U>(
    source: Observable<T>,
    f: (previous: T | null, current: T) => ObservableInput<U>,
  ): Observable<U> =>
    StreamExtensions.withPrevious(source).pipe(concatMap(([previous, current]) => f(previous, current))),
});
