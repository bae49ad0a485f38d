/*
 * Checks that codecs write the expected JSON, read it back to an equal value, and report bad input
 * as a `left` holding a `DecodingException`. The recursive `Food` fixture and the `meal` wrapper
 * around it serve both the nesting tests and the generated-input tests near the end, while the
 * food type names feed the enum and map codecs. Failures are compared either as whole exceptions,
 * message and cursor history together, or as rendered text through `fold(String, String)`. The
 * generated-input tests do not predict a value: they only require that each decoder returns a
 * result instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { left, right } from '../either';
import { None, type Option, some } from '../option';
import { DownField, DownN } from './cursor_op';
import { DecodingException } from './decoding_exception';
import { enumCodec, JsonCodec, nullableCodec, StandardTypeJsonCodec } from './json_codec';
import { BoolType, JsonDecoder, stringDecoder } from './json_decoder';
import type { JsonEncoder } from './json_encoder';

/**
 * The `as const` keeps the literal names, so `FoodType` is a union of three texts and not just
 * `string`.
 */
const FOOD_TYPES = ['ingredient', 'recipe', 'product'] as const;
type FoodType = (typeof FOOD_TYPES)[number];

/**
 * A food made of foods, the smallest type whose codec has to refer to itself. The empty default
 * for `ingredients` makes `new Food('Salt')` equal to what the codec builds when the list is
 * missing or null.
 */
class Food {
  constructor(
    readonly name: string,
    readonly ingredients: readonly Food[] = [],
  ) {}

  // Defined after the class and referring to itself through the thunk.
  static readonly codec: JsonCodec<Food> = JsonCodec.transform(
    JsonCodec.object2(
      ['name', JsonCodec.stringCodec],
      ['ingredients', nullableCodec(() => JsonCodec.listCodec(() => Food.codec))],
    ),
    (food): readonly [string, readonly Food[] | null] => [food.name, food.ingredients],
    ([name, ingredients]) => new Food(name, ingredients ?? []),
  );
}

/**
 * Puts the foods under a field and in a list, so an expected failure path has both a field step
 * and an index step, as in `.parts[0]`.
 */
const meal = JsonCodec.object1(['parts', JsonCodec.listCodec(() => Food.codec)]);

describe('recursive codecs', () => {
  it('round-trip three levels deep', () => {
    const soup = new Food('Soup', [
      new Food('Stock', [new Food('Water'), new Food('Salt')]),
      new Food('Leek'),
    ]);
    const json = Food.codec.encode(soup);
    // Leaves are written with `ingredients: []` and not null, because a food without ingredients
    // holds an empty list; null is only accepted on the way in.
    expect(json).toEqual({
      name: 'Soup',
      ingredients: [
        {
          name: 'Stock',
          ingredients: [
            { name: 'Water', ingredients: [] },
            { name: 'Salt', ingredients: [] },
          ],
        },
        { name: 'Leek', ingredients: [] },
      ],
    });
    // Going through JSON text proves that the encoded form holds nothing that text would lose, and
    // that decoding needs only plain parsed objects.
    expect(Food.codec.decode(JSON.parse(JSON.stringify(json)))).toEqual(right(soup));
  });

  it('read missing or null ingredients as none', () => {
    // In both cases the nullable codec yields null, which the `?? []` in the food's transform
    // turns into the empty list.
    expect(Food.codec.decode({ name: 'Salt' })).toEqual(right(new Food('Salt')));
    expect(Food.codec.decode({ name: 'Salt', ingredients: null })).toEqual(right(new Food('Salt')));
  });

  it('name the missing field inside a list element', () => {
    const result = meal.decode({ parts: [{ title: 'Soup' }] });
    // The history lists steps from the outside in. A missing field is named in the message and is
    // not a step of the path, so the path stops at the element that lacks it.
    expect(result).toEqual(
      left(new DecodingException('Missing required field `name`', [new DownField('parts'), new DownN(0)])),
    );
    // `fold(String, String)` renders whichever side is present, so an unexpected success would
    // show up as differing text.
    expect(result.fold(String, String)).toBe(
      'DecodingException: Missing required field `name` at path: `.parts[0]`.',
    );
  });

  it('give a deeper path for a nested failure', () => {
    // `Leek` has no ingredients and still decodes, so the failure comes from index 1. Here `name`
    // exists with the wrong kind, and so the path does end in `.name`, unlike for a missing field.
    const result = meal.decode({ parts: [{ name: 'Soup', ingredients: [{ name: 'Leek' }, { name: 7 }] }] });
    expect(result.fold(String, String)).toBe(
      'DecodingException: Expected type `String` but found `Number` at path: `.parts[0].ingredients[1].name`.',
    );
  });

  it('turn nesting beyond the stack into a decoding failure', () => {
    let json: unknown = { name: 'leaf' };
    // Wraps from the inside out in a loop, so building the value needs no recursion. The count has
    // to stay well above the depth the call stack can hold, or decoding could simply succeed.
    for (let i = 0; i < 100_000; i++) json = { name: 'x', ingredients: [json] };
    const result = Food.codec.decode(json);
    expect(result).toEqual(left(new DecodingException('The value is nested too deeply')));
  });
});

