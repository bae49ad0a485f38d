import { deepEquals, type Equatable, equals } from './equality';
import { type Option, some } from './option';
import { show } from './show';
import { stackOf } from './stack_of';

/** The outcome of running a function that may throw. */
export type Try<T> = Success<T> | Failure<T>;

abstract class TryBase<T> implements Equatable {
  abstract readonly kind: 'success' | 'failure';

  /** f is not guarded: what it throws reaches the caller. */
  map<U>(f: (value: T) => U): Try<U> {
    const self = this as unknown as Try<T>;
    return self.kind === 'success' ? new Success(f(self.value)) : (self as unknown as Failure<U>);
  }

  flatten<U>(this: Try<Try<U>>): Try<U> {
    return this.kind === 'success' ? this.value : (this as unknown as Failure<U>);
  }

  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class Success<T> extends TryBase<T> {
  readonly kind = 'success';

  constructor(readonly value: T) {
    super();
    Object.freeze(this);
  }

  toOption(): Option<T> {
    return some(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && deepEquals(this.value, other.value);
  }

  toString(): string {
    return `Success(value: ${show(this.value)})`;
  }
}

export class Failure<T = never> extends TryBase<T> {
  readonly kind = 'failure';

  constructor(
    readonly exception: unknown,
    readonly stackTrace: string | undefined = stackOf(exception),
  ) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      equals(this.exception, other.exception) &&
      this.stackTrace === other.stackTrace
    );
  }

  toString(): string {
    return `Failure(exception: ${show(this.exception)}, stackTrace: ${show(this.stackTrace)})`;
  }
}

export const success = <T>(value: T): Try<T> => new Success(value);

/** A `Failure` of the thrown value, with its stack trace when it carries one. */
export const failure = <T = never>(
  exception: unknown,
  stackTrace: string | undefined = stackOf(exception),
): Try<T> => new Failure(exception, stackTrace);

// A function returning a promise would only capture the promise, never its rejection.
type NotAsync<T> = T extends PromiseLike<unknown> ? [never] : [];

export const Try = Object.freeze({
  /** Runs fn at once: a `Success` of its result, or a `Failure` of whatever it throws. */
  of: <T>(fn: () => T, ..._synchronousOnly: NotAsync<T>): Try<T> => {
    try {
      return new Success(fn());
    } catch (thrown) {
      return new Failure<T>(thrown);
    }
  },
  success,
  failure,
});
