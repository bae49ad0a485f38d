import { type Either, left, right } from '../either';
import { tupled } from '../extensions/tuple_either_extensions';
import { pascalToCamelCase } from '../index';
import { lazyIterable } from '../lazy_iterable';
import { None, type Option, some } from '../option';
import { show } from '../show';
import { failure, success, Try } from '../try';
import { type ACursor, FailedCursor, MissingFieldFailedCursor } from './a_cursor';
import { DownField } from './cursor_op';
import { DecodingException } from './decoding_exception';
import { type HCursor, ObjectCursor, TopCursor } from './h_cursor';
import { parseIso8601 } from './iso_8601';
import {
  hasJsonField,
  isJsonArray,
  isJsonBoolean,
  isJsonObject,
  isJsonString,
  JsonTypeName,
  jsonTypeName,
} from './json_value';

export type Decoded<T> = Either<DecodingException, T>;

/** A key and the decoder of that field. */
export type DecoderField<T> = readonly [key: string, decoder: JsonDecoder<T>];

const textOf = (thrown: unknown): string => {
  try {
    return show(thrown);
  } catch {
    return 'Unknown error';
  }
};

// Engines report exhausted stacks differently (V8 and JSC: RangeError, Firefox: InternalError).
const isStackOverflow = (thrown: unknown): boolean =>
  thrown instanceof Error &&
  (thrown.name === 'RangeError' || thrown.name === 'InternalError') &&
  /call stack|too much recursion/i.test(thrown.message);

/** Turns the value under a cursor into a T, or a `DecodingException` naming the failing place. */
export abstract class JsonDecoder<T> {
  abstract call(cursor: HCursor): Decoded<T>;

  /** `call` on a cursor with a value; a failed cursor gives its own failure. */
  tryDecode(cursor: ACursor): Decoded<T> {
    return cursor instanceof FailedCursor ? left(cursor.toDecodingException()) : this.call(cursor as HCursor);
  }

  /** Decodes a parsed JSON value (or document data) from its root. */
  decode(json: unknown): Decoded<T> {
    try {
      return this.call(new TopCursor(json));
    } catch (thrown) {
      if (isStackOverflow(thrown)) return left(new DecodingException('The value is nested too deeply'));
      throw thrown;
    }
  }

  map<U>(f: (value: T) => U): JsonDecoder<U> {
    return new MapDecoder(this, (value) => right(f(value)));
  }

  /** The decoder f picks runs on the same cursor, not on a moved one. */
  flatMap<U>(f: (value: T) => JsonDecoder<U>): JsonDecoder<U> {
    return new FlatMapDecoder(this, f);
  }

  /** A conversion that may throw: a thrown `DecodingException` is kept, anything else becomes one. */
  emapTry<U>(f: (value: T) => Try<U>): JsonDecoder<U> {
    return new MapDecoder(this, (value) => {
      const result = f(value);
      if (result.kind === 'success') return right(result.value);
      const thrown = result.exception;
      return left(thrown instanceof DecodingException ? thrown : new DecodingException(textOf(thrown)));
    });
  }

  static fromFunction<T>(f: (cursor: HCursor) => Decoded<T>): JsonDecoder<T> {
    return new FromFunctionDecoder(f);
  }

  /** f of the cursor's value when `guard` accepts it, else an "Expected type" failure at the cursor. */
  static ensureType<A, R>(
    cursor: HCursor,
    guard: (value: unknown) => value is A,
    typeName: string,
    f: (value: A) => Decoded<R>,
  ): Decoded<R> {
    const value = cursor.value;
    if (guard(value)) return f(value);
    return left(
      new DecodingException(
        `Expected type \`${typeName}\` but found \`${jsonTypeName(value)}\``,
        cursor.history,
      ),
    );
  }

  /** A JSON object as it is. */
  static get object(): JsonDecoder<Readonly<Record<string, unknown>>> {
    return objectDecoder;
  }

  static object1<A>(a: DecoderField<A>): JsonDecoder<A> {
    return new FromFunctionDecoder((cursor) => decodeField(cursor, a));
  }

  static object2<A, B>(a: DecoderField<A>, b: DecoderField<B>): JsonDecoder<readonly [A, B]> {
    return new FromFunctionDecoder((cursor) => tupled(decodeField(cursor, a), decodeField(cursor, b)));
  }

  static object3<A, B, C>(
    a: DecoderField<A>,
    b: DecoderField<B>,
    c: DecoderField<C>,
  ): JsonDecoder<readonly [A, B, C]> {
    return new FromFunctionDecoder((cursor) =>
      tupled(decodeField(cursor, a), decodeField(cursor, b), decodeField(cursor, c)),
    );
  }

