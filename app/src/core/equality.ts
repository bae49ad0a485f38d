/** A value compared by its contents rather than by identity. */
export interface Equatable {
  equals(other: unknown): boolean;
}

const isEquatable = (value: unknown): value is Equatable =>
  typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function';

/** Plain equality: `===`, or the left value's own `equals` when it has one. Arrays compare by identity. */
export const equals = (a: unknown, b: unknown): boolean => a === b || (isEquatable(a) && a.equals(b));

const isPlainObject = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const mapsEqual = (a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean => {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.has(key)) {
      if (!deepEquals(value, b.get(key))) return false;
      continue;
    }
    // Keys that are value objects are matched by value, not by identity.
    let found = false;
    for (const [otherKey, otherValue] of b) {
      if (deepEquals(key, otherKey) && deepEquals(value, otherValue)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
};

const setsEqual = (a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean => {
  if (a.size !== b.size) return false;
  for (const element of a) {
    if (b.has(element)) continue;
    let found = false;
    for (const other of b) {
      if (deepEquals(element, other)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
};

/**
 * Structural equality: arrays in order, maps by key and value, sets by elements, plain objects by own
 * keys, value objects by their own `equals`. Other objects compare by identity.
 */
export const deepEquals = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!deepEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (a instanceof Map) return b instanceof Map && mapsEqual(a, b);
  if (a instanceof Set) return b instanceof Set && setsEqual(a, b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const aKeys = Object.keys(a);
    const bKeys = Object.keys(b);
    if (aKeys.length !== bKeys.length) return false;
    return aKeys.every(
      (key) =>
        Object.hasOwn(b, key) &&
        deepEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return false;
};
