/*
 * Cuts finite numbers at two decimals and refuses the rest, offered as a function and on a frozen
 * object.
 */
import { UnsupportedError } from '../unsupported_error';

/** Truncated toward zero to two decimal places: 2.349 -> 2.34, -2.349 -> -2.34. */
export const truncatePrecision = (value: number): number => {
  if (!Number.isFinite(value)) throw new UnsupportedError(`Cannot truncate ${value}`);
  return Math.trunc(value * 100) / 100;
};

export const DoubleExtensions = Object.freeze({ truncatePrecision });
