import { type Either, type Left, type Right, right } from '../either';

type AnyEither = Either<unknown, unknown>;

/** Two to four `Either` values sharing one left type. */
export type EitherTuple4 =
  | readonly [AnyEither, AnyEither]
  | readonly [AnyEither, AnyEither, AnyEither]
  | readonly [AnyEither, AnyEither, AnyEither, AnyEither];

/** Two to five `Either` values sharing one left type. */
export type EitherTuple = EitherTuple4 | readonly [AnyEither, AnyEither, AnyEither, AnyEither, AnyEither];

type LeftOf<E> = E extends Left<infer L, unknown> ? L : never;
type RightOf<E> = E extends Right<unknown, infer R> ? R : never;

export type TupleLeft<T extends EitherTuple> = LeftOf<T[number]>;
export type TupleRights<T extends EitherTuple> = { [K in keyof T]: RightOf<T[K]> };

// Left to right, stopping at the first `Left`, as nested flatMaps over the fields would.
const firstLeftOrRights = <T extends EitherTuple>(
  eithers: T,
): { left: Either<TupleLeft<T>, never> } | { rights: TupleRights<T> } => {
  const rights: unknown[] = [];
  for (const either of eithers) {
    if (either.kind === 'left') return { left: either as unknown as Either<TupleLeft<T>, never> };
    rights.push(either.value);
  }
  return { rights: rights as unknown as TupleRights<T> };
};

/** f applied to all right values, or the first `Left` in field order (f then is not called). */
export const mapN = <T extends EitherTuple, U>(
  eithers: T,
  f: (...rights: TupleRights<T>) => U,
): Either<TupleLeft<T>, U> => {
  const combined = firstLeftOrRights(eithers);
  return 'left' in combined ? combined.left : right(f(...combined.rights));
};

/** Like `mapN` with a function that itself returns an `Either`, flattened. */
export const flatMapN = <T extends EitherTuple4, U>(
  eithers: T,
  f: (...rights: TupleRights<T>) => Either<TupleLeft<T>, U>,
): Either<TupleLeft<T>, U> => mapN(eithers, f).flatten();

/** A `Right` of the tuple of all right values, or the first `Left` in field order. */
export const tupled = <const T extends EitherTuple>(...eithers: T): Either<TupleLeft<T>, TupleRights<T>> =>
  mapN(eithers, (...rights) => Object.freeze(rights) as TupleRights<T>);
