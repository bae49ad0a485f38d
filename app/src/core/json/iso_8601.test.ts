import { describe, expect, it } from 'vitest';
import { formatIso8601, parseIso8601 } from './iso_8601';

// Tests run with TZ=Europe/London: GMT in winter, BST (+01:00) in summer.
describe('parseIso8601', () => {
  it.each([
    ['2024-01-31T10:00:00.000Z', Date.UTC(2024, 0, 31, 10)],
    ['2024-07-01T10:00:00Z', Date.UTC(2024, 6, 1, 10)],
    ['2024-07-01T12:30:00+02:30', Date.UTC(2024, 6, 1, 10)],
    ['2024-07-01T05:00-05:00', Date.UTC(2024, 6, 1, 10)],
    ['20240701T100000.5z', Date.UTC(2024, 6, 1, 10, 0, 0, 500)],
    ['2024-07-01T10:00:00.123456Z', Date.UTC(2024, 6, 1, 10, 0, 0, 123)],
    ['2024-07-01 10:00:00,25 Z', Date.UTC(2024, 6, 1, 10, 0, 0, 250)],
    ['0042-01-01T00:00:00Z', new Date('0042-01-01T00:00:00Z').getTime()],
    ['+012345-01-01T00:00:00Z', new Date('+012345-01-01T00:00:00Z').getTime()],
  ])('reads %s as that instant', (text, time) => {
    expect(parseIso8601(text).getTime()).toBe(time);
  });

  it.each([
    ['2024-01-31', new Date(2024, 0, 31).getTime()],
    ['2024-07-01', new Date(2024, 6, 1).getTime()],
    ['2024-07-01T10:00', new Date(2024, 6, 1, 10).getTime()],
    ['2024-01-31T10:00:00.250', new Date(2024, 0, 31, 10, 0, 0, 250).getTime()],
  ])('reads %s without a zone as local time', (text, time) => {
    expect(parseIso8601(text).getTime()).toBe(time);
  });

  it('reads a summer date alone as local midnight, an hour before UTC midnight', () => {
    expect(parseIso8601('2024-07-01').toISOString()).toBe('2024-06-30T23:00:00.000Z');
  });

  it.each([
    'not a date',
    '',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-01-31T24:00:00Z',
    '2024-01-31T10:60:00Z',
    '2024-01-31T10:00:61Z',
    '2024-01-31T10:00:00+24:00',
    '2024-01-31T',
    '24-01-31',
    'Wed, 31 Jan 2024 10:00:00 GMT',
    '+999999-01-01T00:00:00Z',
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => parseIso8601(text)).toThrow(new SyntaxError(`Invalid date format: ${text}`));
  });
});

describe('formatIso8601', () => {
  it.each([
    [new Date(Date.UTC(2024, 0, 31, 10)), '2024-01-31T10:00:00.000+00:00'],
    [new Date(Date.UTC(2024, 6, 1, 10, 0, 0, 5)), '2024-07-01T11:00:00.005+01:00'],
    [new Date(Date.UTC(2024, 2, 31, 0, 59, 59, 999)), '2024-03-31T00:59:59.999+00:00'],
    [new Date(Date.UTC(2024, 2, 31, 1)), '2024-03-31T02:00:00.000+01:00'],
  ])('writes %s as local time with its offset: %s', (date, text) => {
    expect(formatIso8601(date)).toBe(text);
  });

  it('writes UTC where the local offset is not whole minutes', () => {
    // London kept mean time (-00:01:15) before 1847.
    expect(formatIso8601(new Date('1800-01-01T00:00:00.000Z'))).toBe('1800-01-01T00:00:00.000Z');
  });

  it('round-trips instants across zone changes and distant years', () => {
    const distant = ['0001-01-01T00:00:00Z', '1800-06-01T12:00:00Z', '-002024-01-01T00:00:00Z'];
    const times = [0, Date.UTC(2024, 9, 27, 0, 30), Date.UTC(2024, 9, 27, 1, 30), -1e15, 8e15];
    for (const time of [...times, ...distant.map((text) => new Date(text).getTime())]) {
      expect(parseIso8601(formatIso8601(new Date(time))).getTime()).toBe(time);
    }
  });

  it('throws for an invalid Date', () => {
    expect(() => formatIso8601(new Date(Number.NaN))).toThrow(RangeError);
  });
});