  static object4<A, B, C, D>(
    a: DecoderField<A>,
    b: DecoderField<B>,
    c: DecoderField<C>,
    d: DecoderField<D>,
  ): JsonDecoder<readonly [A, B, C, D]> {
    return new FromFunctionDecoder((cursor) =>
      tupled(decodeField(cursor, a), decodeField(cursor, b), decodeField(cursor, c), decodeField(cursor, d)),
    );
  }

  static object5<A, B, C, D, E>(
    a: DecoderField<A>,
    b: DecoderField<B>,
    c: DecoderField<C>,
    d: DecoderField<D>,
    e: DecoderField<E>,
  ): JsonDecoder<readonly [A, B, C, D, E]> {
    return new FromFunctionDecoder((cursor) =>
      tupled(
        decodeField(cursor, a),
        decodeField(cursor, b),
        decodeField(cursor, c),
        decodeField(cursor, d),
        decodeField(cursor, e),
      ),
    );
  }

  /** A JSON array, element by element; stops at the first element that fails. */
  static listDecoder<T>(element: JsonDecoder<T>): JsonDecoder<readonly T[]> {
    return new FromFunctionDecoder((cursor) => decodeList(cursor, () => element));
  }

  /** Duplicates collapse; iteration keeps the order of first occurrence. */
  static setDecoder<T>(element: JsonDecoder<T>): JsonDecoder<ReadonlySet<T>> {
    return JsonDecoder.listDecoder(element).map((values): ReadonlySet<T> => new Set(values));
  }

  /** A JSON object as a map, keys decoded from their texts; stops at the first key or value that fails. */
  static mapDecoder<K, V>(key: JsonDecoder<K>, value: JsonDecoder<V>): JsonDecoder<ReadonlyMap<K, V>> {
    return new FromFunctionDecoder((cursor) =>
      JsonDecoder.ensureType(cursor, isJsonObject, JsonTypeName.object, (object) => {
        const entries = lazyIterable(function* () {
          for (const name of Object.keys(object)) {
            // An own undefined (never from JSON) counts as absent.
            if (!hasJsonField(object, name)) continue;
            const field = new ObjectCursor(object[name], name, cursor, new DownField(name));
            yield key.call(field.keyCursor).flatMap((k) => value.call(field).map((v) => [k, v] as const));
          }
        });
        return DecodedIterable.listOrFirstError(entries).map((list): ReadonlyMap<K, V> => new Map(list));
      }),
    );
  }

  /** Missing or null gives `None`. */
  static option<T>(inner: () => JsonDecoder<T>): JsonDecoder<Option<T>> {
    return new OptionDecoder(inner);
  }

  static get stringList(): JsonDecoder<readonly string[]> {
    return stringListDecoder;
  }

  static get stringSet(): JsonDecoder<ReadonlySet<string>> {
    return stringSetDecoder;
  }

  static get dateTimeDecoder(): JsonDecoder<Date> {
    return dateTimeDecoder;
  }
}

class FromFunctionDecoder<T> extends JsonDecoder<T> {
  constructor(private readonly f: (cursor: HCursor) => Decoded<T>) {
    super();
  }

  call(cursor: HCursor): Decoded<T> {
    return this.f(cursor);
  }
}

// Passes the cursor on unchanged, so an optional inner decoder still sees a missing field.
class MapDecoder<T, U> extends JsonDecoder<U> {
  constructor(
    private readonly inner: JsonDecoder<T>,
    private readonly f: (value: T) => Decoded<U>,
  ) {
    super();
  }

  call(cursor: HCursor): Decoded<U> {
    return this.tryDecode(cursor);
  }

  override tryDecode(cursor: ACursor): Decoded<U> {
    return this.inner.tryDecode(cursor).flatMap(this.f);
  }
}

class FlatMapDecoder<T, U> extends JsonDecoder<U> {
  constructor(
    private readonly inner: JsonDecoder<T>,
    private readonly f: (value: T) => JsonDecoder<U>,
  ) {
    super();
  }

  call(cursor: HCursor): Decoded<U> {
    return this.tryDecode(cursor);
  }

  override tryDecode(cursor: ACursor): Decoded<U> {
    return this.inner.tryDecode(cursor).flatMap((value) => this.f(value).tryDecode(cursor));
  }
}

/** A JSON kind that a primitive decoder accepts as it is. */
export class StandardType<T> {
  constructor(
    readonly typeName: string,
    private readonly guard: (value: unknown) => value is T,
  ) {
    Object.freeze(this);
  }

  from(cursor: HCursor): Decoded<T> {
    return JsonDecoder.ensureType(cursor, this.guard, this.typeName, (value) => right(value));
  }
}

