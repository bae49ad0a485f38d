/*
 * Checks the decoders by what they return for given JSON: a `right` with the value, or a `left`
 * with a `DecodingException` whose message and path are compared exactly. Most cases call `decode`
 * on a whole value, and decoders are wrapped in `object1` or a list where the path of a nested
 * failure matters. The groups go from single values through objects, lists and maps to
 * combinators, enums and dates, and end with the helpers that collect a sequence of results.
 */
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '../either';
import { None, some } from '../option';
import { failure, success } from '../try';
import { DownField, DownN } from './cursor_op';
import { DecodingException } from './decoding_exception';
import { TopCursor } from './h_cursor';
import {
  BoolType,
  DecodedIterable,
  enumDecoder,
  failedDecoder,
  JsonDecoder,
  listDecoder,
  nullableDecoder,
  PrimitiveJsonDecoder,
  stringDecoder,
} from './json_decoder';

const boolDecoder = new PrimitiveJsonDecoder(BoolType);
const FOOD_TYPES = ['ingredient', 'recipe', 'product'] as const;

/**
 * Checks for a failure of the right class before rendering it, so a decoder that wrongly succeeds
 * is reported as such and not as a puzzling text difference.
 */
const leftText = (result: { kind: string; value: unknown }): string => {
  expect(result.kind).toBe('left');
  expect(result.value).toBeInstanceOf(DecodingException);
  return String(result.value);
};

describe('primitive decoders', () => {
  // The empty text and `false` are there because both are falsy: they are proper values and must
  // not be mistaken for missing ones.
  it.each([
    ['a text', stringDecoder, 'x', 'x'],
    ['an empty text', stringDecoder, '', ''],
    ['true', boolDecoder, true, true],
    ['false', boolDecoder, false, false],
  ])('decode %s', (_, decoder, json, value) => {
    expect(decoder.decode(json)).toEqual(right(value));
  });

  // Nothing is converted, so the text `true` is no boolean, and null is reported as a kind of its
  // own. `%#` puts the row number in the title.
  it.each([
    [stringDecoder, 1, 'Expected type `String` but found `Number`'],
    [stringDecoder, null, 'Expected type `String` but found `Null`'],
    [boolDecoder, 'true', 'Expected type `Boolean` but found `String`'],
    [stringDecoder, { a: 1 }, 'Expected type `String` but found `Object`'],
  ])('reject a value of the wrong kind (%#)', (decoder, json, message) => {
    // With the failure at the top value there is no path, and the message ends directly in a full
    // stop.
    expect(leftText(decoder.decode(json))).toBe(`DecodingException: ${message}.`);
  });
});

describe('object decoders', () => {
  // One required and one optional field, so that a missing `tags` can be told from a missing
  // `name`.
  const pair = JsonDecoder.object2(
    ['name', stringDecoder],
    ['tags', JsonDecoder.option(() => JsonDecoder.stringList)],
  );

  it('decode every field into a tuple', () => {
    expect(pair.decode({ name: 'Soup', tags: ['hot'] })).toEqual(right(['Soup', some(['hot'])]));
  });

  it.each([{ name: 'Soup' }, { name: 'Soup', tags: null }])('give None for an option field in %j', (json) => {
    expect(pair.decode(json)).toEqual(right(['Soup', None]));
  });

  // With several failures, the one reported follows the order in which the fields were given to
  // the decoder, here `a` before `b`.
  it('fail with the first key when both are missing', () => {
    const both = JsonDecoder.object2(['a', stringDecoder], ['b', stringDecoder]);
    expect(leftText(both.decode({}))).toBe('DecodingException: Missing required field `a`.');
  });

  it('decode every field, even after a failure', () => {
    // The spy stands in for the second field and counts its runs. `a` is missing, so the result is
    // a failure, yet `b` must still be decoded once; lists, by contrast, stop early.
    const spy = vi.fn(() => right('b'));
    const decoder = JsonDecoder.object2(['a', stringDecoder], ['b', JsonDecoder.fromFunction(spy)]);
    expect(decoder.decode({ b: 1 }).kind).toBe('left');
    expect(spy).toHaveBeenCalledOnce();
  });

  it('name the field of the wrong kind', () => {
    const nested = JsonDecoder.object1(['meal', JsonDecoder.object1(['name', stringDecoder])]);
    expect(leftText(nested.decode({ meal: { name: 3 } }))).toBe(
      'DecodingException: Expected type `String` but found `Number` at path: `.meal.name`.',
    );
    // The fault now lies with `meal` itself, which is a text and has no fields, so the path ends
    // there and `name` does not appear.
    expect(leftText(nested.decode({ meal: 'soup' }))).toBe(
      'DecodingException: Expected type `Object` but found `String` at path: `.meal`.',
    );
  });

  it('give the option of a missing parent object as None, but a wrong kind as a failure', () => {
    const decoder = JsonDecoder.object1(['a', JsonDecoder.option(() => stringDecoder)]);
    expect(decoder.decode({})).toEqual(right(None));
    // An option forgives an absent key in an object, but an array is not an object that lacks the
    // key. Returning `None` here would hide malformed input.
    expect(leftText(decoder.decode([]))).toBe('DecodingException: Expected type `Object` but found `Array`.');
  });

  it.each([
    [JsonDecoder.object3(['a', stringDecoder], ['b', stringDecoder], ['c', boolDecoder]), ['x', 'y', true]],
    [
      JsonDecoder.object4(
        ['a', stringDecoder],
        ['b', stringDecoder],
        ['c', boolDecoder],
        ['d', stringDecoder],
      ),
      ['x', 'y', true, 'z'],
    ],
    [
      JsonDecoder.object5(
        ['a', stringDecoder],
        ['b', stringDecoder],
        ['c', boolDecoder],
        ['d', stringDecoder],
        ['e', boolDecoder],
      ),
      ['x', 'y', true, 'z', false],
    ],
  ])('decode larger objects in field order', (decoder, values) => {
    // The keys come in reverse order to show that the tuple follows the decoder's fields and not
    // the JSON. The smaller decoders get the same object, so `d` and `e` also show that surplus
    // keys are ignored.
    expect(decoder.decode({ e: false, d: 'z', c: true, b: 'y', a: 'x' })).toEqual(right(values));
  });

  it('object accepts a plain object as it is', () => {
    const json = { a: 1 };
    expect(JsonDecoder.object.decode(json)).toEqual(right(json));
    // A `Date` is an object to JavaScript but not a plain one, so it must be refused.
    expect(JsonDecoder.object.decode(new Date(0)).kind).toBe('left');
  });
});

