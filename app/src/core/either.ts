import { deepEquals, type Equatable } from './equality';
import { None, type Option, some } from './option';
import { show } from './show';

/** One of two values; as a result the failure is on the left. */
export type Either<L, R> = Left<L, R> | Right<L, R>;

abstract class EitherBase<L, R> implements Equatable {
  abstract readonly kind: 'left' | 'right';

  fold<U>(onLeft: (value: L) => U, onRight: (value: R) => U): U {
    const self = this as unknown as Either<L, R>;
    return self.kind === 'right' ? onRight(self.value) : onLeft(self.value);
  }

  map<U>(f: (value: R) => U): Either<L, U> {
    const self = this as unknown as Either<L, R>;
    return self.kind === 'right' ? new Right(f(self.value)) : (self as unknown as Left<L, U>);
  }

  flatMap<U>(f: (value: R) => Either<L, U>): Either<L, U> {
    const self = this as unknown as Either<L, R>;
    return self.kind === 'right' ? f(self.value) : (self as unknown as Left<L, U>);
  }

  get rightOption(): Option<R> {
    const self = this as unknown as Either<L, R>;
    return self.kind === 'right' ? some(self.value) : None;
  }

  toOption(): Option<R> {
    return this.rightOption;
  }

  /** Calls f with the value of a `Left` and returns its result; a `Right` gives null without calling f. */
  when<U>(f: (value: L) => U): U | null {
    const self = this as unknown as Either<L, R>;
    return self.kind === 'left' ? f(self.value) : null;
  }

  flatten<L2, U>(this: Either<L, Either<L2, U>>): Either<L | L2, U> {
    return this.kind === 'right' ? this.value : (this as unknown as Left<L, U>);
  }

  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class Left<L, R = never> extends EitherBase<L, R> {
  readonly kind = 'left';

  constructor(readonly value: L) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Left && deepEquals(this.value, other.value);
  }

  toString(): string {
    return `Left(value: ${show(this.value)})`;
  }
}

export class Right<L, R> extends EitherBase<L, R> {
  readonly kind = 'right';

  constructor(readonly value: R) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Right && deepEquals(this.value, other.value);
  }

  toString(): string {
    return `Right(value: ${show(this.value)})`;
  }
}

/** A `Left` of the value; usable as a function value. */
export const left = <L, R = never>(value: L): Either<L, R> => new Left(value);

/** A `Right` of the value; usable as a function value. */
export const right = <L = never, R = never>(value: R): Either<L, R> => new Right(value);

export const Either = Object.freeze({ left, right });
