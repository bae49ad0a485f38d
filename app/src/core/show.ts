const hasOwnToString = (value: object): boolean => {
  const ownToString = (value as { toString?: unknown }).toString;
  return typeof ownToString === 'function' && ownToString !== Object.prototype.toString;
};

/**
 * The text form of a value as the app shows it: lists as `[1, 2]`, maps and plain objects as
 * `{a: 1}`, sets as `{1, 2}`, null as `null`, texts as they are, other objects by their `toString`.
 */
export const show = (value: unknown): string => {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value instanceof Map) {
    return `{${Array.from(value, ([k, v]) => `${show(k)}: ${show(v)}`).join(', ')}}`;
  }
  if (value instanceof Set) return `{${Array.from(value, show).join(', ')}}`;
  if (hasOwnToString(value)) return String(value);
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${show(v)}`)
      .join(', ')}}`;
  }
  return Object.prototype.toString.call(value);
};

/** A number as a double's text: always with a decimal point for finite whole values (40 -> "40.0"). */
export const showDouble = (value: number): string => {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
};
