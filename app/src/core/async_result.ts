import { type Equatable, equals } from './equality';
import { Logger } from './logger';
import { None, type Option, Some } from './option';
import { show } from './show';
import { stackOf } from './stack_of';

/** The state of a value being loaded: still running, failed, or done. */
export type AsyncResult<T> = AsyncPending<T> | AsyncDone<T> | AsyncError<T>;

abstract class AsyncResultBase<T> implements Equatable {
  abstract readonly kind: 'pending' | 'done' | 'error';

  private get self(): AsyncResult<T> {
    return this as unknown as AsyncResult<T>;
  }

  get isPending(): boolean {
    return this.kind === 'pending';
  }

  get isDone(): boolean {
    return this.kind === 'done';
  }

  get isError(): boolean {
    return this.kind === 'error';
  }

  /** Calls the one function that matches the case. */
  fold<R>(
    onDone: (value: T) => R,
    onError: (error: unknown, stackTrace: string | undefined) => R,
    onPending: () => R,
  ): R {
    const self = this.self;
    switch (self.kind) {
      case 'done':
        return onDone(self.value);
      case 'error':
        return onError(self.error, self.stackTrace);
      case 'pending':
        return onPending();
    }
  }

  map<U>(f: (value: T) => U): AsyncResult<U> {
    const self = this.self;
    return self.kind === 'done' ? new AsyncDone(f(self.value)) : (self as unknown as AsyncResult<U>);
  }

  flatMap<U>(f: (value: T) => AsyncResult<U>): AsyncResult<U> {
    const self = this.self;
    return self.kind === 'done' ? f(self.value) : (self as unknown as AsyncResult<U>);
  }

  /** The value when done; the fallback's result for pending and for error. */
  getOrElse<U = T>(fallback: () => U): T | U {
    const self = this.self;
    return self.kind === 'done' ? self.value : fallback();
  }

  toOption(): Option<T> {
    const self = this.self;
    return self.kind === 'done' ? new Some(self.value) : None;
  }

  /**
   * Calls f with the error and stack trace of an `AsyncError` and returns this result unchanged.
   * A failure of f is reported (with f's own stack) and swallowed.
   */
  tapError(f: (error: unknown, stackTrace: string | undefined) => void): AsyncResult<T> {
    const self = this.self;
    if (self.kind === 'error') {
      try {
        f(self.error, self.stackTrace);
      } catch (e) {
        Logger.instance.addError(e, { stackTrace: stackOf(e) });
      }
    }
    return self;
  }

  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class AsyncPending<T = never> extends AsyncResultBase<T> {
  readonly kind = 'pending';

  /** The one pending value; assignable to every `AsyncResult<T>`. */
  static readonly instance: AsyncPending<never> = new AsyncPending<never>();

  private constructor() {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AsyncPending;
  }

  toString(): string {
    return 'AsyncPending()';
  }
}

export class AsyncDone<T> extends AsyncResultBase<T> {
  readonly kind = 'done';

  constructor(readonly value: T) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AsyncDone && equals(this.value, other.value);
  }

  toString(): string {
    return `AsyncDone(${show(this.value)})`;
  }
}

export class AsyncError<T = never> extends AsyncResultBase<T> {
  readonly kind = 'error';

  constructor(
    readonly error: unknown,
    readonly stackTrace?: string,
  ) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AsyncError && equals(this.error, other.error) && this.stackTrace === other.stackTrace
    );
  }

  toString(): string {
    return `AsyncError(error: ${show(this.error)}, stackTrace: ${this.stackTrace ?? 'null'})`;
  }
}

export const AsyncResult = Object.freeze({
  pending: <T = never>(): AsyncResult<T> => AsyncPending.instance,
  done: <T>(value: T): AsyncResult<T> => new AsyncDone(value),
  error: <T = never>(error: unknown, stackTrace?: string): AsyncResult<T> =>
    new AsyncError<T>(error, stackTrace),
  /** Awaits f: done with its value, or the error with its stack trace. Never fails itself. */
  guard: async <T>(f: () => T | PromiseLike<T>): Promise<AsyncResult<T>> => {
    try {
      return new AsyncDone(await f());
    } catch (e) {
      return new AsyncError<T>(e, stackOf(e));
    }
  },
});

/** Done(Some(v)) gives Done(v); Done(None) gives an error without a stack trace. */
export const someOrFailWith = <T>(result: AsyncResult<Option<T>>, error: unknown): AsyncResult<T> => {
  if (result.kind !== 'done') return result as unknown as AsyncResult<T>;
  const option = result.value;
  return option.kind === 'some' ? new AsyncDone(option.value) : new AsyncError<T>(error);
};

/** Runs `tapError` with f on the result once it arrives; the result is unchanged. */
export const tapAsyncResultError = async <T>(
  result: PromiseLike<AsyncResult<T>>,
  f: (error: unknown, stackTrace: string | undefined) => void,
): Promise<AsyncResult<T>> => (await result).tapError(f);

/** Reports an `AsyncError` result through `Logger.instance`; the result is unchanged. */
export const loggedAsyncResult = <T>(result: PromiseLike<AsyncResult<T>>): Promise<AsyncResult<T>> =>
  tapAsyncResultError(result, (error, stackTrace) => Logger.instance.addError(error, { stackTrace }));