describe('option against nullable', () => {
  it('writes null for a nullable field and leaves a None field out', () => {
    // The two codecs differ only in the wrapper of `tags`, so any difference in the output comes
    // from null against `None`.
    const nullable = JsonCodec.object2(
      ['name', JsonCodec.stringCodec],
      ['tags', JsonCodec.stringList.nullable],
    );
    const optional = JsonCodec.object2(
      ['name', JsonCodec.stringCodec],
      ['tags', JsonCodec.option(JsonCodec.stringList)],
    );
    expect(JSON.stringify(nullable.encode(['Soup', null]))).toBe('{"name":"Soup","tags":null}');
    const withoutTags = optional.encode(['Soup', None]);
    // `JSON.stringify` also drops a key whose value is undefined, so the text check below could
    // not tell that from an absent key; this one can.
    expect(Object.hasOwn(withoutTags as object, 'tags')).toBe(false);
    expect(JSON.stringify(withoutTags)).toBe('{"name":"Soup"}');
    expect(JSON.stringify(optional.encode(['Soup', some(['hot'])]))).toBe('{"name":"Soup","tags":["hot"]}');
  });

  // Each row holds the JSON text, the value expected from the nullable codec and the one expected
  // from the option codec. The absent key and the explicit null must give the same outcome within
  // each codec, though they are encoded differently.
  it.each([
    ['{"name":"Soup"}', null, None],
    ['{"name":"Soup","tags":null}', null, None],
    ['{"name":"Soup","tags":["hot"]}', ['hot'], some(['hot'])],
  ])('decodes %s alike', (text, nullableValue, optionValue) => {
    const nullable = JsonCodec.object2(
      ['name', JsonCodec.stringCodec],
      ['tags', JsonCodec.stringList.nullable],
    );
    const optional = JsonCodec.object2(
      ['name', JsonCodec.stringCodec],
      ['tags', JsonCodec.option(JsonCodec.stringList)],
    );
    expect(nullable.decode(JSON.parse(text))).toEqual(right(['Soup', nullableValue]));
    expect(optional.decode(JSON.parse(text))).toEqual(right(['Soup', optionValue]));
  });
});

