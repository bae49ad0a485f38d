import { camelToPascalCase } from '../index';
import { None, type Option } from '../option';
import { formatIso8601 } from './iso_8601';
import type { JsonObject, JsonValue } from './json_value';

/** A key and the encoder of that field. */
export type EncoderField<T> = readonly [key: string, encoder: JsonEncoder<T>];

/** Turns a typed value into a JSON value. */
export abstract class JsonEncoder<T> {
  abstract encode(value: T): JsonValue;

  /** Whether a `None` field encoded by this encoder leaves its key out of an object. */
  get omitsNone(): boolean {
    return false;
  }

  contramap<R>(f: (value: R) => T): JsonEncoder<R> {
    return new FromFunctionEncoder((value) => this.encode(f(value)));
  }

  static fromFunction<T>(f: (value: T) => JsonValue): JsonEncoder<T> {
    return new FromFunctionEncoder(f);
  }

  /** `None` gives null; a `Some` its value's encoding. Inside an object a `None` field is left out. */
  static option<T>(encoder: JsonEncoder<T>): JsonEncoder<Option<T>> {
    return new OptionEncoder(encoder);
  }

  static object1<A>(a: EncoderField<A>): JsonEncoder<A> {
    return new FromFunctionEncoder((value) => encodeObject([a], [value]));
  }

  static object2<A, B>(a: EncoderField<A>, b: EncoderField<B>): JsonEncoder<readonly [A, B]> {
    return new FromFunctionEncoder((values) => encodeObject([a, b], values));
  }

  static object3<A, B, C>(
    a: EncoderField<A>,
    b: EncoderField<B>,
    c: EncoderField<C>,
  ): JsonEncoder<readonly [A, B, C]> {
    return new FromFunctionEncoder((values) => encodeObject([a, b, c], values));
  }

  static object4<A, B, C, D>(
    a: EncoderField<A>,
    b: EncoderField<B>,
    c: EncoderField<C>,
    d: EncoderField<D>,
  ): JsonEncoder<readonly [A, B, C, D]> {
    return new FromFunctionEncoder((values) => encodeObject([a, b, c, d], values));
  }

  static iterableEncoder<T>(element: JsonEncoder<T>): JsonEncoder<Iterable<T>> {
    return new FromFunctionEncoder((values) => Array.from(values, (value) => element.encode(value)));
  }

  static listEncoder<T>(element: JsonEncoder<T>): JsonEncoder<readonly T[]> {
    return JsonEncoder.iterableEncoder(element);
  }

  /** A JSON object; the key encoder must give texts. */
  static mapEncoder<K, V>(key: JsonEncoder<K>, value: JsonEncoder<V>): JsonEncoder<ReadonlyMap<K, V>> {
    return new FromFunctionEncoder(
      (map): JsonObject =>
        // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
        Object.fromEntries(
          Array.from(map, ([k, v]) => {
            const encodedKey = key.encode(k);
            if (typeof encodedKey !== 'string') throw new TypeError('A map key must encode to a text');
            return [encodedKey, value.encode(v)];
          }),
        ),
    );
  }

  static get stringEncoder(): JsonEncoder<string> {
    return stringEncoder;
  }

  static get stringList(): JsonEncoder<Iterable<string>> {
    return stringIterableEncoder;
  }

  /** A JSON array in the set's iteration order. */
  static get stringSet(): JsonEncoder<ReadonlySet<string>> {
    return stringIterableEncoder;
  }

  /** ISO-8601 text with the local offset, which names the same instant in every zone. */
  static get dateTimeEncoder(): JsonEncoder<Date> {
    return dateTimeEncoder;
  }
}

class FromFunctionEncoder<T> extends JsonEncoder<T> {
  constructor(private readonly f: (value: T) => JsonValue) {
    super();
  }

  encode(value: T): JsonValue {
    return this.f(value);
  }
}

/** Writes a JSON value as it is. */
export class PrimitiveJsonEncoder<T extends JsonValue> extends JsonEncoder<T> {
  encode(value: T): JsonValue {
    return value;
  }
}

class OptionEncoder<T> extends JsonEncoder<Option<T>> {
  constructor(private readonly inner: JsonEncoder<T>) {
    super();
  }

  override get omitsNone(): boolean {
    return true;
  }

  encode(value: Option<T>): JsonValue {
    return value.kind === 'some' ? this.inner.encode(value.value) : null;
  }
}

const encodeObject = (fields: readonly EncoderField<never>[], values: readonly unknown[]): JsonObject => {
  const entries: [string, JsonValue][] = [];
  fields.forEach(([key, encoder], i) => {
    const value = values[i];
    if (encoder.omitsNone && None.equals(value)) return;
    entries.push([key, (encoder as JsonEncoder<unknown>).encode(value)]);
  });
  return Object.fromEntries(entries);
};

/** null and undefined give null; anything else goes to the inner encoder. */
export const nullableEncoder = <T>(inner: () => JsonEncoder<T>): JsonEncoder<T | null> =>
  new FromFunctionEncoder((value) => (value === null || value === undefined ? null : inner().encode(value)));

/** The member's name; with `pascalCase` its first character upper-cased ("product" is "Product"). */
export const enumEncoder = <E extends string>({
  pascalCase = false,
}: {
  readonly pascalCase?: boolean;
} = {}): JsonEncoder<E> =>
  new FromFunctionEncoder((member) => (pascalCase ? camelToPascalCase(member) : member));

const stringEncoder: JsonEncoder<string> = new PrimitiveJsonEncoder<string>();
const stringIterableEncoder = JsonEncoder.iterableEncoder(stringEncoder);
const dateTimeEncoder = new FromFunctionEncoder(formatIso8601);
