/**
 * Date formatting by pattern in a module-wide default locale. The locale decides the form of a skeleton
 * ("jm" is "6:30 PM" in en-US, "18:30" in en-GB); any other pattern keeps its own order and literals in
 * every locale ("E d MMM" is "Sun 10 Mar" in en-US too), with the locale supplying only the names.
 */

let currentLocale = 'en-US';

/** "en_US" and "en-us" both become "en-US"; an invalid tag throws a `RangeError`. */
export const normalizeLocale = (locale: string): string => {
  const [canonical] = Intl.getCanonicalLocales(locale.replaceAll('_', '-'));
  if (canonical === undefined) throw new RangeError(`Invalid locale: ${locale}`);
  return canonical;
};

/** The locale of every `DateFormat` made without one. */
export const getDefaultLocale = (): string => currentLocale;

export const setDefaultLocale = (locale: string): void => {
  currentLocale = normalizeLocale(locale);
};

type Formatter = (dateTime: Date) => string;

const skeletons: Readonly<Record<string, Intl.DateTimeFormatOptions>> = Object.freeze({
  j: { hour: 'numeric' },
  // The locale's own short and medium time: "05:07" in en-GB, "5:07 AM" in en-US, "5:07" in ja-JP. An
  // hour asked for as 'numeric' would drop the leading zero that 24-hour locales write.
  jm: { timeStyle: 'short' },
  jms: { timeStyle: 'medium' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  MMM: { month: 'short' },
  MMMM: { month: 'long' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
});

// Making an Intl.DateTimeFormat is costly, so each one is kept per locale and options, and each compiled
// pattern per locale and pattern. Keying by locale means a locale change never reuses a stale formatter.
const intlFormats = new Map<string, Intl.DateTimeFormat>();
const compiledPatterns = new Map<string, Formatter>();

const intlFormat = (locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat => {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = intlFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    intlFormats.set(key, format);
  }
  return format;
};

/** The text of one field as the locale writes it on its own. */
const intlPart =
  (locale: string, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): Formatter =>
  (dateTime) =>
    intlFormat(locale, options)
      .formatToParts(dateTime)
      .find((part) => part.type === type)?.value ?? '';

const padded = (value: number, width: number): string =>
  `${value < 0 ? '-' : ''}${String(Math.abs(value)).padStart(width, '0')}`;

const numeric =
  (read: (dateTime: Date) => number, width: number): Formatter =>
  (dateTime) =>
    padded(read(dateTime), width);

const fieldFormatter = (locale: string, letter: string, count: number): Formatter => {
  switch (letter) {
    case 'y':
      return count === 2
        ? (d) => padded(Math.abs(d.getFullYear()) % 100, 2)
        : numeric((d) => d.getFullYear(), count);
    case 'M':
    case 'L':
      if (count >= 4) return intlPart(locale, { month: 'long' }, 'month');
      if (count === 3) return intlPart(locale, { month: 'short' }, 'month');
      return numeric((d) => d.getMonth() + 1, count);
    case 'd':
      return numeric((d) => d.getDate(), count);
    case 'E':
      return intlPart(locale, { weekday: count >= 4 ? 'long' : 'short' }, 'weekday');
    case 'H':
      return numeric((d) => d.getHours(), count);
    case 'h':
      return numeric((d) => d.getHours() % 12 || 12, count);
    case 'm':
      return numeric((d) => d.getMinutes(), count);
    case 's':
      return numeric((d) => d.getSeconds(), count);
    case 'a':
      return intlPart(locale, { hour: 'numeric', hour12: true }, 'dayPeriod');
    default:
      throw new RangeError(`Unsupported date pattern field: ${letter.repeat(count)}`);
  }
};

const isLetter = (c: string): boolean => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/** Fields are runs of one letter; text in single quotes is literal, and '' is a quote. */
const compilePattern = (locale: string, pattern: string): Formatter => {
  const parts: Array<string | Formatter> = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      i += 1;
      while (i < pattern.length) {
        if (pattern.charAt(i) === "'") {
          if (pattern.charAt(i + 1) !== "'") break;
          i += 1;
        }
        literal += pattern.charAt(i);
        i += 1;
      }
      i += 1;
    } else if (isLetter(c)) {
      let end = i + 1;
      while (pattern.charAt(end) === c) end += 1;
      if (literal !== '') parts.push(literal);
      literal = '';
      parts.push(fieldFormatter(locale, c, end - i));
      i = end;
    } else {
      literal += c;
      i += 1;
    }
  }
  if (literal !== '') parts.push(literal);
  return (dateTime) => parts.map((part) => (typeof part === 'string' ? part : part(dateTime))).join('');
};

const compiled = (locale: string, pattern: string): Formatter => {
  const key = `${locale}|${pattern}`;
  let formatter = compiledPatterns.get(key);
  if (formatter === undefined) {
    const skeleton = Object.hasOwn(skeletons, pattern) ? skeletons[pattern] : undefined;
    if (skeleton === undefined) {
      formatter = compilePattern(locale, pattern);
    } else {
      const format = intlFormat(locale, skeleton);
      formatter = (dateTime) => format.format(dateTime);
    }
    compiledPatterns.set(key, formatter);
  }
  return formatter;
};

/**
 * Formats local date-times by a skeleton or a pattern. Without an explicit locale it follows the default
 * locale as it is at each call, so a long-lived format never keeps a stale locale.
 */
export class DateFormat {
  readonly pattern: string;
  private readonly explicitLocale: string | undefined;

  constructor(pattern: string, locale?: string) {
    this.pattern = pattern;
    this.explicitLocale = locale === undefined ? undefined : normalizeLocale(locale);
    Object.freeze(this);
  }

  get locale(): string {
    return this.explicitLocale ?? currentLocale;
  }

  format(dateTime: Date): string {
    if (Number.isNaN(dateTime.getTime())) throw new RangeError('Invalid time value');
    return compiled(this.locale, this.pattern)(dateTime);
  }
}
