/*
 * Takes one parsed wire map through decodeData and back through encodeData, checking prototype
 * handling, the timestamp and freezing on the way.
 */
import { expect, it } from 'vitest';
import { Timestamp } from './timestamp';
import { decodeData, encodeData, type WireData } from './wire_values';

it('decodes wire data into frozen documents whose "__proto__" key is an ordinary field', () => {
  // JSON.parse makes "__proto__" an own key, whereas the same text in an object literal would set
  // the prototype.
  const wire = JSON.parse(
    '{"__proto__": {"polluted": true}, "dateTime": {"$timestamp": "2024-03-05T07:08:09.120456Z"}, "tags": ["a"]}',
  ) as WireData;
  const data = decodeData(wire);

  expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  expect(Object.hasOwn(data, '__proto__')).toBe(true);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Date.UTC counts months from zero, so 2 is March; 120 ms × 1000 + 456 gives the .120456
  // fraction in microseconds.
  expect(data.dateTime).toEqual(Timestamp.fromMicros(Date.UTC(2024, 2, 5, 7, 8, 9, 120) * 1000 + 456));
  expect(Object.isFrozen(data)).toBe(true);
  expect(Object.isFrozen(data.tags)).toBe(true);
  expect(encodeData(data)).toEqual(wire);
});
