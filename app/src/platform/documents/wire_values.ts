/*
 * Converts document data to and from plain JSON for the wire, where timestamps and field deletions
 * travel as one-key maps whose key starts with "$". Both encoders go through encodeMap and
 * encodeValue, which call each other and throw on the first value they can't represent. Decoding
 * runs the other way and returns frozen results, with deletion markers recognised only among the
 * top-level fields of an update.
 */
import { type DocumentData, type DocumentValue, FieldDelete, type UpdateData } from './document_value';
import { DocumentsError } from './documents_error';
import { Timestamp } from './timestamp';

/** Plain JSON as sent to and received from the local store. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

export const maxDocumentBytes = 1024 * 1024;
/**
 * Top-level fields count as depth 1, so in {a: {b: 5}} the inner map is at depth 1 and 5 at depth
 * 2. A value at depth 20 still passes. The limit also ends the recursion for data that contains
 * itself.
 */
const maxDepth = 20;

const invalid = (message: string) => new DocumentsError('invalid-argument', message);

/**
 * Accepts object literals and Object.create(null), but not class instances, whose prototype would
 * be lost in JSON.
 */
const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function encodeValue(value: unknown, depth: number): WireValue {
  if (depth > maxDepth) throw invalid('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify would silently turn NaN and the infinities into null.
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value}`);
    return value;
  }
  // Must come before the plain-object test, which a class instance fails.
  if (value instanceof Timestamp) return { $timestamp: value.toIsoString() };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (typeof value === 'object' && isPlainObject(value))
    return encodeMap(value as Record<string, unknown>, depth);
  throw invalid(
    `Unsupported value ${value instanceof FieldDelete ? 'deleteField() below the top level' : typeof value}`,
  );
}

function encodeMap(map: Record<string, unknown>, depth: number): WireData {
  const out: WireData = {};
  for (const key of Object.keys(map)) {
    // Keeps the "$" prefix for markers, so a stored map can't come back as a timestamp or a
    // deletion.
    if (key.startsWith('$')) throw invalid(`Field names may not start with "$": ${key}`);
    // Plain assignment to a "__proto__" key would run the inherited setter instead of creating a
    // field.
    Object.defineProperty(out, key, {
      value: encodeValue(map[key], depth + 1),
      enumerable: true,
      writable: true,
    });
  }
  return out;
}

/** Encodes one value for the wire. */
export const encodeValueForWire = (value: DocumentValue): WireValue => encodeValue(value, 1);

/** Encodes document data for the wire; throws `invalid-argument` for values a document cannot hold. */
export function encodeData(data: DocumentData): WireData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be a map');
  }
  return encodeMap(data as Record<string, unknown>, 0);
}

/** Encodes the fields of an update; `deleteField()` becomes `{"$delete": true}`. */
export function encodeUpdate(data: UpdateData): WireData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Update data must be a map');
  }
  // Deletions are set aside because encodeValue rejects them, which is also how a nested one gets
  // refused. They are added back last: {a: deleteField(), b: 1} becomes {b: 1, a: {$delete:
  // true}}.
  const rest: Record<string, unknown> = {};
  const deletes: string[] = [];
  for (const key of Object.keys(data)) {
    if (data[key] instanceof FieldDelete) deletes.push(key);
    else Object.defineProperty(rest, key, { value: data[key], enumerable: true });
  }
  const out = encodeMap(rest, 0);
  for (const key of deletes) {
    if (key.startsWith('$')) throw invalid(`Field names may not start with "$": ${key}`);
    Object.defineProperty(out, key, { value: { $delete: true }, enumerable: true, writable: true });
  }
  return out;
}

/**
 * Counts UTF-8 bytes of the JSON text, not characters: {"a":"ä"} has 9 characters but measures 10.
 */
export const wireSize = (data: WireData): number => new TextEncoder().encode(JSON.stringify(data)).length;

export function decodeValue(value: WireValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(decodeValue));
  const keys = Object.keys(value);
  // Both the single key and the string type must match; {"$timestamp": 5} is decoded as an
  // ordinary map.
  if (keys.length === 1 && keys[0] === '$timestamp' && typeof value.$timestamp === 'string') {
    const ts = Timestamp.parseIso(value.$timestamp);
    if (ts === null) throw new DocumentsError('data-loss', `Bad timestamp ${value.$timestamp}`);
    return ts;
  }
  return decodeData(value);
}

/** Decodes wire data into frozen document data. */
export function decodeData(data: WireData): DocumentData {
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary field.
  const out: Record<string, DocumentValue> = Object.fromEntries(
    Object.keys(data).map((key) => [key, decodeValue(data[key]!)]),
  );
  // The freeze is shallow, but nested maps and arrays were already frozen by decodeValue.
  return Object.freeze(out);
}

/** Decodes the fields of an update, turning `{"$delete": true}` back into the marker. */
export function decodeUpdate(data: WireData): UpdateData {
  const out: Record<string, DocumentValue | FieldDelete> = {};
  for (const key of Object.keys(data)) {
    const value = data[key]!;
    // The marker must stand alone: with a second key beside $delete, the value is decoded as a
    // map.
    const isDelete =
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      value.$delete === true &&
      Object.keys(value).length === 1;
    Object.defineProperty(out, key, {
      value: isDelete ? FieldDelete.get() : decodeValue(value),
      enumerable: true,
    });
  }
  return Object.freeze(out);
}
