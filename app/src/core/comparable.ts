/** A value with a natural order. */
export interface Comparable<T> {
  compareTo(other: T): number;
}

const isComparable = (value: unknown): value is Comparable<unknown> =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<Comparable<unknown>>).compareTo === 'function';

const compareNumbers = (a: number | bigint, b: number | bigint): number => {
  // NaN sorts after every number and equal to itself.
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * The natural order: numbers numerically, texts by UTF-16 code units, dates by time, values by their
 * `compareTo`. Never the string conversion that `Array.prototype.sort` uses by default.
 */
export const naturalCompare = (a: unknown, b: unknown): number => {
  if ((typeof a === 'number' || typeof a === 'bigint') && (typeof b === 'number' || typeof b === 'bigint')) {
    return compareNumbers(a, b);
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Date && b instanceof Date) return compareNumbers(a.getTime(), b.getTime());
  if (isComparable(a)) return a.compareTo(b);
  throw new TypeError(`Not comparable: ${String(a)} and ${String(b)}`);
};
