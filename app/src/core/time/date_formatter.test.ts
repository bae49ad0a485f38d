/*
 * Checks skeletons, whose form the locale decides, and patterns, whose order stays fixed, then the
 * module-wide default locale. Where the wording depends on locale data, the expected text comes
 * from `Intl` itself instead of being written out. Tests that change the default rely on the hook
 * after each test to put en-US back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat, getDefaultLocale, normalizeLocale, setDefaultLocale } from './date_formatter';

/**
 * Sunday 10 March 2024, 18:30:05 local time; months count from 0, so 2 is March. An evening hour
 * shows the difference between 12-hour and 24-hour forms.
 */
const evening = new Date(2024, 2, 10, 18, 30, 5);
const intl = (locale: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat(locale, options).format(evening);

afterEach(() => setDefaultLocale('en-US'));

describe('DateFormat', () => {
  // None of these patterns is a skeleton, so each is built field by field: en-US gives 'Sun 10
  // Mar' although its own order puts the month first.
  it.each(['en-GB', 'en-US', 'en-SG'])('keeps the order of a pattern in %s', (locale) => {
    const weekday = intl(locale, { weekday: 'short' });
    const month = intl(locale, { month: 'short' });
    expect(new DateFormat('E d MMM', locale).format(evening)).toBe(`${weekday} 10 ${month}`);
    expect(new DateFormat('E, d MMM y', locale).format(evening)).toBe(`${weekday}, 10 ${month} 2024`);
    expect(new DateFormat('MMMM y', locale).format(evening)).toBe(`${intl(locale, { month: 'long' })} 2024`);
  });

  it.each([
    ['jm', 'en-US', { timeStyle: 'short' }],
    ['jm', 'en-GB', { timeStyle: 'short' }],
    ['j', 'en-US', { hour: 'numeric' }],
    ['E', 'en-GB', { weekday: 'short' }],
    ['MMMM', 'en-GB', { month: 'long' }],
  ] as const)('lets the locale shape the skeleton %s in %s', (pattern, locale, options) => {
    expect(new DateFormat(pattern, locale).format(evening)).toBe(intl(locale, options));
  });

  // The morning time shows the leading zero: en-GB and de-DE write '05:07', while ja-JP writes
  // '5:07' though it also uses 24 hours.
  it.each([
    ['en-GB', '18:30', '05:07', '05:07:09'],
    ['en-US', '6:30 PM', '5:07 AM', '5:07:09 AM'],
    ['de-DE', '18:30', '05:07', '05:07:09'],
    ['ja-JP', '18:30', '5:07', '5:07:09'],
  ])('writes the time as %s does', (locale, eveningTime, morningTime, morningWithSeconds) => {
    const morning = new Date(2024, 2, 10, 5, 7, 9);
    // Locale data may put a no-break space before AM or PM; `\s` matches it, so the expected texts
    // can use an ordinary one.
    const plain = (text: string) => text.replace(/\s/gu, ' ');
    expect(plain(new DateFormat('jm', locale).format(evening))).toBe(eveningTime);
    expect(plain(new DateFormat('jm', locale).format(morning))).toBe(morningTime);
    expect(plain(new DateFormat('jms', locale).format(morning))).toBe(morningWithSeconds);
  });

  // Quoted text is copied as it is, and two quotes give one quote both outside and inside a quoted
  // run. The two-digit year is 2024 % 100, so ''yy gives '24 with its apostrophe.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-10 18:30:05'],
    ['yyyy:MM:dd', '2024:03:10'],
    ['h:mm a', '6:30 PM'],
    ["d 'of' MMMM, ''yy", "10 of March, '24"],
    ["'o''clock' H", "o'clock 18"],
  ])('formats the fields of %s', (pattern, expected) => {
    expect(new DateFormat(pattern, 'en-US').format(evening)).toBe(expected);
  });

  it('rejects unknown fields and invalid dates', () => {
    // The constructor only stores the pattern; an unknown field is found when `format` first
    // compiles it.
    expect(() => new DateFormat('QQQ').format(evening)).toThrow(
      new RangeError('Unsupported date pattern field: QQQ'),
    );
    expect(() => new DateFormat('d MMM').format(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('default locale', () => {
  it.each([
    ['en_US', 'en-US'],
    ['en_gb', 'en-GB'],
    ['en-AU', 'en-AU'],
  ])('normalises %s to %s', (given, expected) => {
    setDefaultLocale(given);
    expect(getDefaultLocale()).toBe(expected);
    expect(normalizeLocale(given)).toBe(expected);
  });

  // The tag is normalised before it is assigned, so a throw leaves the earlier locale in place.
  it('rejects an invalid locale and keeps the current one', () => {
    setDefaultLocale('en_GB');
    expect(() => setDefaultLocale('not a locale')).toThrow(RangeError);
    expect(getDefaultLocale()).toBe('en-GB');
  });

  it('never keeps a stale locale in a long-lived format', () => {
    // Made before any locale is set and used throughout: the format looks up the default at each
    // call, and compiled formatters are cached by locale and pattern, so going back to en-US can't
    // return the en-GB text.
    const time = new DateFormat('jm');
    setDefaultLocale('en_US');
    expect(time.format(evening)).toBe(intl('en-US', { hour: 'numeric', minute: '2-digit' }));
    setDefaultLocale('en_GB');
    expect(time.format(evening)).toBe('18:30');
    expect(time.locale).toBe('en-GB');
    setDefaultLocale('en_US');
    expect(time.format(evening)).not.toBe('18:30');
  });

  // An explicit locale is normalised and stored when the format is made, so later changes of the
  // default don't reach it.
  it('leaves a format with its own locale alone', () => {
    const format = new DateFormat('jm', 'en_GB');
    setDefaultLocale('en_US');
    expect(format.format(evening)).toBe('18:30');
  });
});
