/*
 * Exercises both cases of `Either` through the `left` and `right` constructors: value equality,
 * text form and the operations that branch on the case. A shared `ok` and `bad` pair serves the
 * operation tests, which is possible because the operations return results without changing their
 * receiver. Mock functions show where a callback must stay uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Either, Left, left, Right, right } from './either';
import { None, some } from './option';

describe('Either equality', () => {
  it.each([
    [right([1, 2]), right([1, 2]), true],
    [right(new Map([['a', 1]])), right(new Map([['a', 1]])), true],
    [right(new Map([['a', 1]])), right(new Map([['a', 2]])), false],
    [left([1]), left([1]), true],
    [left(1), right(1), false],
    [right(some([1])), right(some([1])), true],
  ])('%s equals %s: %s', (a, b, expected) => {
    // Compared both ways, because each side's own `equals` runs an `instanceof` check against the
    // other.
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
  });

  it.each([
    [right(5), 'Right(value: 5)'],
    [left('bad'), 'Left(value: bad)'],
    [right([1, 2]), 'Right(value: [1, 2])'],
  ])('text of %s', (either, text) => {
    expect(either.toString()).toBe(text);
  });
});

describe('Either operations', () => {
  const ok: Either<string, number> = right(2);
  const bad: Either<string, number> = left('e');

  it('folds, maps and flat-maps', () => {
    expect(
      ok.fold(
        (l) => `L${l}`,
        (r) => `R${r}`,
      ),
    ).toBe('R2');
    expect(
      bad.fold(
        (l) => `L${l}`,
        (r) => `R${r}`,
      ),
    ).toBe('Le');
    expect(ok.map((v) => v + 1).equals(right(3))).toBe(true);
    // `map` must hand back a `Left` without running f; the last assertion of this test relies on
    // that.
    const f = vi.fn((v: number) => v + 1);
    expect(bad.map(f).equals(left('e'))).toBe(true);
    expect(bad.flatMap((v) => right(v)).equals(bad)).toBe(true);
    expect(ok.flatMap(() => left('x')).equals(left('x'))).toBe(true);
    expect(f).not.toHaveBeenCalled();
  });

  it('gives the right value as an option', () => {
    expect(ok.rightOption.equals(some(2))).toBe(true);
    expect(ok.toOption().equals(some(2))).toBe(true);
    // `None` is a single shared value, so identity is checked here instead of equality.
    expect(bad.rightOption).toBe(None);
    expect(bad.toOption()).toBe(None);
  });

  it('when calls f only for a Left; a Right gives null', () => {
    const f = vi.fn((l: string) => l.length);
    expect(bad.when(f)).toBe(1);
    // The `Left` above already called f with 'e', giving length 1; without clearing, the last
    // assertion would fail.
    f.mockClear();
    expect(ok.when(f)).toBeNull();
    expect(f).not.toHaveBeenCalled();
  });

  it('flattens a nested either', () => {
    expect(right(right(1)).flatten().equals(right(1))).toBe(true);
    expect(right(left('e')).flatten().equals(left('e'))).toBe(true);
    expect(left<string, Either<string, number>>('e').flatten().equals(left('e'))).toBe(true);
  });

  it('constructors are usable as function values and give frozen cases', () => {
    // `Array.prototype.map` also passes the index and the array, which `right` ignores as it takes
    // one parameter.
    const rights = [1, 2].map(right);
    expect(rights.every((r) => r instanceof Right && Object.isFrozen(r))).toBe(true);
    expect(['a'].map(left)[0]).toBeInstanceOf(Left);
  });
});
