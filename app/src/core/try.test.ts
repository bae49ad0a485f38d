/*
 * Checks how Try captures what a function throws and how the resulting Success and Failure map,
 * flatten, compare and print. Only Try.of catches; a function given to map throws straight through
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import { some } from './option';
import { Failure, failure, Success, success, Try } from './try';

describe('Try.of', () => {
  const error = new Error('boom');
  // Any value can be thrown, even undefined, but only the Error row has a stack to carry along.
  it.each([
    ['an Error', error, error.stack],
    ['a string', 'plain', undefined],
    ['undefined', undefined, undefined],
  ])('captures a thrown %s with its stack trace', (_, thrown, stack) => {
    const result = Try.of((): number => {
      throw thrown;
    });
    expect(result).toBeInstanceOf(Failure);
    // Narrows the type, so that exception and stackTrace can be read below.
    if (result.kind !== 'failure') throw new Error('expected a failure');
    expect(result.exception).toBe(thrown);
    expect(result.stackTrace).toBe(stack);
  });

  it('gives a Success of the result', () => {
    const result = Try.of(() => 1);
    expect(result).toBeInstanceOf(Success);
    expect(result.equals(success(1))).toBe(true);
  });

  it('refuses functions returning a promise', () => {
    // @ts-expect-error an async function would only capture its promise
    const result = Try.of(async () => 1);
    // The refusal exists only in the types. At run time the promise is an ordinary result, hence a
    // success.
    expect(result.kind).toBe('success');
  });
});

describe('Try operations', () => {
  it('map does not guard f', () => {
    const y = new Error('y');
    expect(() =>
      success(1).map(() => {
        throw y;
      }),
    ).toThrow(y);
  });

  it('map keeps a failure', () => {
    const f = failure<number>('e', 'trace');
    const mapped = f.map((v) => v + 1);
    // A failure holds no value to map, so the same instance comes back and f is never called.
    expect(mapped).toBe(f);
    expect(
      success(1)
        .map((v) => v + 1)
        .equals(success(2)),
    ).toBe(true);
  });

  it('flattens a nested try', () => {
    const inner = success(1);
    expect(success(inner).flatten()).toBe(inner);
    const outer = failure<Try<number>>('e');
    expect(outer.flatten().equals(failure('e'))).toBe(true);
  });

  it('Success.toOption gives a Some', () => {
    expect(new Success([1]).toOption().equals(some([1]))).toBe(true);
  });

  // Values are compared deeply, so separate arrays match, while failures must also agree on the
  // stack trace.
  it.each([
    [success([1, 2]), success([1, 2]), true],
    [success(1), success(2), false],
    [failure('e', 's'), failure('e', 's'), true],
    [failure('e', 's'), failure('e', 't'), false],
    [failure(new Error('a')), failure(new Error('a')), false],
    [success(1), failure(1), false],
  ])('%s equals %s: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it.each([
    [success(1), 'Success(value: 1)'],
    [failure(new TypeError('bad'), 'at x'), 'Failure(exception: TypeError: bad, stackTrace: at x)'],
    [failure('e'), 'Failure(exception: e, stackTrace: undefined)'],
  ])('text of %s', (value, text) => {
    expect(value.toString()).toBe(text);
  });
});
