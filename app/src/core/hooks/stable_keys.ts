import { useRef } from 'react';
import { equals } from '../equality';

const sameKeys = (a: ReadonlyArray<unknown>, b: ReadonlyArray<unknown>): boolean =>
  a.length === b.length && a.every((key, i) => equals(key, b[i]));

/** The previous keys array while the new one is equal element by element, so value-object keys stay stable. */
export const useStableKeys = (keys: ReadonlyArray<unknown>): ReadonlyArray<unknown> => {
  const ref = useRef(keys);
  if (ref.current !== keys && !sameKeys(ref.current, keys)) ref.current = keys;
  return ref.current;
};

/**
 * An object made once per set of keys. Kept in a ref: StrictMode calls `useMemo` and `useState`
 * initialisers twice and drops one result, which would leave an owned object undisposed.
 */
export const useKeyedInstance = <T>(create: () => T, keys: ReadonlyArray<unknown>): T => {
  const stableKeys = useStableKeys(keys);
  const ref = useRef<{ readonly keys: ReadonlyArray<unknown>; readonly value: T } | null>(null);
  if (ref.current === null || ref.current.keys !== stableKeys)
    ref.current = { keys: stableKeys, value: create() };
  return ref.current.value;
};
