import { None, type Option, some } from './option';

/**
 * Operations on maps as values. Results are new insertion-ordered maps (an existing key keeps its place,
 * a new key goes last), except where the receiver itself is returned.
 */
export const MapExtensions = Object.freeze({
  /** `None` when the key is missing or maps to null. */
  get: <K, V>(map: ReadonlyMap<K, V>, key: K): Option<NonNullable<V>> => {
    const value = map.get(key);
    return value == null ? None : some(value);
  },

  add: <K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> => new Map(map).set(key, value),

  /** The receiver itself when the key is absent. */
  removed: <K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> => {
    if (!map.has(key)) return map;
    const copy = new Map(map);
    copy.delete(key);
    return copy;
  },

  addOptional: <K, V>(map: ReadonlyMap<K, V>, key: K, value: Option<V>): ReadonlyMap<K, V> =>
    value.kind === 'some' ? MapExtensions.add(map, key, value.value) : MapExtensions.removed(map, key),

  /** f gets the current value; `Some` sets the key, `None` returns the receiver unchanged. */
  updatedWith: <K, V>(
    map: ReadonlyMap<K, V>,
    key: K,
    f: (current: Option<NonNullable<V>>) => Option<V>,
  ): ReadonlyMap<K, V> => {
    const updated = f(MapExtensions.get(map, key));
    return updated.kind === 'some' ? MapExtensions.add(map, key, updated.value) : map;
  },

  /** The entries f gives `Some` for, in the receiver's order; a later equal key replaces an earlier one. */
  collect: <K, V, K2, V2>(
    map: ReadonlyMap<K, V>,
    f: (key: K, value: V) => Option<readonly [K2, V2]>,
  ): ReadonlyMap<K2, V2> => {
    const result = new Map<K2, V2>();
    for (const [key, value] of map) {
      const entry = f(key, value);
      if (entry.kind === 'some') result.set(entry.value[0], entry.value[1]);
    }
    return result;
  },
});
