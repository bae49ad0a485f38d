/*
 * Checks the hand-written ISO parser against the formatter, then the conversions and ordering of
 * `Timestamp`. The accepted texts cover leap days, times before 1970 and both ends of the allowed
 * year range.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // Seven fraction digits, .1234567, are scaled to 123456700 nanoseconds, and the constructor then
  // cuts them to 123456000.
  it.each([
    ['2024-03-05T07:08:09.120456Z', '2024-03-05T07:08:09.120456Z'],
    ['2024-03-05T07:08:09Z', '2024-03-05T07:08:09.000000Z'],
    ['2024-03-05T07:08:09.1234567Z', '2024-03-05T07:08:09.123456Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000000Z'],
    ['2024-02-29T23:59:59.999999Z', '2024-02-29T23:59:59.999999Z'],
    ['2000-02-29T12:00:00.5Z', '2000-02-29T12:00:00.500000Z'],
    ['1969-12-31T23:59:59.25Z', '1969-12-31T23:59:59.250000Z'],
    ['9999-12-31T23:59:59.999999999Z', '9999-12-31T23:59:59.999999Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(Timestamp.parseIso(text)?.toIsoString()).toBe(iso);
  });

  // 1900 is no leap year, being divisible by 100 but not by 400. Ten fraction digits make the text
  // 31 characters long, one over the limit.
  it.each([
    '2023-02-29T00:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T00:00:60Z',
    '2024-01-01 00:00:00Z',
    '2024-01-01T00:00:00+01:00',
    '0000-01-01T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2024-01-01T00:60:00Z',
    '2024-01-01T00:00:00z',
    '2024-01-01T00:00:00.Z',
    '2024-01-01T00:00:00.1234567890Z',
    '2024-01-01T00:00:0xZ',
  ])('refuses %s', (text) => {
    expect(Timestamp.parseIso(text)).toBeNull();
  });

  it('keeps microseconds, converts to and from dates, and orders by time', () => {
    const t = new Timestamp(1, 123_456_789);
    expect(t.nanoseconds).toBe(123_456_000);
    expect(t.toMicros()).toBe(1_123_456);
    expect(Timestamp.fromMicros(-1).toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
    // Seconds round down, so -1500 ms is -2 s plus 500 ms; the nanoseconds part can never be
    // negative.
    expect(Timestamp.fromMillis(-1500).equals(new Timestamp(-2, 500_000_000))).toBe(true);
    expect(Timestamp.fromDate(new Date('2024-01-01T00:00:00.250Z')).toMillis()).toBe(
      Date.UTC(2024, 0, 1) + 250,
    );
    expect(t.compareTo(new Timestamp(1, 123_457_000))).toBeLessThan(0);
    expect(t.equals(new Timestamp(1, 123_456_000))).toBe(true);
    expect(() => new Timestamp(1.5, 0)).toThrow(RangeError);
  });
});
