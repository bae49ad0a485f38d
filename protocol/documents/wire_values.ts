import { type DocumentData, type DocumentValue, FieldDelete, type UpdateData } from './document_value';
import { DocumentsError } from './documents_error';
import { Timestamp } from './timestamp';

/**
 * Document values as JSON, on the socket and in the store's file: timestamps are
 * `{"$timestamp": "<RFC 3339, six fraction digits, UTC>"}`; in an update, a top-level
 * `{"$delete": true}` removes the field.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

export const maxDocumentBytes = 1024 * 1024;
const maxDepth = 20;

const invalid = (message: string) => new DocumentsError('invalid-argument', message);

const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** A JSON object (not null, not an array). */
export const isWireMap = (v: unknown): v is { [key: string]: unknown } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const define = (target: object, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

function checkFieldName(key: string): void {
  if (key.startsWith('$')) throw invalid(`Field names may not start with "$": ${key}`);
}

function encodeValue(value: unknown, depth: number): WireValue {
  if (depth > maxDepth) throw invalid('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value}`);
    return value;
  }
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
    checkFieldName(key);
    define(out, key, encodeValue(map[key], depth + 1));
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
  const out: WireData = {};
  for (const key of Object.keys(data)) {
    checkFieldName(key);
    const value = data[key];
    define(out, key, value instanceof FieldDelete ? { $delete: true } : encodeValue(value, 1));
  }
  return out;
}

/** The UTF-8 length of a text, without an encoder. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        // A surrogate pair: four bytes for two UTF-16 units.
        bytes += 2;
        i++;
        continue;
      }
    }
    if (c >= 0x800) bytes += 2;
    else if (c >= 0x80) bytes += 1;
  }
  return bytes;
}

export const wireSize = (data: WireData): number => utf8Length(JSON.stringify(data));

const isDeleteMarker = (value: WireValue): boolean =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  value.$delete === true &&
  Object.keys(value).length === 1;

/** Decodes a value the store sent; a malformed timestamp is `data-loss`. */
export function decodeValue(value: WireValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: DocumentValue[] = [];
    for (let i = 0; i < value.length; i++) out.push(decodeValue(value[i]!));
    return Object.freeze(out);
  }
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '$timestamp' && typeof value.$timestamp === 'string') {
    const ts = Timestamp.parseIso(value.$timestamp);
    if (ts === null) throw new DocumentsError('data-loss', 'Malformed timestamp');
    return ts;
  }
  return decodeMap(value, keys);
}

function decodeMap(data: WireData, keys: ReadonlyArray<string>): DocumentData {
  const out: Record<string, DocumentValue> = {};
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const value = decodeValue(data[key]!);
    // Assigning "__proto__" would set the prototype: define it as an ordinary field.
    if (key === '__proto__') define(out, key, value);
    else out[key] = value;
  }
  return Object.freeze(out);
}

/** Decodes wire data into frozen document data. */
export const decodeData = (data: WireData): DocumentData => decodeMap(data, Object.keys(data));

/**
 * Decodes wire data that nothing else holds, such as a frame just parsed, in place: its maps and
 * lists are frozen as they are and each timestamp takes the place of its wire form. Copying the
 * data as `decodeData` does costs more than parsing it.
 */
export const decodeOwnedData = (data: WireData): DocumentData => decodeOwnedMap(data);

function decodeOwnedValue(value: WireValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element = value[i]!;
      if (element === null || typeof element !== 'object') continue;
      const decoded = decodeOwnedValue(element);
      if (decoded !== element) (value as unknown[])[i] = decoded;
    }
    return Object.freeze(value) as DocumentValue;
  }
  if (typeof value.$timestamp === 'string') {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$timestamp') {
      const ts = Timestamp.parseIso(value.$timestamp);
      if (ts === null) throw new DocumentsError('data-loss', 'Malformed timestamp');
      return ts;
    }
  }
  return decodeOwnedMap(value);
}

function decodeOwnedMap(data: WireData): DocumentData {
  const keys = Object.keys(data);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const value = data[key]!;
    if (value === null || typeof value !== 'object') continue;
    const decoded = decodeOwnedValue(value);
    // Only a timestamp is replaced; "__proto__" is an own field here, so this sets that field.
    if (decoded !== value) (data as Record<string, unknown>)[key] = decoded;
  }
  return Object.freeze(data) as DocumentData;
}

/** Decodes the fields of an update, turning `{"$delete": true}` back into the marker. */
export function decodeUpdate(data: WireData): UpdateData {
  const out: Record<string, DocumentValue | FieldDelete> = {};
  for (const key of Object.keys(data)) {
    const value = data[key]!;
    define(out, key, isDeleteMarker(value) ? FieldDelete.get() : decodeValue(value));
  }
  return Object.freeze(out);
}

// ---- checks of values from outside (a client's frames, a caller of the store)

function checkValue(value: unknown, depth: number): DocumentValue {
  if (depth > maxDepth) throw invalid('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Number out of range');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => checkValue(v, depth + 1));
  if (!isWireMap(value) || !isPlainObject(value)) throw invalid('Unsupported value');
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '$timestamp') {
    const ts = typeof value.$timestamp === 'string' ? Timestamp.parseIso(value.$timestamp) : null;
    if (ts === null) throw invalid('Invalid timestamp');
    return ts;
  }
  return checkMap(value, depth);
}

function checkMap(map: { [key: string]: unknown }, depth: number): DocumentData {
  const out: Record<string, DocumentValue> = {};
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    define(out, key, checkValue(map[key], depth + 1));
  }
  return out;
}

/** Reads one value of unknown origin; throws `invalid-argument` for anything a document cannot hold. */
export const checkValueFromWire = (value: unknown): DocumentValue => checkValue(value, 1);

/** Checks document data of unknown origin and gives its canonical wire form. */
export function checkWireData(data: unknown): WireData {
  if (!isWireMap(data)) throw invalid('Document data must be a map');
  return encodeData(checkMap(data, 0));
}

/** Checks update fields of unknown origin; a field marked `{"$delete": true}` maps to `FieldDelete`. */
export function checkWireUpdate(data: unknown): ReadonlyMap<string, WireValue | FieldDelete> {
  if (!isWireMap(data)) throw invalid('Update data must be a map');
  const fields = new Map<string, WireValue | FieldDelete>();
  for (const key of Object.keys(data)) {
    checkFieldName(key);
    const value = data[key];
    fields.set(
      key,
      isWireMap(value) && value.$delete === true && Object.keys(value).length === 1
        ? FieldDelete.get()
        : encodeValueForWire(checkValue(value, 1)),
    );
  }
  return fields;
}

/** Applies checked update fields to stored data. */
export function mergeWireUpdate(
  data: WireData,
  fields: ReadonlyMap<string, WireValue | FieldDelete>,
): WireData {
  const merged: WireData = {};
  for (const key of Object.keys(data)) define(merged, key, data[key]);
  for (const [key, value] of fields) {
    if (value instanceof FieldDelete) delete merged[key];
    else define(merged, key, value);
  }
  return merged;
}
