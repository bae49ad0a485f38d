/** A value as a JSON writer or the document store takes it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

export type JsonObject = { readonly [key: string]: JsonValue };

export const isJsonString = (value: unknown): value is string => typeof value === 'string';

export const isJsonBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const isJsonArray = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/**
 * A plain object: a `Date`, a `Map`, a typed array or a class instance (a store timestamp) is not one.
 * A prototype-less prototype also admits plain objects made in another realm.
 */
export const isJsonObject = (value: unknown): value is Readonly<Record<string, unknown>> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return (
    proto === null ||
    proto === Object.prototype ||
    (Object.getPrototypeOf(proto) === null && Object.prototype.toString.call(value) === '[object Object]')
  );
};

/** An own key with a defined value; `__proto__`, `constructor` and the like are ordinary keys. */
export const hasJsonField = (object: Readonly<Record<string, unknown>>, key: string): boolean =>
  Object.hasOwn(object, key) && object[key] !== undefined;

export const JsonTypeName = Object.freeze({
  string: 'String',
  boolean: 'Boolean',
  number: 'Number',
  array: 'Array',
  object: 'Object',
  null: 'Null',
  undefined: 'Undefined',
  instance: 'Instance',
  other: 'Other',
});

/** The name of a value's kind in failure texts. */
export const jsonTypeName = (value: unknown): string => {
  if (value === null) return JsonTypeName.null;
  switch (typeof value) {
    case 'string':
      return JsonTypeName.string;
    case 'boolean':
      return JsonTypeName.boolean;
    case 'number':
      return JsonTypeName.number;
    case 'undefined':
      return JsonTypeName.undefined;
    case 'object':
      if (Array.isArray(value)) return JsonTypeName.array;
      return isJsonObject(value) ? JsonTypeName.object : JsonTypeName.instance;
    default:
      return JsonTypeName.other;
  }
};
