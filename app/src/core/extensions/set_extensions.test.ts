/*
 * Checks that the set helpers match elements by equals and return new sets, leaving the given one
 * at its size.
 */
import { describe, expect, it } from 'vitest';
import type { Equatable } from '../equality';
import { SetOps } from './set_extensions';

class Id implements Equatable {
  constructor(readonly value: string) {}
  equals(other: unknown): boolean {
    return other instanceof Id && other.value === this.value;
  }
}

describe('SetOps', () => {
  it('removed drops every element equal to the given one', () => {
    const set = new Set([new Id('a'), new Id('b')]);
    const result = SetOps.removed(set, new Id('a'));
    expect([...result]).toEqual([new Id('b')]);
    expect(set.size).toBe(2);
  });

  // The second row passes a new object equal to the 'a' already there; Set.has would miss it, so
  // only the equals scan keeps it out.
  it.each([
    ['a new element', new Id('c'), ['a', 'b', 'c']],
    ['an equal element', new Id('a'), ['a', 'b']],
  ])('added of %s', (_, element, values) => {
    const set = new Set([new Id('a'), new Id('b')]);
    const result = SetOps.added(set, element);
    expect([...result].map((id) => id.value)).toEqual(values);
    expect(result).not.toBe(set);
    expect(set.size).toBe(2);
  });
});
