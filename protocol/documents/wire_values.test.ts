/*
 * Checks that the copying and the in-place decoder yield equal frozen documents from the same
 * JSON, and that encoding them gives the wire form back. Malformed timestamps must fail alike in
 * both.
 */
import { expect, it } from 'vitest';
import { DocumentsError } from './documents_error';
import { Timestamp } from './timestamp';
import { decodeData, decodeOwnedData, encodeData, type WireData } from './wire_values';

it('decodes wire data into frozen documents whose "__proto__" key is an ordinary field', () => {
  // `JSON.parse` makes "__proto__" an own field, whereas an object literal would set the
  // prototype.
  const wire = JSON.parse(
    '{"__proto__": {"polluted": true}, "dateTime": {"$timestamp": "2024-03-05T07:08:09.120456Z"}, "tags": ["a"]}',
  ) as WireData;
  const data = decodeData(wire);

  expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  expect(Object.hasOwn(data, '__proto__')).toBe(true);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Months count from zero in `Date.UTC`, so 2 is March; 120 ms * 1000 + 456 gives the fraction
  // .120456.
  expect(data.dateTime).toEqual(Timestamp.fromMicros(Date.UTC(2024, 2, 5, 7, 8, 9, 120) * 1000 + 456));
  expect(Object.isFrozen(data)).toBe(true);
  expect(Object.isFrozen(data.tags)).toBe(true);
  expect(encodeData(data)).toEqual(wire);
});

it('decodes parsed wire data in place into the same frozen documents as a copy', () => {
  const text =
    '{"__proto__": {"$timestamp": "2024-03-05T07:08:09.120456Z"}, "parts": [{"name": "Apple", "at": {"$timestamp": "2024-03-05T07:08:09.000000Z"}}, [1, null]], "n": 2}';
  const wire = JSON.parse(text) as WireData;
  const data = decodeOwnedData(wire);

  expect(data).toBe(wire);
  // `wire` now holds the decoded values, so the comparison needs a fresh parse of the text.
  expect(data).toEqual(decodeData(JSON.parse(text) as WireData));
  expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  // The descriptor exists only for an own field, so a changed prototype would fail here.
  expect(Object.getOwnPropertyDescriptor(data, '__proto__')?.value).toBeInstanceOf(Timestamp);
  const parts = data.parts as ReadonlyArray<Readonly<Record<string, unknown>>>;
  expect(parts[0]!.at).toEqual(Timestamp.fromMillis(Date.UTC(2024, 2, 5, 7, 8, 9)));
  expect([data, parts, parts[0], parts[1]].every((value) => Object.isFrozen(value))).toBe(true);
  expect(encodeData(data)).toEqual(JSON.parse(text));
});

// Month 13 passes the shape checks but not the range check; "not a time" is under 20 characters.
// One sits in a map, the other in a list.
it.each([['{"t": {"$timestamp": "2024-13-05T07:08:09Z"}}'], ['{"list": [{"$timestamp": "not a time"}]}']])(
  'gives data-loss for a malformed timestamp in %s, as the copying decoder does',
  (text) => {
    for (const decode of [decodeData, decodeOwnedData]) {
      // Yields undefined when nothing is thrown, which fails the `DocumentsError` check.
      const error = (() => {
        try {
          decode(JSON.parse(text) as WireData);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error).toMatchObject({ code: 'data-loss', message: 'Malformed timestamp' });
    }
  },
);
