/*
 * Checks that a date text is read in local time or refused with ExifDateFormatError, and that the
 * option form turns a refusal into None plus one report.
 */
import { describe, expect, it } from 'vitest';
import { None } from '../../core/option';
import { ExifDateFormatError, exifDateTimeOf, parseExifDateTime } from './exif_date_time';

describe('parseExifDateTime', () => {
  it.each([
    ['2026:01:09 19:45:07', new Date(2026, 0, 9, 19, 45, 7)],
    ['2024:02:29 00:00:00', new Date(2024, 1, 29, 0, 0, 0)],
    [' 2026:07:01 08:30:00 ', new Date(2026, 6, 1, 8, 30, 0)],
  ])('reads %j as a local date and time', (text, expected) => {
    expect(parseExifDateTime(text)).toEqual(expected);
  });

  // The spaces, the dashes and the missing time fail the pattern. 2025:02:29 matches it, but Date
  // rolls it over to 1 March, so comparing the fields read back refuses it.
  it.each([
    '0000:00:00 00:00:00',
    '    :  :     :  :  ',
    '2026:13:01 10:00:00',
    '2025:02:29 10:00:00',
    '2026:01:09 24:00:00',
    '2026:01:09 19:60:00',
    '2026-01-09 19:45:07',
    '2026:01:09',
  ])('refuses %j', (text) => {
    expect(() => parseExifDateTime(text)).toThrow(ExifDateFormatError);
  });
});

describe('exifDateTimeOf', () => {
  it('counts a bad date as none and reports it, and no date as none without a report', () => {
    const reports: unknown[] = [];
    expect(exifDateTimeOf('0000:00:00 00:00:00', (e) => reports.push(e))).toBe(None);
    expect(exifDateTimeOf(null, (e) => reports.push(e))).toBe(None);
    expect(reports).toHaveLength(1);
  });
});
