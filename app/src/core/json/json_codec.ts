import type { Either } from '../either';
import type { Option } from '../option';
import type { ACursor } from './a_cursor';
import type { DecodingException } from './decoding_exception';
import type { HCursor } from './h_cursor';
import {
  type Decoded,
  enumDecoder,
  JsonDecoder,
  nullableDecoder,
  PrimitiveJsonDecoder,
  type StandardType,
  StringType,
} from './json_decoder';
import { enumEncoder, JsonEncoder, nullableEncoder, PrimitiveJsonEncoder } from './json_encoder';
import type { JsonValue } from './json_value';

/** A key and the codec of that field. */
export type CodecField<T> = readonly [key: string, codec: JsonCodec<T>];

// Extending through a bare constructor type keeps the decoder's static helpers, whose signatures differ
// from the codec's, out of the codec's static side.
const DecoderBase: abstract new <T>() => JsonDecoder<T> = JsonDecoder;

/**
 * A decoder that also encodes the same type, so a record defines its JSON form once. Encoder and decoder
 * are built on first use, so a codec may refer to itself through a thunk (a food's ingredients are foods).
 */
export class JsonCodec<T> extends DecoderBase<T> implements JsonEncoder<T> {
  private builtEncoder: JsonEncoder<T> | undefined;
  private builtDecoder: JsonDecoder<T> | undefined;

  constructor(
    private readonly buildEncoder: () => JsonEncoder<T>,
    private readonly buildDecoder: () => JsonDecoder<T>,
  ) {
    super();
  }

  get encoder(): JsonEncoder<T> {
    this.builtEncoder ??= this.buildEncoder();
    return this.builtEncoder;
  }

  get decoder(): JsonDecoder<T> {
    this.builtDecoder ??= this.buildDecoder();
    return this.builtDecoder;
  }

  get omitsNone(): boolean {
    return this.encoder.omitsNone;
  }

  /** Bound, so it can be passed around as a function. */
  readonly encode = (value: T): JsonValue => this.encoder.encode(value);

  call(cursor: HCursor): Decoded<T> {
    return this.decoder.call(cursor);
  }

  override tryDecode(cursor: ACursor): Decoded<T> {
    return this.decoder.tryDecode(cursor);
  }

  override decode(json: unknown): Decoded<T> {
    return this.decoder.decode(json);
  }

  override map<U>(f: (value: T) => U): JsonDecoder<U> {
    return this.decoder.map(f);
  }

  contramap<R>(f: (value: R) => T): JsonEncoder<R> {
    return this.encoder.contramap(f);
  }

  /** Missing or null decodes to null; null encodes as null. */
  get nullable(): JsonCodec<T | null> {
    return nullableCodec(() => this);
  }

  static get stringCodec(): JsonCodec<string> {
    return stringCodec;
  }

  static get stringList(): JsonCodec<readonly string[]> {
    return stringListCodec;
  }

  static get stringSet(): JsonCodec<ReadonlySet<string>> {
    return stringSetCodec;
  }

  static get dateTimeCodec(): JsonCodec<Date> {
    return dateTimeCodec;
  }

  static object1<A>(a: CodecField<A>): JsonCodec<A> {
    return new JsonCodec(
      () => JsonEncoder.object1(a),
      () => JsonDecoder.object1(a),
    );
  }

  static object2<A, B>(a: CodecField<A>, b: CodecField<B>): JsonCodec<readonly [A, B]> {
    return new JsonCodec(
      () => JsonEncoder.object2(a, b),
      () => JsonDecoder.object2(a, b),
    );
  }

  static object3<A, B, C>(
    a: CodecField<A>,
    b: CodecField<B>,
    c: CodecField<C>,
  ): JsonCodec<readonly [A, B, C]> {
    return new JsonCodec(
      () => JsonEncoder.object3(a, b, c),
      () => JsonDecoder.object3(a, b, c),
    );
  }

  /** The element codec sits behind a thunk so that a record's codec may contain lists of itself. */
  static listCodec<T>(element: () => JsonCodec<T>): JsonCodec<readonly T[]> {
    return new JsonCodec(
      () => JsonEncoder.listEncoder(element()),
      () => JsonDecoder.listDecoder(element()),
    );
  }

  static mapCodec<K, V>(key: JsonCodec<K>, value: JsonCodec<V>): JsonCodec<ReadonlyMap<K, V>> {
    return new JsonCodec(
      () => JsonEncoder.mapEncoder(key, value),
      () => JsonDecoder.mapDecoder(key, value),
    );
  }

  /** Missing or null decodes to `None`; a `None` field is left out of an object, elsewhere it is null. */
  static option<T>(codec: JsonCodec<T>): JsonCodec<Option<T>> {
    return new JsonCodec(
      () => JsonEncoder.option(codec),
      () => JsonDecoder.option(() => codec),
    );
  }

  /** A codec of T through its B form. */
  static transform<B, T>(codec: JsonCodec<B>, toB: (value: T) => B, fromB: (value: B) => T): JsonCodec<T> {
    return new JsonCodec(
      () => codec.contramap(toB),
      () => codec.map(fromB),
    );
  }

  /**
   * Encodes each value with the codec picked for it; decodes with the decoder that `pickDecoder` chooses
   * from the cursor, run on that same cursor. For families of records and their legacy forms.
   */
  static fromFunction<T>(
    pickCodec: (value: T) => JsonEncoder<T>,
    pickDecoder: (cursor: HCursor) => Either<DecodingException, JsonDecoder<T>>,
  ): JsonCodec<T> {
    return new JsonCodec(
      () => JsonEncoder.fromFunction((value: T) => pickCodec(value).encode(value)),
      () =>
        JsonDecoder.fromFunction((cursor) =>
          pickDecoder(cursor).flatMap((decoder) => decoder.tryDecode(cursor)),
        ),
    );
  }
}

/** The codec of a JSON kind taken as it is. */
export class PrimitiveCodec<T extends JsonValue> extends JsonCodec<T> {
  constructor(readonly type: StandardType<T>) {
    super(
      () => new PrimitiveJsonEncoder<T>(),
      () => new PrimitiveJsonDecoder(type),
    );
  }
}

export const StandardTypeJsonCodec = Object.freeze({
  codec: <T extends JsonValue>(type: StandardType<T>): PrimitiveCodec<T> => new PrimitiveCodec(type),
});

/** Missing or null decodes to null; null (and undefined) encode as null. */
export const nullableCodec = <T>(codec: () => JsonCodec<T>): JsonCodec<T | null> =>
  new JsonCodec(
    () => nullableEncoder(codec),
    () => nullableDecoder(codec),
  );

/** Members by name; with `pascalCase` stored with the first character upper-cased. */
export const enumCodec = <const E extends string>(
  typeName: string,
  members: readonly E[],
  options: { readonly pascalCase?: boolean } = {},
): JsonCodec<E> =>
  new JsonCodec(
    () => enumEncoder<E>(options),
    () => enumDecoder(typeName, members, options),
  );

const stringCodec = StandardTypeJsonCodec.codec(StringType);
const stringListCodec = new JsonCodec<readonly string[]>(
  () => JsonEncoder.stringList,
  () => JsonDecoder.stringList,
);
const stringSetCodec = new JsonCodec<ReadonlySet<string>>(
  () => JsonEncoder.stringSet,
  () => JsonDecoder.stringSet,
);
const dateTimeCodec = new JsonCodec(
  () => JsonEncoder.dateTimeEncoder,
  () => JsonDecoder.dateTimeDecoder,
);
