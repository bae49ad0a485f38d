// Date, optional time with optional fraction, optional zone: "2024-01-31", "2024-01-31 10:00",
// "20240131T100000.123456", "2024-01-31T10:00:00.000Z", "2024-01-31T10:00:00+01:00".
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_MINUTE = 60_000;

const daysInMonth = (year: number, month: number): number => {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
};

const invalid = (text: string): SyntaxError => new SyntaxError(`Invalid date format: ${text}`);

/**
 * Parses an ISO-8601 date and time. A text with "Z" or an offset names that instant; one without a zone
 * is a local time, and a date alone is local midnight. Fractions beyond milliseconds are dropped.
 * Throws a `SyntaxError` for anything else, out-of-range fields included.
 */
export const parseIso8601 = (text: string): Date => {
  const match = ISO_8601.exec(text);
  if (match === null) throw invalid(text);
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zone,
    sign,
    offsetH,
    offsetM,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (
    (yearText?.startsWith('-') && year === 0) ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw invalid(text);
  }

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (sign !== undefined) {
      const offsetMinutes = Number(offsetH) * 60 + Number(offsetM ?? 0);
      if (Number(offsetH) > 23 || Number(offsetM ?? 0) > 59) throw invalid(text);
      date.setTime(date.getTime() - (sign === '-' ? -offsetMinutes : offsetMinutes) * MS_PER_MINUTE);
    }
  }
  if (Number.isNaN(date.getTime())) throw invalid(text);
  return date;
};

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

const yearText = (year: number): string =>
  year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;

/**
 * The date and time as ISO-8601 text in the local zone with its offset ("2024-07-01T11:00:00.000+01:00"),
 * so that the text names the same instant wherever it is read. Falls back to UTC with "Z" where the local
 * offset is not a whole number of minutes (historic mean times).
 */
export const formatIso8601 = (date: Date): string => {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('Invalid date');
  const local = new Date(0);
  local.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  local.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  const offsetMinutes = (local.getTime() - time) / MS_PER_MINUTE;
  const [fields, zone] = Number.isInteger(offsetMinutes)
    ? [
        local,
        `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`,
      ]
    : [date, 'Z'];
  return (
    `${yearText(fields.getUTCFullYear())}-${pad(fields.getUTCMonth() + 1)}-${pad(fields.getUTCDate())}` +
    `T${pad(fields.getUTCHours())}:${pad(fields.getUTCMinutes())}:${pad(fields.getUTCSeconds())}` +
    `.${pad(fields.getUTCMilliseconds(), 3)}${zone}`
  );
};
