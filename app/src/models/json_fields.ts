import { isJsonArray, isJsonObject, jsonTypeName } from '../core/json/json_value';

export type JsonMap = Readonly<Record<string, unknown>>;

/** The value of an own key; absent keys and inherited ones (`__proto__`, `constructor`) give undefined. */
export const fieldOf = (map: JsonMap, key: string): unknown => {
  // Most looked-up fields are absent: only a found value needs the own-key check.
  const value = map[key];
  return value !== undefined && Object.hasOwn(map, key) ? value : undefined;
};

const wrongType = (key: string, expected: string, value: unknown): TypeError =>
  new TypeError(`"${key}": expected type \`${expected}\` but found \`${jsonTypeName(value)}\``);

// The checks of a value already read under `key`, for decoders that read a map's fields in one pass.

export const requireTextValue = (key: string, value: unknown): string => {
  if (typeof value !== 'string') throw wrongType(key, 'String', value);
  return value;
};

export const optionalTextValue = (key: string, value: unknown): string | null => {
  if (value == null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'String', value);
  return value;
};

export const boolOrFalseValue = (key: string, value: unknown): boolean => {
  if (value == null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'Boolean', value);
  return value;
};

export const requireIntegerValue = (key: string, value: unknown): number => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'int', value);
  return value;
};

export const optionalMapValue = (key: string, value: unknown): JsonMap | null =>
  value == null ? null : requireMap(value, key);

export const optionalListValue = (key: string, value: unknown): ReadonlyArray<unknown> | null => {
  if (value == null) return null;
  if (!isJsonArray(value)) throw wrongType(key, 'List', value);
  return value;
};

export const requireMap = (value: unknown, key: string): JsonMap => {
  if (!isJsonObject(value)) throw wrongType(key, 'Object', value);
  return value;
};

export const requireText = (map: JsonMap, key: string): string => requireTextValue(key, fieldOf(map, key));

/** A text, or null when the key is missing or null. */
export const optionalText = (map: JsonMap, key: string): string | null =>
  optionalTextValue(key, fieldOf(map, key));

/** A bool; a missing key or null gives false. */
export const boolOrFalse = (map: JsonMap, key: string): boolean => boolOrFalseValue(key, fieldOf(map, key));

export const requireNumber = (map: JsonMap, key: string): number => {
  const value = fieldOf(map, key);
  if (typeof value !== 'number') throw wrongType(key, 'Number', value);
  return value;
};

export const requireInteger = (map: JsonMap, key: string): number =>
  requireIntegerValue(key, fieldOf(map, key));

/** A map, or null when the key is missing or null. */
export const optionalMap = (map: JsonMap, key: string): JsonMap | null =>
  optionalMapValue(key, fieldOf(map, key));

/** A list, or null when the key is missing or null. */
export const optionalList = (map: JsonMap, key: string): ReadonlyArray<unknown> | null =>
  optionalListValue(key, fieldOf(map, key));
