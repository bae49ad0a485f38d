/*
 * Checks the map operations against one shared map of three entries. The cases look at the
 * resulting entries with their order, and at whether a call returns its receiver or a new map.
 * Since `base` is shared, an operation that changed it would upset later cases, so the table of
 * changing operations also compares it before and after the run.
 */
import { describe, expect, it } from 'vitest';
import { MapExtensions as M } from './map_extensions';
import { None, type Option, some } from './option';

/**
 * `n` is present but maps to null: `get` treats it like a missing key, while the other operations
 * carry it along as an ordinary entry.
 */
const base: ReadonlyMap<string, number | null> = new Map([
  ['a', 1],
  ['b', 2],
  ['n', null],
]);

describe('MapExtensions', () => {
  it.each<[string, Option<number>]>([
    ['a', some(1)],
    ['n', None],
    ['missing', None],
  ])('get(%j)', (key, expected) => {
    expect(M.get(base, key).equals(expected)).toBe(true);
  });

  it('removed of a missing key returns the same map', () => {
    expect(M.removed(base, 'missing')).toBe(base);
  });

  // The operation is wrapped in a function so that it runs inside the test, after the copy of
  // `base` has been taken.
  it.each<[string, () => ReadonlyMap<string, number | null>, [string, number | null][]]>([
    [
      'add of an existing key keeps its place',
      () => M.add(base, 'a', 9),
      [
        ['a', 9],
        ['b', 2],
        ['n', null],
      ],
    ],
    [
      'add of a new key goes last',
      () => M.add(base, 'c', 3),
      [
        ['a', 1],
        ['b', 2],
        ['n', null],
        ['c', 3],
      ],
    ],
    [
      'removed of a present key',
      () => M.removed(base, 'a'),
      [
        ['b', 2],
        ['n', null],
      ],
    ],
    [
      'addOptional with Some',
      () => M.addOptional(base, 'b', some(5)),
      [
        ['a', 1],
        ['b', 5],
        ['n', null],
      ],
    ],
    [
      'addOptional with None removes the key',
      () => M.addOptional(base, 'a', None),
      [
        ['b', 2],
        ['n', null],
      ],
    ],
    [
      'updatedWith giving Some',
      () => M.updatedWith(base, 'a', (v) => v.map((n) => n + 1)),
      [
        ['a', 2],
        ['b', 2],
        ['n', null],
      ],
    ],
    [
      'updatedWith of a missing key',
      () => M.updatedWith(base, 'c', (v) => some(v.getOrElse(() => 0))),
      [
        ['a', 1],
        ['b', 2],
        ['n', null],
        ['c', 0],
      ],
    ],
  ])('%s', (_, run, entries) => {
    const before = [...base];
    const result = run();
    // Spreading into an array makes the order of entries part of the comparison.
    expect([...result]).toEqual(entries);
    expect(result).not.toBe(base);
    expect([...base]).toEqual(before);
  });

  it('updatedWith giving None returns the same map and keeps the key', () => {
    // `None` leaves the key alone here, whereas `addOptional` with `None` removes it.
    const result = M.updatedWith(base, 'a', () => None);
    expect(result).toBe(base);
    expect(result.get('a')).toBe(1);
  });

  it('collect keeps the entries given Some, in order; a later equal key wins', () => {
    const result = M.collect(base, (key, value) =>
      value === null ? None : some([value > 1 ? 'big' : 'small', `${key}${value}`] as const),
    );
    expect([...result]).toEqual([
      ['small', 'a1'],
      ['big', 'b2'],
    ]);
    // `a` and `b` both become `k`, so the later `b` replaces `a`, and `n` is dropped.
    const merged = M.collect(base, (key) => (key === 'n' ? None : some(['k', key] as const)));
    expect([...merged]).toEqual([['k', 'b']]);
  });
});