describe('enumCodec', () => {
  // The columns are the option, the member in code and its stored text. Only the first character
  // changes: with `pascalCase`, `recipe` is stored as `Recipe` and read back as `recipe`.
  it.each([
    [false, 'ingredient', 'ingredient'],
    [false, 'recipe', 'recipe'],
    [false, 'product', 'product'],
    [true, 'ingredient', 'Ingredient'],
    [true, 'recipe', 'Recipe'],
    [true, 'product', 'Product'],
  ] as const)('with pascalCase %s round-trips %s as %s', (pascalCase, member, json) => {
    const codec = enumCodec('FoodType', FOOD_TYPES, { pascalCase });
    expect(codec.encode(member)).toBe(json);
    expect(codec.decode(json)).toEqual(right<DecodingException, FoodType>(member));
  });

  // Without `pascalCase`, `Product` differs from the member `product` in its first letter and is
  // refused. The empty text has no first character to convert and must fail like any other unknown
  // name.
  it.each([
    [false, 'Product'],
    [true, 'Soup'],
    [true, ''],
  ])('with pascalCase %s rejects %j', (pascalCase, json) => {
    // The message repeats the text as it was received, so `Soup` is reported with its capital and
    // not in a converted form.
    expect(enumCodec('FoodType', FOOD_TYPES, { pascalCase }).decode(json)).toEqual(
      left(new DecodingException(`No FoodType enum value with the name: ${json}`)),
    );
  });
});