export const StringType: StandardType<string> = new StandardType(JsonTypeName.string, isJsonString);
export const BoolType: StandardType<boolean> = new StandardType(JsonTypeName.boolean, isJsonBoolean);

export class PrimitiveJsonDecoder<T> extends JsonDecoder<T> {
  constructor(readonly type: StandardType<T>) {
    super();
  }

  call(cursor: HCursor): Decoded<T> {
    return this.type.from(cursor);
  }
}

/** Missing or null gives `None`; any other failed move stays a failure. */
export class OptionDecoder<T> extends JsonDecoder<Option<T>> {
  constructor(private readonly inner: () => JsonDecoder<T>) {
    super();
  }

  call(cursor: HCursor): Decoded<Option<T>> {
    return cursor.value === null || cursor.value === undefined
      ? right(None)
      : this.inner()
          .call(cursor)
          .map((value) => some(value));
  }

  override tryDecode(cursor: ACursor): Decoded<Option<T>> {
    if (cursor instanceof MissingFieldFailedCursor) return right(None);
    return super.tryDecode(cursor);
  }
}

export class FailedDecoder<T = never> extends JsonDecoder<T> {
  constructor(readonly exception: DecodingException) {
    super();
  }

  call(_cursor: HCursor): Decoded<T> {
    return left(this.exception);
  }
}

const decodeField = <T>(cursor: HCursor, [key, decoder]: DecoderField<T>): Decoded<T> =>
  decoder.tryDecode(cursor.downField(key));

const decodeList = <T>(cursor: HCursor, element: () => JsonDecoder<T>): Decoded<readonly T[]> =>
  JsonDecoder.ensureType(cursor, isJsonArray, JsonTypeName.array, (array) =>
    DecodedIterable.listOrFirstError(
      lazyIterable(function* () {
        for (let i = 0; i < array.length; i++) yield element().tryDecode(cursor.downN(i));
      }),
    ),
  );

export const DecodedIterable = Object.freeze({
  /** The right values, lazily and in order; reaching a `Left` throws its exception. */
  flattenOrFail: <T>(results: Iterable<Decoded<T>>): Iterable<T> =>
    lazyIterable(function* () {
      for (const result of results) {
        if (result.kind === 'left') throw result.value;
        yield result.value;
      }
    }),

  /** A frozen list of the right values, or the first `Left`; other thrown values propagate. */
  listOrFirstError: <T>(results: Iterable<Decoded<T>>): Decoded<readonly T[]> => {
    try {
      return right(Object.freeze(Array.from(DecodedIterable.flattenOrFail(results))));
    } catch (thrown) {
      if (thrown instanceof DecodingException) return left(thrown);
      throw thrown;
    }
  },
});

export const stringDecoder: JsonDecoder<string> = new PrimitiveJsonDecoder(StringType);

/** As `JsonDecoder.listDecoder`, with the element decoder behind a thunk so that records may nest. */
export const listDecoder = <T>(element: () => JsonDecoder<T>): JsonDecoder<readonly T[]> =>
  new FromFunctionDecoder((cursor) => decodeList(cursor, element));

/** Missing or null gives null. */
export const nullableDecoder = <T>(inner: () => JsonDecoder<T>): JsonDecoder<T | null> =>
  new OptionDecoder(inner).map((option) => option.orNull());

export const failedDecoder = <T = never>(exception: DecodingException): JsonDecoder<T> =>
  new FailedDecoder<T>(exception);

/**
 * The member named by the text; with `pascalCase` the stored name starts upper-case ("Product" is
 * `product`). `typeName` names the enumeration in the failure text.
 */
export const enumDecoder = <const E extends string>(
  typeName: string,
  members: readonly E[],
  { pascalCase = false }: { readonly pascalCase?: boolean } = {},
): JsonDecoder<E> =>
  stringDecoder.emapTry((text) => {
    const name = pascalCase && text.length > 0 ? pascalToCamelCase(text) : text;
    const member = members.find((candidate) => candidate === name);
    return member === undefined
      ? failure(new DecodingException(`No ${typeName} enum value with the name: ${text}`))
      : success(member);
  });

const objectDecoder = new FromFunctionDecoder((cursor) =>
  JsonDecoder.ensureType(cursor, isJsonObject, JsonTypeName.object, (object) => right(object)),
);
const stringListDecoder = JsonDecoder.listDecoder(stringDecoder);
const stringSetDecoder = JsonDecoder.setDecoder(stringDecoder);
const dateTimeDecoder = stringDecoder.emapTry((text) => Try.of(() => parseIso8601(text)));