describe('list decoders', () => {
  it('stop at the first failing element', () => {
    const seen: unknown[] = [];
    // Records each element before handing it to the text decoder, which makes visible how far the
    // list decoder went.
    const spy = JsonDecoder.fromFunction((cursor) => {
      seen.push(cursor.value);
      return stringDecoder.call(cursor);
    });
    const result = JsonDecoder.listDecoder(spy).decode({ xs: ['a', 1, 'c'] }.xs);
    expect(leftText(result)).toBe(
      'DecodingException: Expected type `String` but found `Number` at path: `[1]`.',
    );
    // The third element is absent from the record: decoding ended at index 1, the first failure.
    expect(seen).toEqual(['a', 1]);
  });

  it('give the failure of a missing field inside an element with its path', () => {
    const part = JsonDecoder.object1(['name', stringDecoder]);
    const meal = JsonDecoder.object1(['parts', listDecoder(() => part)]);
    const result = meal.decode({ parts: [{ title: 'x' }, { name: 'y' }] });
    // The path leads to the element lacking the field, `.parts[0]`, and the message names the
    // field. The second element is valid and does not change the outcome.
    expect(result).toEqual(
      left(new DecodingException('Missing required field `name`', [new DownField('parts'), new DownN(0)])),
    );
    expect(leftText(result)).toBe('DecodingException: Missing required field `name` at path: `.parts[0]`.');
  });

  it.each([
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('decode %j', (json, values) => {
    const result = JsonDecoder.stringList.decode(json);
    expect(result).toEqual(right(values));
    // Decoded lists are frozen, the empty one included, so callers cannot alter them. The equality
    // check has to come first: on a failure the fold gives null, and `Object.isFrozen(null)` is
    // true.
    expect(
      Object.isFrozen(
        result.fold(
          () => null,
          (v) => v,
        ),
      ),
    ).toBe(true);
  });

  // An object with the key `0` looks like an array when indexed but is not one, and it is refused
  // at the top, hence without a path.
  it('fail on an object at the cursor itself', () => {
    expect(leftText(JsonDecoder.stringList.decode({ 0: 'a' }))).toBe(
      'DecodingException: Expected type `Array` but found `Object`.',
    );
  });

  it('run element decoders on null elements', () => {
    // A null element is neither skipped nor treated as missing: it goes to the element decoder,
    // which decides. The text decoder rejects it at index 1, while the option decoder below turns
    // it into `None`.
    expect(leftText(JsonDecoder.stringList.decode(['a', null]))).toBe(
      'DecodingException: Expected type `String` but found `Null` at path: `[1]`.',
    );
    expect(JsonDecoder.listDecoder(JsonDecoder.option(() => stringDecoder)).decode([null, 'a'])).toEqual(
      right([None, some('a')]),
    );
  });

  it('setDecoder collapses duplicates in first-occurrence order', () => {
    const result = JsonDecoder.stringSet.decode(['b', 'a', 'b']);
    // Spread into an array because comparing two sets ignores order, and the order of first
    // occurrence is part of what is checked: `b, a, b` gives `b, a`.
    expect(
      result.fold(
        () => [],
        (set) => [...set],
      ),
    ).toEqual(['b', 'a']);
  });
});

describe('mapDecoder', () => {
  // Using an enum for the keys lets a key fail on its own, separately from its value.
  const decoder = JsonDecoder.mapDecoder(enumDecoder('FoodType', FOOD_TYPES), boolDecoder);

  it('decodes keys through their text and values through their field', () => {
    expect(decoder.decode({ recipe: true, product: false })).toEqual(
      right(
        new Map([
          ['recipe', true],
          ['product', false],
        ]),
      ),
    );
    expect(decoder.decode({})).toEqual(right(new Map()));
  });

  // A bad value is reported under its key, as in `.recipe`. A bad key has only the enum's message
  // without a path, and an array is refused before any entry is read.
  it.each([
    [{ recipe: 'yes' }, 'Expected type `Boolean` but found `String` at path: `.recipe`'],
    [{ soup: true }, 'No FoodType enum value with the name: soup'],
    [[], 'Expected type `Object` but found `Array`'],
  ])('fails on %j', (json, message) => {
    expect(leftText(decoder.decode(json))).toBe(`DecodingException: ${message}.`);
  });

  it('keeps "__proto__" and "constructor" as ordinary keys', () => {
    // Parsed from text so that `__proto__` becomes an own key. All three names also exist on
    // `Object.prototype`, so they would expose a decoder that confuses own and inherited
    // properties.
    const json = JSON.parse('{"__proto__": "p", "constructor": "c", "toString": "t"}');
    const result = JsonDecoder.mapDecoder(stringDecoder, stringDecoder).decode(json);
    const map = result.fold(
      (): ReadonlyMap<string, string> => new Map(),
      (m) => m,
    );
    // Comparing the entries as pairs checks each key with its value, and their order as well.
    expect([...map]).toEqual([
      ['__proto__', 'p'],
      ['constructor', 'c'],
      ['toString', 't'],
    ]);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });
});

describe('option and nullable decoders', () => {
  // The last two columns are the results of the option and the nullable decoder for the same JSON:
  // they agree on when a value is absent and differ only in giving `None` or null.
  it.each([
    ['missing', {}, None, null],
    ['null', { a: null }, None, null],
    ['present', { a: 'x' }, some('x'), 'x'],
  ])('treat a %s field alike', (_, json, option, nullable) => {
    expect(JsonDecoder.object1(['a', JsonDecoder.option(() => stringDecoder)]).decode(json)).toEqual(
      right(option),
    );
    expect(JsonDecoder.object1(['a', nullableDecoder(() => stringDecoder)]).decode(json)).toEqual(
      right(nullable),
    );
  });

  it('keep a failure of the inner decoder and of an index outside the array', () => {
    const option = JsonDecoder.option(() => stringDecoder);
    expect(leftText(JsonDecoder.object1(['a', option]).decode({ a: 1 }))).toContain('at path: `.a`');
    // Moving to index 0 of an empty array gives a cursor that points at nothing. Unlike a missing
    // field this is not read as `None`. `tryDecode` is used because it takes such a cursor,
    // whereas `decode` starts from a JSON value.
    const outside = new TopCursor([]).downN(0);
    expect(leftText(option.tryDecode(outside))).toBe("DecodingException: Couldn't decode [0].");
  });

  it('see a missing field through map and flatMap', () => {
    const mapped = JsonDecoder.option(() => stringDecoder).map((o) => o.isDefined);
    // Both steps must cope with the missing field: the option yields `None`, then the picked
    // nullable decoder runs on the same absent position and yields null.
    const flat = JsonDecoder.option(() => stringDecoder).flatMap(() => nullableDecoder(() => stringDecoder));
    expect(JsonDecoder.object1(['a', mapped]).decode({})).toEqual(right(false));
    expect(JsonDecoder.object1(['a', flat]).decode({})).toEqual(right(null));
  });
});

describe('combinators', () => {
  it('flatMap runs the picked decoder on the same cursor', () => {
    // `kind` is read first, and the decoder chosen from it starts again at the whole object, so it
    // can read a sibling field. Converting the flag with `String` gives both branches the same
    // result type.
    const byKind = JsonDecoder.object1(['kind', stringDecoder]).flatMap((kind) =>
      kind === 'text'
        ? JsonDecoder.object1(['text', stringDecoder])
        : JsonDecoder.object1(['flag', boolDecoder]).map(String),
    );
    expect(byKind.decode({ kind: 'text', text: 'hi' })).toEqual(right('hi'));
    expect(byKind.decode({ kind: 'flag', flag: true })).toEqual(right('true'));
  });

  it.each([
    ['a success', () => success(2), right(2)],
    [
      'a DecodingException',
      () => failure(new DecodingException('bad', [new DownN(4)])),
      left(new DecodingException('bad', [new DownN(4)])),
    ],
    [
      'another error, by its text and without path',
      () => failure(new RangeError('too big')),
      left(new DecodingException('RangeError: too big')),
    ],
    ['a thrown text', () => failure('oops'), left(new DecodingException('oops'))],
  ])('emapTry turns %s into a result', (_, f, expected) => {
    // The decoder sits under the field `a` so that a path is available, and the expected results
    // show it is not added: a `DecodingException` keeps its own path, here index 4, and other
    // errors become their text with none.
    expect(JsonDecoder.object1(['a', stringDecoder.emapTry(f)]).decode({ a: 'x' })).toEqual(expected);
  });

  it('failedDecoder always fails with its exception', () => {
    const exception = new DecodingException('no');
    expect(failedDecoder(exception).decode('x')).toEqual(left(exception));
  });
});

describe('enumDecoder', () => {
  // With `pascalCase` both `Product` and `product` lead to the member `product`; without it only
  // the exact name matches. `toString` is tried because plain objects inherit that name, and it
  // must not pass for a member.
  it.each([
    [{}, 'recipe', right('recipe')],
    [{ pascalCase: true }, 'Product', right('product')],
    [{}, 'Product', left(new DecodingException('No FoodType enum value with the name: Product'))],
    [{ pascalCase: true }, 'product', right('product')],
    [{ pascalCase: true }, '', left(new DecodingException('No FoodType enum value with the name: '))],
    [{}, '', left(new DecodingException('No FoodType enum value with the name: '))],
    [{}, 'toString', left(new DecodingException('No FoodType enum value with the name: toString'))],
  ])('with %j decodes %j', (options, text, expected) => {
    expect(enumDecoder('FoodType', FOOD_TYPES, options).decode(text)).toEqual(expected);
  });

  // The kind of the value is checked before its name is looked up, so a number gives the text
  // decoder's message with the path and not the one about unknown names.
  it('reports a text of the wrong kind at its path', () => {
    expect(
      leftText(JsonDecoder.object1(['type', enumDecoder('FoodType', FOOD_TYPES)]).decode({ type: 1 })),
    ).toBe('DecodingException: Expected type `String` but found `Number` at path: `.type`.');
  });
});

describe('dateTimeDecoder', () => {
  it('decodes a UTC text to that instant and a date alone to local midnight', () => {
    // Months count from 0 in both constructors, so 0 is January and 6 is July. The text with `Z`
    // is compared with a UTC instant, the bare date with one built in the local zone, which keeps
    // the test independent of where it runs.
    expect(JsonDecoder.dateTimeDecoder.decode('2024-01-31T10:00:00.000Z')).toEqual(
      right(new Date(Date.UTC(2024, 0, 31, 10))),
    );
    expect(JsonDecoder.dateTimeDecoder.decode('2024-07-01')).toEqual(right(new Date(2024, 6, 1)));
  });

  it('fails on a text that is not a date with the parser message and no path', () => {
    const result = JsonDecoder.object1(['at', JsonDecoder.dateTimeDecoder]).decode({ at: 'not a date' });
    // The parser's `SyntaxError` is carried over as text, class name included, and the field `at`
    // does not show up as a path.
    expect(result).toEqual(left(new DecodingException('SyntaxError: Invalid date format: not a date')));
  });
});

describe('DecodedIterable', () => {
  it('flattenOrFail is lazy and throws at the first Left', () => {
    const exception = new DecodingException('x');
    // Building the sequence must not throw although it contains a failure. The first `next()`
    // gives 1, the second throws the very exception held by the `left`, and the 3 is not reached.
    const values = DecodedIterable.flattenOrFail([right(1), left(exception), right(3)]);
    const iterator = values[Symbol.iterator]();
    expect(iterator.next().value).toBe(1);
    expect(() => iterator.next()).toThrow(exception);
  });

  it('listOrFirstError catches only DecodingException', () => {
    expect(DecodedIterable.listOrFirstError([right(1), right(2)])).toEqual(right([1, 2]));
    // Yields one good result and then breaks with an error unrelated to decoding. That error must
    // come through unchanged, since turning it into a `left` would pass a programming mistake off
    // as bad input.
    const boom = {
      *[Symbol.iterator]() {
        yield right(1);
        throw new TypeError('bug');
      },
    };
    expect(() => DecodedIterable.listOrFirstError(boom)).toThrow(TypeError);
  });
});
