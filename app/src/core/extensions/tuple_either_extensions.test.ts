/*
 * Checks that combining Eithers yields the first Left in field order, or else hands all right
 * values on. mapN, tupled and flatMapN share that rule, so the first table runs the same inputs
 * through two of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Either, left, right } from '../either';
import { flatMapN, mapN, tupled } from './tuple_either_extensions';

const e1: Either<string, number> = left('e1');
const e2: Either<string, string> = left('e2');
const e3: Either<string, boolean> = left('e3');
const one: Either<string, number> = right(1);
const a: Either<string, string> = right('a');
const yes: Either<string, boolean> = right(true);

describe('first Left wins', () => {
  // as const keeps each row a tuple; a plain array type would lose the length and the type of each
  // position. The last row has five fields, the most that mapN takes.
  it.each([
    ['Left e1, Left e2', [e1, e2] as const, 'e1'],
    ['Right 1, Left e2, Left e3', [one, e2, e3] as const, 'e2'],
    ['Right 1, Right a, Right true, Left e1', [one, a, yes, e1] as const, 'e1'],
    ['four Rights then Left e3', [one, a, yes, one, e3] as const, 'e3'],
  ])('%s', (_, eithers, expected) => {
    const f = vi.fn(() => 'called');
    expect(mapN(eithers, f).equals(left(expected))).toBe(true);
    expect(tupled(...eithers).equals(left(expected))).toBe(true);
    // Covers rows that begin with Rights too: collecting some values must not lead to a call of f.
    expect(f).not.toHaveBeenCalled();
  });

  it('flatMapN does not call f when a field is a Left', () => {
    const f = vi.fn(() => right('x'));
    expect(flatMapN([one, e2, e3], f).equals(left('e2'))).toBe(true);
    expect(f).not.toHaveBeenCalled();
  });
});

describe('all Rights', () => {
  it('tupled gives a Right of the values', () => {
    const result = tupled(one, a);
    expect(result.equals(right([1, 'a']))).toBe(true);
    const [n, s] = result.fold(
      () => {
        throw new Error('expected a Right');
      },
      (values) => values,
    );
    // The arithmetic here and the string method below compile only if the tuple keeps a separate
    // type for each position.
    expect(n + 1).toBe(2);
    expect(s.toUpperCase()).toBe('A');
  });

  it('mapN passes every value to f in field order', () => {
    const f = vi.fn((n: number, s: string, b: boolean, m: number, t: string) => `${n}${s}${b}${m}${t}`);
    // Five distinct parameters joined into one text show a swapped order at once: 1, a, true, 1,
    // a.
    expect(mapN([one, a, yes, one, a], f).equals(right('1atrue1a'))).toBe(true);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('flatMapN flattens the Either f returns', () => {
    expect(flatMapN([one, a], (n, s) => right(`${s}${n}`)).equals(right('a1'))).toBe(true);
    // A Left returned by f itself comes out as the result, not wrapped in a Right.
    expect(flatMapN([one, a, yes], () => left('inner')).equals(left('inner'))).toBe(true);
  });
});
