/*
 * Defines the tests a key-value store must pass, whatever keeps its data. An adapter's test file
 * calls it with a name and an `open` function, and each test opens its own store. Together they
 * fix the separation of boxes, copying on write, key generation and the order of entries.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key_value_store';

/** What every key-value store adapter must do; `open` gives a fresh store with the boxes "a" and "b". */
export const keyValueStoreContract = (name: string, open: () => Promise<KeyValueStore>) =>
  describe(`${name} key-value store`, () => {
    it('gives back what was put, per box, and nothing for an unknown key', async () => {
      const store = await open();
      await store.put('a', 'k', { n: 1, at: new Date(0) });
      await store.put('b', 'k', 'other');
      expect(await store.get('a', 'k')).toEqual({ n: 1, at: new Date(0) });
      expect(await store.get('b', 'k')).toBe('other');
      expect(await store.get('a', 'missing')).toBeUndefined();
    });

    it('keeps a copy, not the object put', async () => {
      const store = await open();
      const value = { list: [1] };
      await store.put('a', 1, value);
      // Changes the caller's object after the put; a store that held a reference would give back
      // [1, 2].
      value.list.push(2);
      expect(await store.get('a', 1)).toEqual({ list: [1] });
    });

    it('adds under increasing keys, also after a delete and above keys put by hand', async () => {
      const store = await open();
      const first = await store.add('a', 'one');
      const second = await store.add('a', 'two');
      // Removes the highest key, so a store that took its next key from the entries left would
      // give it out again.
      await store.delete('a', second);
      const third = await store.add('a', 'three');
      await store.put('a', 40, 'by hand');
      const fourth = await store.add('a', 'four');
      expect(second).toBeGreaterThan(first);
      expect(third).toBeGreaterThan(second);
      // A number put by hand moves the counter too: after 40 the next key is 41.
      expect(fourth).toBe(41);
      expect(await store.entries('a')).toEqual([
        [first, 'one'],
        [third, 'three'],
        [40, 'by hand'],
        [41, 'four'],
      ]);
    });

    it('lists entries in key order and forgets deleted ones', async () => {
      const store = await open();
      await store.put('b', 'z', 3);
      await store.put('b', 2, 2);
      await store.put('b', 10, 1);
      await store.put('b', 'a', 4);
      await store.delete('b', 'z');
      await store.delete('b', 'never there');
      // Numbers sort by value and before text, so 2, 10, "a"; sorted as text, 10 would precede 2.
      expect(await store.entries('b')).toEqual([
        [2, 2],
        [10, 1],
        ['a', 4],
      ]);
      expect(await store.entries('a')).toEqual([]);
    });
  });
