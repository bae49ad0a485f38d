/*
 * Checks the JSON values that the encoders build by encoding small inputs and comparing the
 * results. Much of it concerns absence: `None` leaves its key out of an object but gives null
 * elsewhere, while a nullable field keeps its key. Key order and own keys are read from the result
 * directly, because `toEqual` ignores both order and keys that hold undefined.
 */
import { describe, expect, it } from 'vitest';
import { None, type Option, some } from '../option';
import { enumEncoder, JsonEncoder, nullableEncoder } from './json_encoder';

const text = JsonEncoder.stringEncoder;

describe('JsonEncoder', () => {
  // The list calls the option encoder's `encode` directly, so `None` holds its place as null;
  // `omitsNone` is consulted just when object fields are written.
  it('option writes null for None outside an object', () => {
    const list = JsonEncoder.listEncoder(JsonEncoder.option(text));
    expect(list.encode([some('a'), None])).toEqual(['a', null]);
  });

  it.each([
    ['None leaves its key out', None, { name: 'Soup' }],
    ['Some writes its value', some(['hot']), { name: 'Soup', tags: ['hot'] }],
  ])('object fields: %s', (_, tags: Option<readonly string[]>, json) => {
    const encoder = JsonEncoder.object2(['name', text], ['tags', JsonEncoder.option(JsonEncoder.stringList)]);
    const encoded = encoder.encode(['Soup', tags]);
    expect(encoded).toEqual(json);
    // `toEqual` would also accept `tags: undefined`, so the key's absence needs its own check.
    expect(Object.hasOwn(encoded as object, 'tags')).toBe(tags.isDefined);
  });

  it.each([null, undefined])('nullable writes null for %s, keeping the key', (value) => {
    const encoder = JsonEncoder.object2(['name', text], ['note', nullableEncoder(() => text)]);
    const encoded = encoder.encode(['Soup', value as string | null]);
    expect(JSON.stringify(encoded)).toBe('{"name":"Soup","note":null}');
  });

  it('object encoders write keys in field order', () => {
    const encoder = JsonEncoder.object4(['d', text], ['c', text], ['b', text], ['a', text]);
    expect(Object.keys(encoder.encode(['1', '2', '3', '4']) as object)).toEqual(['d', 'c', 'b', 'a']);
    expect(JsonEncoder.object1(['only', text]).encode('x')).toEqual({ only: 'x' });
    expect(JsonEncoder.object3(['a', text], ['b', text], ['c', text]).encode(['1', '2', '3'])).toEqual({
      a: '1',
      b: '2',
      c: '3',
    });
  });

  it('contramap applies the function first', () => {
    expect(text.contramap((n: number) => `#${n}`).encode(3)).toBe('#3');
  });

  it('stringSet writes the set in its iteration order', () => {
    expect(JsonEncoder.stringSet.encode(new Set(['b', 'a']))).toEqual(['b', 'a']);
    expect(JsonEncoder.stringList.encode(['x'])).toEqual(['x']);
  });

  it('mapEncoder builds own keys, "__proto__" included', () => {
    const encoded = JsonEncoder.mapEncoder(text, text).encode(
      new Map([
        ['__proto__', 'p'],
        ['constructor', 'c'],
      ]),
    ) as Record<string, unknown>;
    // Plain assignment to `__proto__` would reach the inherited setter and lose the entry instead
    // of creating a key.
    expect(Object.getPrototypeOf(encoded)).toBe(Object.prototype);
    expect(Object.keys(encoded)).toEqual(['__proto__', 'constructor']);
    expect(JSON.stringify(encoded)).toBe('{"__proto__":"p","constructor":"c"}');
  });

  it('mapEncoder rejects keys that do not encode to texts', () => {
    // The key 1 encodes to the number 1, which must throw instead of being coerced to "1".
    const numbers = JsonEncoder.fromFunction((n: number) => n);
    expect(() => JsonEncoder.mapEncoder(numbers, text).encode(new Map([[1, 'a']]))).toThrow(TypeError);
  });

  it.each([
    [{}, 'product'],
    [{ pascalCase: true }, 'Product'],
  ])('enumEncoder with %j writes %s', (options, json) => {
    expect(enumEncoder(options).encode('product')).toBe(json);
  });

  it('dateTimeEncoder writes local time with its offset', () => {
    // Months count from zero, so 6 is July: 10:00 UTC is 11:00 at +01:00. The expected text needs
    // a local zone with that offset on this date.
    expect(JsonEncoder.dateTimeEncoder.encode(new Date(Date.UTC(2024, 6, 1, 10)))).toBe(
      '2024-07-01T11:00:00.000+01:00',
    );
  });
});
