/*
 * Decides which JSON values a document may hold and puts the accepted ones in one order. Incoming
 * data passes through a recursive check that copies arrays and maps, rewrites timestamps to a
 * fixed-width form and throws `invalid-argument` on anything else. The comparison functions work
 * on such checked values: they compare timestamps as plain text, which is right only because the
 * check has made their layout uniform. Sorting and filtering of queries rest on the same ranking
 * of kinds.
 */
import { StoreError } from './store_error';

/** Stored document values: JSON, with timestamps as `{"$timestamp": "<RFC 3339, µs, UTC>"}`. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

/**
 * The checks below do not apply this limit; `documentBytes` gives the size to hold against it.
 */
export const maxDocumentBytes = 1024 * 1024;
const maxDepth = 20;

const invalid = (message: string) => new StoreError('invalid-argument', message);

export const isMap = (v: unknown): v is { [key: string]: unknown } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The canonical form of an RFC 3339 UTC time (six fraction digits), or null when it is not one. */
export function canonicalTimestamp(text: string): string | null {
  // Only upper-case `T` and `Z` are accepted, with no numeric offsets and at most nine fraction
  // digits.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  // `Date.UTC` reads years 0 to 99 as 1900 to 1999, so the real year is set afterwards. Starting
  // from 2000, a leap year, keeps 29 February intact until then. For 2023-02-29 setting the year
  // rolls the date to 1 March, and the month comparison below rejects it.
  const date = new Date(Date.UTC(2000, mo! - 1, d!, h, mi, s));
  date.setUTCFullYear(y!);
  if (
    y! < 1 ||
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo! - 1 ||
    date.getUTCDate() !== d ||
    date.getUTCHours() !== h ||
    date.getUTCMinutes() !== mi ||
    date.getUTCSeconds() !== s
  ) {
    return null;
  }
  // Digits past the sixth are cut, not rounded: `.1` becomes `.100000`, `.1234569` becomes
  // `.123456`, and no fraction becomes `.000000`.
  const digits = (match[7] ?? '').padEnd(6, '0').slice(0, 6);
  return `${text.slice(0, 19)}.${digits}Z`;
}

export const isTimestamp = (v: WireValue): v is { $timestamp: string } =>
  isMap(v) && typeof v.$timestamp === 'string' && Object.keys(v).length === 1;

function checkValue(value: unknown, depth: number): WireValue {
  // A document's own map is depth 0 and its fields are depth 1. The test comes before the type is
  // looked at, so even a plain number at depth 21 is refused.
  if (depth > maxDepth) throw invalid('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // `JSON.parse` turns `1e999` into Infinity, which `JSON.stringify` would later write as null.
    if (!Number.isFinite(value)) throw invalid('Number out of range');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => checkValue(v, depth + 1));
  if (!isMap(value)) throw invalid('Unsupported value');
  const keys = Object.keys(value);
  // A `$timestamp` with other keys beside it falls through to `checkMap`, which refuses the `$`
  // name.
  if (keys.length === 1 && keys[0] === '$timestamp') {
    const canonical = typeof value.$timestamp === 'string' ? canonicalTimestamp(value.$timestamp) : null;
    if (canonical === null) throw invalid('Invalid timestamp');
    return { $timestamp: canonical };
  }
  return checkMap(value, depth);
}

function checkMap(map: { [key: string]: unknown }, depth: number): WireData {
  const out: WireData = {};
  for (const key of Object.keys(map)) {
    if (key.startsWith('$')) throw invalid('Field names may not start with "$"');
    // Plain assignment to a key named `__proto__` would set the prototype instead of creating a
    // field.
    Object.defineProperty(out, key, {
      value: checkValue(map[key], depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Checks and canonicalises one value. */
export const checkWireValue = (value: unknown): WireValue => checkValue(value, 1);

/** Checks and canonicalises client data for a whole document. */
export function checkData(data: unknown): WireData {
  if (!isMap(data)) throw invalid('Document data must be a map');
  return checkMap(data, 0);
}

/**
 * A symbol cannot come out of JSON, so no client value can be mistaken for the marker.
 */
export const deleteMarker = Symbol('delete');
export type UpdateFields = Map<string, WireValue | typeof deleteMarker>;

/** Checks the fields of an update; `{"$delete": true}` marks a field for removal. */
export function checkUpdate(data: unknown): UpdateFields {
  if (!isMap(data)) throw invalid('Update data must be a map');
  const fields: UpdateFields = new Map();
  for (const key of Object.keys(data)) {
    if (key.startsWith('$')) throw invalid('Field names may not start with "$"');
    const value = data[key];
    // The marker counts only as the whole value of a top-level field. Deeper down, or as
    // `{"$delete": false}`, it reaches `checkValue` and is refused for its `$` name.
    if (isMap(value) && value.$delete === true && Object.keys(value).length === 1) {
      fields.set(key, deleteMarker);
    } else {
      fields.set(key, checkValue(value, 1));
    }
  }
  return fields;
}

export const documentBytes = (data: WireData): number => Buffer.byteLength(JSON.stringify(data), 'utf8');

/** Compares strings by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      // Surrogates stand for code points above U+FFFF but have smaller code units than U+E000 to
      // U+FFFF, so the two ranges are swapped. U+FFFD becomes 0xF7FD, while 0xD83D, the first half
      // of U+1F600, becomes 0xF83D and sorts after it.
      x = x >= 0xe000 ? x - 0x800 : x >= 0xd800 ? x + 0x2000 : x;
      y = y >= 0xe000 ? y - 0x800 : y >= 0xd800 ? y + 0x2000 : y;
      return x - y;
    }
  }
  return a.length - b.length;
}

const rank = (v: WireValue): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return isTimestamp(v) ? 3 : 6;
};

/**
 * Lets a filter match only values of its own kind: `> 5` does not match a string, although strings
 * rank above numbers.
 */
export const sameKind = (a: WireValue, b: WireValue): boolean => rank(a) === rank(b);

/** Total order: null, booleans, numbers, timestamps, strings, arrays, maps. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  // Only the sign matters to callers; the size of the result varies.
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      // Canonical timestamps sort as text.
      const x = (a as { $timestamp: string }).$timestamp;
      const y = (b as { $timestamp: string }).$timestamp;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        // The first differing element decides, otherwise the shorter array comes first: [1, 2] <
        // [1, 3] and [1] < [1, 0].
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as WireData;
      const y = b as WireData;
      // Sorting the keys makes the result independent of insertion order. At each position the key
      // is compared before the value, so {a: 1, b: 2} comes before {a: 1, c: 0}.
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i]!, ky[i]!) || compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c !== 0) return Math.sign(c);
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}
