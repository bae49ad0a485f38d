import { None, type Option, some } from '../../core/option';

const pattern = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Fails the reading of a date text that is not a real date and time. */
export class ExifDateFormatError extends Error {
  constructor(text: string) {
    super(`Not an EXIF date and time: "${text.slice(0, 40)}"`);
    this.name = 'ExifDateFormatError';
  }
}

/**
 * The local date and time of an EXIF "yyyy:MM:dd HH:mm:ss" text. Strict: cameras write
 * "0000:00:00 00:00:00" and other blanks, which must not move an entry into the past.
 */
export function parseExifDateTime(text: string): Date {
  const match = pattern.exec(text.trim());
  if (match === null) throw new ExifDateFormatError(text);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    year >= 1900 &&
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!exact) throw new ExifDateFormatError(text);
  return date;
}

/** `parseExifDateTime` as an option, a failure reported and counted as no date. */
export const exifDateTimeOf = (text: string | null, report: (error: unknown) => void): Option<Date> => {
  if (text === null) return None;
  try {
    return some(parseExifDateTime(text));
  } catch (error) {
    report(error);
    return None;
  }
};
