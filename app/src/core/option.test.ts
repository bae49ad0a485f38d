/*
 * Checks the rules callers of Option lean on: when a value counts as absent, which operations hand
 * back the same instance, and when a callback runs. Identity checks with toBe matter because None
 * is one shared object and an untouched Some is passed on rather than rebuilt. Spies stand in for
 * callbacks to prove that the absent branch never calls them. The later groups cover deep
 * equality, text, and the lazy sequence from flattenOptions, which reads its source anew on each
 * pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { assertNever } from './assert_never';
import { flattenOptions, None, none, Option, some } from './option';
import { UnsupportedError } from './unsupported_error';

describe('Option.of', () => {
  it.each([
    [0, true],
    ['', true],
    [false, true],
    [Number.NaN, true],
    [null, false],
    [undefined, false],
  ])('of(%j) is defined: %s', (value, defined) => {
    // Only null and undefined count as absent, so falsy values such as 0, the empty string and
    // false must still give a Some.
    const option = Option.of(value);
    expect(option.isDefined).toBe(defined);
    expect(option.kind).toBe(defined ? 'some' : 'none');
    // toBe compares with Object.is, so the NaN row passes here although NaN === NaN is false.
    if (defined) expect(option.get()).toBe(value);
    else expect(option).toBe(None);
  });
});

describe('Option operations', () => {
  it('get on None throws "None.get"; orNull and foreach never do', () => {
    expect(() => None.get()).toThrow(new UnsupportedError('None.get'));
    expect(() => None.get()).toThrow(UnsupportedError);
    expect(None.orNull()).toBeNull();
    const f = vi.fn();
    None.foreach(f);
    expect(f).not.toHaveBeenCalled();
    some(2).foreach(f);
    expect(f).toHaveBeenCalledWith(2);
  });

  it('filter returns the same Some when the predicate holds', () => {
    const option = some(4);
    expect(option.filter((v) => v > 3)).toBe(option);
    expect(option.filter((v) => v > 5)).toBe(None);
    // The predicate would accept anything, but filter checks the kind first and None has no value
    // to test.
    expect(None.filter(() => true)).toBe(None);
  });

  // The condition is fixed in the table and the function is supplied later, since when and unless
  // are curried.
  it.each([
    ['when(false)', Option.when(false)],
    ['unless(true)', Option.unless(true)],
  ])('%s never calls f', (_, conditional) => {
    const f = vi.fn(() => 1);
    expect(conditional(f)).toBe(None);
    expect(f).not.toHaveBeenCalled();
  });

  it.each([
    ['when(true)', Option.when(true)],
    ['unless(false)', Option.unless(false)],
  ])('%s gives Some of f()', (_, conditional) => {
    expect(conditional(() => 'x').equals(some('x'))).toBe(true);
  });

  it('maps, flat-maps and tests values', () => {
    expect(
      some(2)
        .map((v) => v * 3)
        .get(),
    ).toBe(6);
    expect(none<number>().map((v) => v * 3)).toBe(None);
    // flatMap returns the callback's own option without wrapping it, so a Some can turn into None.
    expect(some(2).flatMap(() => None)).toBe(None);
    expect(
      some(2)
        .flatMap((v) => some(`${v}`))
        .get(),
    ).toBe('2');
    expect(some(2).exists((v) => v === 2)).toBe(true);
    expect(None.exists(() => true)).toBe(false);
  });

  it('getOrElse calls the fallback only for None', () => {
    const fallback = vi.fn(() => 9);
    expect(some(1).getOrElse(fallback)).toBe(1);
    expect(fallback).not.toHaveBeenCalled();
    expect(none<number>().getOrElse(fallback)).toBe(9);
    const other = some(5);
    // orElse passes on the fallback's option itself, where getOrElse gives a bare value.
    expect(none<number>().orElse(() => other)).toBe(other);
    const self = some(1);
    expect(self.orElse(() => other)).toBe(self);
  });

  it('contains uses plain equality', () => {
    expect(some(1).contains(1)).toBe(true);
    expect(some(1).contains(2)).toBe(false);
    expect(none<number>().contains(1)).toBe(false);
    // Two separate arrays are not plainly equal, so contains says false here, while equals on two
    // Somes compares their contents deeply.
    expect(some([1]).contains([1])).toBe(false);
  });

  it('toList gives a new mutable array', () => {
    const option = some(1);
    const list = option.toList();
    // Changing the returned array must not reach the option: the next toList builds a fresh one
    // from the frozen Some.
    list.push(2);
    expect(option.toList()).toEqual([1]);
    expect(None.toList()).toEqual([]);
  });

  it('flatten unwraps a nested option', () => {
    const inner = some(1);
    expect(some(inner).flatten()).toBe(inner);
    expect(some(None).flatten()).toBe(None);
    expect(none<Option<number>>().flatten()).toBe(None);
  });

  it('some is usable as a function value', () => {
    // Array map also passes the index and the array; some takes a single parameter, so they are
    // ignored.
    expect([1, 2].map(some).map(String)).toEqual(['Some(1)', 'Some(2)']);
    expect([3].map(Option.some)[0]?.get()).toBe(3);
  });

  it('None is a frozen singleton', () => {
    expect(Object.isFrozen(None)).toBe(true);
    expect(Object.isFrozen(some(1))).toBe(true);
  });

  it('switches exhaustively over the cases', () => {
    const describeOption = (option: Option<number>): string => {
      switch (option.kind) {
        case 'some':
          return `some ${option.value}`;
        case 'none':
          return 'none';
        default:
          return assertNever(option);
      }
    };
    expect(describeOption(some(1))).toBe('some 1');
    expect(describeOption(None)).toBe('none');
    // The cast forges a kind the type rules out, which is the only way to reach the default branch
    // at run time.
    expect(() => describeOption({ kind: 'other' } as unknown as Option<number>)).toThrow('Unexpected value');
  });
});

describe('Option equality and text', () => {
  it.each([
    [some([1, 2]), some([1, 2]), true],
    [some(new Map([['a', [1]]])), some(new Map([['a', [1]]])), true],
    [some(some({ a: 1 })), some(some({ a: 1 })), true],
    [some([1, 2]), some([2, 1]), false],
    [some(1), None, false],
    [none<number>(), none<string>(), true],
  ])('%s equals %s: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Equality has to hold both ways round, which matters for the mixed row of a Some and None,
    // where each side runs a different equals.
    expect(b.equals(a)).toBe(expected);
  });

  it.each([
    [some(3), 'Some(3)'],
    [None, 'None'],
    [some([1, 2]), 'Some([1, 2])'],
    [some('a'), 'Some(a)'],
    [some(None), 'Some(None)'],
  ])('text of %s', (option, text) => {
    expect(option.toString()).toBe(text);
    expect(`${option}`).toBe(text);
  });
});

describe('flattenOptions', () => {
  it('yields the Some values lazily and can be iterated again', () => {
    const source: Option<number>[] = [some(1), None, some(3)];
    const values = flattenOptions(source);
    expect([...values]).toEqual([1, 3]);
    expect([...values]).toEqual([1, 3]);
    // The sequence holds the source, not a copy of its values, so an element added later shows up
    // in the next pass.
    source.push(some(4));
    expect([...values]).toEqual([1, 3, 4]);
  });

  it('reads the source only when iterated', () => {
    const read = vi.fn();
    const source = {
      // A generator body starts running only when its first element is asked for, so the spy
      // records the moment the source is really read.
      *[Symbol.iterator]() {
        read();
        yield some(1);
      },
    };
    const values = flattenOptions(source);
    expect(read).not.toHaveBeenCalled();
    expect([...values]).toEqual([1]);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