describe('JsonCodec', () => {
  it('encode stays bound when passed around', () => {
    // `map` calls the function without a receiver, so this works only because `encode` is an arrow
    // function held by the instance. As a prototype method it would lose `this` and fail to reach
    // the encoder.
    expect(['a', 'b'].map(JsonCodec.stringCodec.encode)).toEqual(['a', 'b']);
  });

  it('transform encodes through the B form and decodes back', () => {
    // Encoding runs the first function and then the text codec; decoding runs the text codec and
    // then the second function. 21.5 becomes `21.5C`, and `parseFloat` stops at the `C` to give
    // 21.5 again.
    const celsius = JsonCodec.transform(
      JsonCodec.stringCodec,
      (value: number) => `${value}C`,
      (text) => Number.parseFloat(text),
    );
    expect(celsius.encode(21.5)).toBe('21.5C');
    expect(celsius.decode('21.5C')).toEqual(right(21.5));
  });

  // Either step keeps just one direction: changing only the output leaves no way to encode, and
  // changing only the input leaves no way to decode.
  it('map gives a decoder and contramap an encoder', () => {
    expect(JsonCodec.stringCodec.map((s) => s.length).decode('abc')).toEqual(right(3));
    expect(JsonCodec.stringCodec.contramap((n: number) => String(n)).encode(4)).toBe('4');
  });

  it('stringSet, stringList and mapCodec round-trip', () => {
    const set = new Set(['b', 'a']);
    // A set is written in insertion order, so `b` stays ahead of `a`; nothing is sorted.
    expect(JsonCodec.stringSet.encode(set)).toEqual(['b', 'a']);
    expect(JsonCodec.stringSet.decode(['b', 'a', 'b'])).toEqual(right(set));
    expect(JsonCodec.stringList.decode(JsonCodec.stringList.encode(['x', 'y']))).toEqual(right(['x', 'y']));
    // The keys go through the enum codec and become the property names of a JSON object, so a map
    // needs a key codec whose JSON form is text.
    const flags = JsonCodec.mapCodec(
      enumCodec('FoodType', FOOD_TYPES),
      StandardTypeJsonCodec.codec(BoolType),
    );
    const map = new Map<FoodType, boolean>([
      ['product', true],
      ['recipe', false],
    ]);
    expect(flags.encode(map)).toEqual({ product: true, recipe: false });
    expect(flags.decode(flags.encode(map))).toEqual(right(map));
  });

  it('object3 round-trips', () => {
    const codec = JsonCodec.object3(
      ['a', JsonCodec.stringCodec],
      ['b', JsonCodec.option(JsonCodec.stringCodec)],
      ['c', StandardTypeJsonCodec.codec(BoolType)],
    );
    const value = ['x', some('y'), true] as const;
    expect(codec.decode(codec.encode(value))).toEqual(right(value));
  });

  it.each([
    ['a UTC date-time', new Date(Date.UTC(2024, 0, 31, 10, 0, 0, 123))],
    ['a summer local date-time', new Date(2024, 6, 1, 9, 30)],
    ['a time in the repeated hour', new Date(Date.UTC(2024, 9, 27, 1, 30))],
  ])('dateTimeCodec round-trips %s to the same instant', (_, date) => {
    expect(JsonCodec.dateTimeCodec.decode(JsonCodec.dateTimeCodec.encode(date))).toEqual(right(date));
  });

  describe('fromFunction for families and legacy forms', () => {
    type Circle = { readonly kind: 'circle'; readonly radius: string };
    type Label = { readonly kind: 'label'; readonly text: string };
    type Shape = Circle | Label;
    // `kind` is written on encoding but skipped when the record is rebuilt, since the choice
    // between the two codecs has already been made from it by then.
    const circle = JsonCodec.transform(
      JsonCodec.object2(['kind', JsonCodec.stringCodec], ['radius', JsonCodec.stringCodec]),
      (c: Circle) => [c.kind, c.radius] as const,
      ([, radius]): Circle => ({ kind: 'circle', radius }),
    );
    const label = JsonCodec.transform(
      JsonCodec.object2(['kind', JsonCodec.stringCodec], ['text', JsonCodec.stringCodec]),
      (l: Label) => [l.kind, l.text] as const,
      ([, text]): Label => ({ kind: 'label', text }),
    );
    // Documents written before "kind" existed hold only "text".
    const legacyLabel = JsonDecoder.object1(['text', stringDecoder]).map(
      (text): Shape => ({ kind: 'label', text }),
    );
    // The cast is needed because each codec encodes only its own member of the union, while the
    // picker must return an encoder of the whole; the test on `s.kind` is what makes the pairing
    // hold. The decoder is picked from `kind` and then run on the same cursor, so it sees the
    // entire object again.
    const shape = JsonCodec.fromFunction<Shape>(
      (s) => (s.kind === 'circle' ? circle : label) as JsonEncoder<Shape>,
      (cursor) =>
        cursor.get('kind', JsonCodec.option(JsonCodec.stringCodec)).flatMap((kind: Option<string>) => {
          // Reading `kind` as an option turns a missing or null value into `None`, which marks the
          // legacy form; any other failure to read it is passed on. `{ text: 'old' }` thus decodes
          // to a label.
          if (!kind.isDefined) return right(legacyLabel);
          if (kind.get() === 'circle') return right(circle);
          if (kind.get() === 'label') return right(label);
          return left(new DecodingException(`Unknown shape: ${kind.get()}`, cursor.history));
        }),
    );

    it.each([
      [{ kind: 'circle', radius: '2' } satisfies Shape],
      [{ kind: 'label', text: 'hi' } satisfies Shape],
    ])('round-trips %j', (value) => {
      expect(shape.decode(shape.encode(value))).toEqual(right(value));
    });

    it('reads the legacy form and rejects unknown kinds', () => {
      expect(shape.decode({ text: 'old' })).toEqual(right({ kind: 'label', text: 'old' }));
      // The list gives the failing object a position, which shows that the history taken from the
      // cursor reaches the exception as index 0.
      expect(JsonCodec.listCodec(() => shape).decode([{ kind: 'x' }])).toEqual(
        left(new DecodingException('Unknown shape: x', [new DownN(0)])),
      );
    });
  });
});

