import { deepEquals, type Equatable, equals } from './equality';
import { lazyIterable } from './lazy_iterable';
import { show } from './show';
import { UnsupportedError } from './unsupported_error';

/** A value that may be absent. */
export type Option<T> = Some<T> | NoneCase<T>;

abstract class OptionBase<T> implements Equatable {
  abstract readonly kind: 'some' | 'none';

  /** The value of a `Some`; throws on `None`. */
  get(): T {
    const self = this as unknown as Option<T>;
    if (self.kind === 'none') throw new UnsupportedError('None.get');
    return self.value;
  }

  get isDefined(): boolean {
    return this.kind === 'some';
  }

  orNull(): T | null {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' ? self.value : null;
  }

  map<U>(f: (value: T) => U): Option<U> {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' ? new Some(f(self.value)) : None;
  }

  flatMap<U>(f: (value: T) => Option<U>): Option<U> {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' ? f(self.value) : None;
  }

  /** The same `Some` instance when the predicate holds, else `None`. */
  filter(predicate: (value: T) => boolean): Option<T> {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' && predicate(self.value) ? self : None;
  }

  exists(predicate: (value: T) => boolean): boolean {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' && predicate(self.value);
  }

  foreach(f: (value: T) => void): void {
    const self = this as unknown as Option<T>;
    if (self.kind === 'some') f(self.value);
  }

  /** A new mutable array: empty for `None`, one element for a `Some`. */
  toList(): T[] {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' ? [self.value] : [];
  }

  /** The value of a `Some`; for `None` the result of `fallback`, which is called only then. */
  getOrElse<U = T>(fallback: () => U): T | U {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' ? self.value : fallback();
  }

  orElse<U = T>(fallback: () => Option<U>): Option<T | U> {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' ? self : fallback();
  }

  /** Whether this holds a value plainly equal to `value` (`===` or the value's own `equals`). */
  contains(value: T): boolean {
    const self = this as unknown as Option<T>;
    return self.kind === 'some' && equals(self.value, value);
  }

  flatten<U>(this: Option<Option<U>>): Option<U> {
    return this.kind === 'some' ? this.value : None;
  }

  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class Some<T> extends OptionBase<T> {
  readonly kind = 'some';

  constructor(readonly value: T) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Some && deepEquals(this.value, other.value);
  }

  toString(): string {
    return `Some(${show(this.value)})`;
  }
}

class NoneCase<T> extends OptionBase<T> {
  readonly kind = 'none';

  equals(other: unknown): boolean {
    return other instanceof NoneCase;
  }

  toString(): string {
    return 'None';
  }
}

export type None = NoneCase<never>;

/** The one absent value; assignable to every `Option<T>`. */
export const None: Option<never> = new NoneCase<never>();
Object.freeze(None);

/** A `Some` of the value; usable as a function value (`xs.map(some)`). */
export const some = <T>(value: T): Option<T> => new Some(value);

/** `None`, typed for the call site. */
export const none = <T = never>(): Option<T> => None;

export const Option = Object.freeze({
  /** `None` for null and undefined, a `Some` for anything else (including 0, "" and false). */
  of: <T>(value: T | null | undefined): Option<T> => (value == null ? None : new Some(value)),
  some,
  none,
  /** `Option.when(condition)(f)`: a `Some` of f() when the condition holds, else `None` without calling f. */
  when:
    (condition: boolean) =>
    <T>(f: () => T): Option<T> =>
      condition ? new Some(f()) : None,
  unless:
    (condition: boolean) =>
    <T>(f: () => T): Option<T> =>
      condition ? None : new Some(f()),
});

/** A lazy, re-iterable sequence of the values of the `Some` elements, in order. */
export const flattenOptions = <T>(options: Iterable<Option<T>>): Iterable<T> =>
  lazyIterable(function* () {
    for (const option of options) {
      if (option.kind === 'some') yield option.value;
    }
  });
