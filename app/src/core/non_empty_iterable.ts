import { NonEmptyList } from './non_empty_list';
import { None, type Option, some } from './option';

/** An iterable known to hold at least one element; forwards to its source without copying. */
export class NonEmptyIterable<T> implements Iterable<T> {
  private constructor(private readonly source: Iterable<T>) {
    Object.freeze(this);
  }

  static fromIterable<T>(iterable: Iterable<T>): Option<NonEmptyIterable<T>> {
    for (const _ of iterable) return some(new NonEmptyIterable(iterable));
    return None;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.source[Symbol.iterator]();
  }

  toList(): NonEmptyList<T> {
    return NonEmptyList.of(this);
  }
}