describe('untrusted input', () => {
  // Nests most codec kinds in one record: lists of recursive foods, an option, a nullable object,
  // a map with enum values and a date, so one generated value can reach many decoders.
  const record = JsonCodec.object3(
    ['name', JsonCodec.stringCodec],
    ['parts', JsonCodec.option(JsonCodec.listCodec(() => Food.codec))],
    [
      'extra',
      nullableCodec(() =>
        JsonCodec.object2(
          [
            'kinds',
            JsonCodec.mapCodec(
              JsonCodec.stringCodec,
              enumCodec('FoodType', FOOD_TYPES, { pascalCase: true }),
            ),
          ],
          ['at', JsonCodec.dateTimeCodec],
        ),
      ),
    ],
  );
  const decoders: ReadonlyArray<JsonDecoder<unknown>> = [
    record,
    meal,
    Food.codec,
    JsonCodec.stringSet,
    JsonCodec.listCodec(() => JsonCodec.option(JsonCodec.dateTimeCodec)),
    JsonDecoder.object,
  ];

  // Accepts any success, and a failure only when it carries a `DecodingException`. An error thrown
  // by `decode` never gets here and fails the property by itself.
  const isResult = (result: { kind: string; value: unknown }) =>
    result.kind === 'right' || result.value instanceof DecodingException;

  it('gives a result or a DecodingException for any value, never a thrown error', () => {
    // The options add values that JSON cannot hold, such as maps, dates, big integers and sparse
    // arrays. The fixed key names are mixed in because random texts would seldom hit a field that
    // the decoders read or a name that plain objects inherit.
    const anything = fc.anything({
      withNullPrototype: true,
      withObjectString: true,
      withBoxedValues: true,
      withMap: true,
      withSet: true,
      withDate: true,
      withTypedArray: true,
      withSparseArray: true,
      withBigInt: true,
      key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'name', 'parts', 'ingredients')),
    });
    fc.assert(
      fc.property(anything, (value) => {
        for (const decoder of decoders) expect(isResult(decoder.decode(value))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('gives a result or a DecodingException for near-valid JSON', () => {
    // The fixed texts are a valid enum name in its stored form and a valid date, so some generated
    // records get past those decoders instead of failing at once.
    const leaf = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.constantFrom('Product', 'Recipe', '2024-01-31'),
    );
    // `tie` lets values and objects refer to each other by name. `leaf` has to stay first in the
    // `oneof`, because fast-check falls back to the first choice once the maximum depth is
    // reached. The empty `requiredKeys` let any field be absent.
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { maxDepth: 5, depthSize: 'small' },
        leaf,
        tie('object'),
        fc.array(tie('value'), { maxLength: 3 }),
      ),
      object: fc.record(
        {
          name: tie('value'),
          parts: fc.array(tie('value'), { maxLength: 3 }),
          ingredients: tie('value'),
          extra: fc.record(
            { kinds: fc.dictionary(fc.string(), leaf, { maxKeys: 3 }), at: leaf },
            { requiredKeys: [] },
          ),
        },
        { requiredKeys: [] },
      ),
    }));
    fc.assert(
      fc.property(json.value, (value) => {
        for (const decoder of decoders)
          expect(isResult(decoder.decode(JSON.parse(JSON.stringify(value))))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('never lets "__proto__" or "constructor" keys reach a prototype', () => {
    // This has to be parsed from text: in an object literal `"__proto__":` would set the
    // prototype, whereas `JSON.parse` creates an ordinary own property of that name.
    const text = '{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}}}';
    const decoded = JsonDecoder.mapDecoder(stringDecoder, JsonDecoder.object).decode(JSON.parse(text));
    expect(
      decoded.fold(
        () => [],
        (m) => [...m.keys()],
      ),
    ).toEqual(['__proto__', 'constructor']);
    const named = JsonCodec.object1(['__proto__', JsonCodec.stringCodec]);
    expect(named.decode(JSON.parse('{"__proto__": "own"}'))).toEqual(right('own'));
    expect(Object.getPrototypeOf(named.encode('own'))).toBe(Object.prototype);
    // A fresh object would show `polluted` only if one of the steps above had written it to the
    // shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An empty object inherits `constructor`, so a lookup that followed the prototype chain would
    // find a function there. The field must count as missing because it is not an own key.
    expect(JsonCodec.object1(['constructor', JsonCodec.stringCodec]).decode({})).toEqual(
      left(new DecodingException('Missing required field `constructor`', [])),
    );
  });
});
