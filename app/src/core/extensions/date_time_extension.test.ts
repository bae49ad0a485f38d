/*
 * Checks date labels, conversions, bucketing and durations, with most of the effort on days when
 * the clocks change. The expected offsets and skipped or repeated hours are those of UK time, so
 * the process has to run in that zone. Results are compared as local text with the offset, because
 * the wall-clock time alone is ambiguous in a repeated hour. Tests that depend on today pin the
 * clock, and the shared locale and clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { minDuration } from '../duration';
import { None, some } from '../option';
import { setDefaultLocale } from '../time/date_formatter';
import { LocalDate } from '../time/local_date';
import {
  DaysDuration,
  HoursDuration,
  MinutesDuration,
  type SingleUnitDuration,
} from '../time/single_unit_duration';
import { TimeOfDay } from '../time/time_of_day';
import { ExtendedDateTime } from './date_time_extension';
import { ExtendedLocalDate } from './local_date';
import { TimeOfDayExtension } from './time_extensions';

/**
 * Takes the expected time from `Intl` itself, since the spacing and day-period text depend on the
 * runtime's locale data.
 */
const jm = (locale: string, d: Date) =>
  new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(d);

/** Local date-time text, with the zone offset so that a repeated hour is told apart. */
const local = (d: Date): string => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getTimezoneOffset` counts minutes west of UTC, so the sign is turned: summer time gives -60
  // and prints as +1. The plus sign is fixed text, which suits zero and positive offsets only.
  const offset = -d.getTimezoneOffset() / 60;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())} +${offset}`;
};

// The default locale and the fake clock are shared by the tests, so one that sets them would
// change the labels of the next.
afterEach(() => {
  setDefaultLocale('en-US');
  vi.useRealTimers();
});

// Both locales expect the same day and month order, because the labels use fixed patterns.
describe.each(['en_GB', 'en_US'])('friendly labels in %s', (locale) => {
  const reference = new Date(2024, 2, 10, 8, 0);

  // Calendar dates decide, not elapsed time: 23:59 on 11 March is almost 40 hours after the
  // reference and still "Tomorrow". The year shows only when it differs from the reference's.
  it.each([
    [new Date(2024, 2, 10, 0, 0), 'Today'],
    [new Date(2024, 2, 10, 23, 59), 'Today'],
    [new Date(2024, 2, 9, 0, 0), 'Yesterday'],
    [new Date(2024, 2, 11, 23, 59), 'Tomorrow'],
    [new Date(2024, 2, 1, 12, 0), 'Fri 1 Mar'],
    [new Date(2024, 2, 12, 12, 0), 'Tue 12 Mar'],
    [new Date(2023, 2, 1, 12, 0), 'Wed 1 Mar 2023'],
  ])('labels %s against 2024-03-10 08:00 as %s', (dateTime, expected) => {
    setDefaultLocale(locale);
    expect(ExtendedDateTime.toFriendlyDateLabel(dateTime, reference)).toBe(expected);
  });

  it('joins the day and the time with " at "', () => {
    setDefaultLocale(locale);
    const evening = new Date(2024, 2, 10, 18, 30);
    // `Intl` rejects a tag with an underscore, hence the hyphen.
    expect(ExtendedDateTime.toFriendlyString(evening, reference)).toBe(
      `Today at ${jm(locale.replace('_', '-'), evening)}`,
    );
  });

  // The label shortens by what the two ends share. Different years give both in full; otherwise
  // the year appears at most once, at the end, when it is not the reference year, and a shared
  // month is also written once. From midnight on 22 October 2024, six times 24 hours would reach
  // only 23:00 on the 27th.
  it.each([
    [new Date(2024, 11, 30), 2024, '30 Dec 2024 - 5 Jan 2025'],
    [new Date(2024, 2, 28), 2024, '28 Mar - 3 Apr'],
    [new Date(2024, 2, 3), 2024, '3 - 9 Mar'],
    [new Date(2023, 2, 3), 2024, '3 - 9 Mar 2023'],
    [new Date(2023, 2, 28), 2024, '28 Mar - 3 Apr 2023'],
    // Six calendar days on, even across the autumn clock change.
    [new Date(2024, 9, 22), 2024, '22 - 28 Oct'],
  ])('week of %s with reference year %d is %s', (start, referenceYear, expected) => {
    setDefaultLocale(locale);
    expect(ExtendedDateTime.weekLabel(start, referenceYear)).toBe(expected);
  });

  it('names months and quarters', () => {
    setDefaultLocale(locale);
    const may = new Date(2023, 4, 20);
    expect(ExtendedDateTime.toFriendlyMonthLabel(may, 2023)).toBe('May');
    expect(ExtendedDateTime.toFriendlyMonthLabel(may, 2024)).toBe('May 2023');
    expect(ExtendedDateTime.quarterLabel(may, 2024)).toBe('April - June 2023');
    expect(ExtendedDateTime.quarterLabel(may, 2023)).toBe('April - June');
    // The month index divided by 3 and truncated picks the quarter: 2 gives 0, 3 gives 1, 11 gives
    // 3. The first and last months of a quarter guard those edges.
    expect(
      [0, 2, 3, 6, 9, 11].map((month) => ExtendedDateTime.quarterLabel(new Date(2023, month, 1), 2023)),
    ).toEqual([
      'January - March',
      'January - March',
      'April - June',
      'July - September',
      'October - December',
      'October - December',
    ]);
    expect(ExtendedDateTime.abbrMonthLabel(may)).toBe('May');
    expect(ExtendedDateTime.monthLetter(new Date(2023, 8, 1))).toBe('S');
    expect(ExtendedDateTime.dayOfWeekLabel(may)).toBe('Sat');
    expect(ExtendedDateTime.dayInMonthLabel(new Date(2023, 4, 5))).toBe('5');
  });
});

describe('friendly labels at clock changes', () => {
  it.each([
    // At 23:30 on the 25-hour Sunday, 24 hours earlier is still that Sunday.
    [new Date(2024, 9, 26, 12, 0), new Date(2024, 9, 27, 23, 30), 'Yesterday'],
    [new Date(2024, 9, 28, 0, 10), new Date(2024, 9, 27, 23, 30), 'Tomorrow'],
    // At 00:30 after the 23-hour Sunday, 24 hours earlier is already Saturday.
    [new Date(2024, 2, 31, 12, 0), new Date(2024, 3, 1, 0, 30), 'Yesterday'],
    [new Date(2024, 2, 30, 12, 0), new Date(2024, 3, 1, 0, 30), 'Sat 30 Mar'],
    [new Date(2024, 3, 1, 0, 10), new Date(2024, 2, 31, 23, 30), 'Tomorrow'],
  ])('labels %s against %s as %s', (dateTime, reference, expected) => {
    expect(ExtendedDateTime.toFriendlyDateLabel(dateTime, reference)).toBe(expected);
  });

  it('labels calendar dates against today', () => {
    // This label takes no reference and reads today from the clock, which is set late on the
    // 25-hour day.
    vi.useFakeTimers({ now: new Date(2024, 9, 27, 23, 30) });
    const label = (text: string) =>
      ExtendedLocalDate.toFriendlyDateLabel(
        new LocalDate(...(text.split('-').map(Number) as [number, number, number])),
      );
    expect(['2024-10-27', '2024-10-26', '2024-10-28', '2024-10-29', '2023-10-29'].map(label)).toEqual([
      'Today',
      'Yesterday',
      'Tomorrow',
      'Tue 29 Oct',
      'Sun 29 Oct 2023',
    ]);
  });
});

describe('conversions', () => {
  const dateTime = new Date(2024, 2, 10, 18, 30, 45, 123);

  it('splits and joins dates and times of day', () => {
    expect(String(ExtendedDateTime.toLocalDate(dateTime))).toBe('2024-03-10');
    expect(ExtendedDateTime.toTime(dateTime).equals(new TimeOfDay(18, 30))).toBe(true);
    // The wall-clock time is kept, not the instant: 18:30 stays 18:30 although the offset goes
    // from +0 to +1. `atTime` below differs by clearing seconds and milliseconds.
    const moved = ExtendedDateTime.atDate(dateTime, new LocalDate(2024, 3, 31));
    expect([local(moved), moved.getSeconds(), moved.getMilliseconds()]).toEqual([
      '2024-03-31 18:30 +1',
      45,
      123,
    ]);
    const atTime = ExtendedDateTime.atTime(dateTime, new TimeOfDay(7, 5));
    expect([local(atTime), atTime.getSeconds(), atTime.getMilliseconds()]).toEqual([
      '2024-03-10 07:05 +0',
      0,
      0,
    ]);
    // A `Date` is mutable, so this confirms that the conversions left their input alone.
    expect(dateTime.getHours()).toBe(18);
  });

  it('shifts by 24 hours', () => {
    const saturday = new Date(2024, 9, 26, 12, 0);
    // The shift is 24 elapsed hours, so noon in summer time becomes 11:00 after the clocks go
    // back. The next case starts after the change and keeps its hour.
    expect(local(ExtendedDateTime.sameTimeTomorrow(saturday))).toBe('2024-10-27 11:00 +0');
    expect(local(ExtendedDateTime.sameTimeYesterday(new Date(2024, 9, 28, 12, 0)))).toBe(
      '2024-10-27 12:00 +0',
    );
  });

  it('labels times of day on today or on a given date', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 9, 0) });
    setDefaultLocale('en_GB');
    expect(TimeOfDayExtension.toFriendlyTimeLabel(new TimeOfDay(18, 30))).toBe('18:30');
    // 01:30 is skipped on 29 March 2026 only.
    expect(TimeOfDayExtension.toFriendlyTimeLabel(new TimeOfDay(1, 30), new Date(2026, 2, 28, 12))).toBe(
      '01:30',
    );
    // A `Date` built for a skipped local time moves forward by the gap, so 01:30 shows as 02:30.
    expect(TimeOfDayExtension.toFriendlyTimeLabel(new TimeOfDay(1, 30), new Date(2026, 2, 29, 12))).toBe(
      '02:30',
    );
    expect(ExtendedDateTime.hourLabel(new Date(2024, 5, 1, 18, 30))).toBe(
      new Intl.DateTimeFormat('en-GB', { hour: 'numeric' }).format(new Date(2024, 5, 1, 18, 30)),
    );
  });
});

describe('bucket', () => {
  // Takes the month counted from 1, unlike `Date`, and adds 500 milliseconds so that no input lies
  // exactly on a bucket boundary.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s, 500);

  // A size above 1 rounds to the nearest multiple, halfway going up: for 15 minutes, 7 gives
  // trunc(14.5 / 15) = 0, 8 gives 1, and 53 gives 4, which is minute 60 and so the next hour.
  // Hours round on the hour field alone, so 22:40 counts as 22 and goes to 21. Days count from 1
  // January 1970: 4 January is day 3 and goes to 0, 5 January is day 4 and goes to 7. A size of 1
  // minute or 1 hour just cuts off the rest.
  it.each([
    [new MinutesDuration(1), at(2024, 3, 10, 10, 7, 42), '2024-03-10 10:07 +0'],
    [new MinutesDuration(15), at(2024, 3, 10, 10, 7), '2024-03-10 10:00 +0'],
    [new MinutesDuration(15), at(2024, 3, 10, 10, 8), '2024-03-10 10:15 +0'],
    [new MinutesDuration(15), at(2024, 3, 10, 10, 53), '2024-03-10 11:00 +0'],
    [new MinutesDuration(5), at(2024, 12, 31, 23, 58), '2025-01-01 00:00 +0'],
    [new HoursDuration(1), at(2024, 3, 10, 10, 59, 59), '2024-03-10 10:00 +0'],
    [new HoursDuration(3), at(2024, 3, 10, 22, 40), '2024-03-10 21:00 +0'],
    [new HoursDuration(3), at(2024, 3, 10, 23, 10), '2024-03-11 00:00 +0'],
    [new HoursDuration(12), at(2024, 3, 10, 5, 59), '2024-03-10 00:00 +0'],
    [new HoursDuration(12), at(2024, 3, 10, 6, 0), '2024-03-10 12:00 +0'],
    [new DaysDuration(7), at(1970, 1, 4, 12, 0), '1970-01-01 00:00 +1'],
    [new DaysDuration(7), at(1970, 1, 5, 0, 0), '1970-01-08 00:00 +1'],
    [new DaysDuration(2), at(2024, 3, 10, 23, 59), '2024-03-10 00:00 +0'],
  ])('puts %s buckets of %s at %s', (size: SingleUnitDuration, dateTime, expected) => {
    expect(local(ExtendedDateTime.bucket(dateTime, size))).toBe(expected);
  });

  // 2024-03-31: 01:00 GMT becomes 02:00 BST. 2024-10-27: 02:00 BST becomes 01:00 GMT.
  const fallBackRepeat = new Date(Date.UTC(2024, 9, 27, 1, 20));
  // Minutes are added to the instant at which the hour starts, so 00:53 rounds to 60 minutes after
  // midnight, which is already 02:00 in summer time. The repeated 01:20 is built from UTC because
  // local fields would pick its first occurrence. Hour 24 goes to the next calendar midnight: on
  // the 25-hour day, 24 elapsed hours would end at 23:00. The 2-day case moves forward because 31
  // March 2024 is an odd day number, 19813.
  it.each([
    [new MinutesDuration(15), at(2024, 3, 31, 0, 53), '2024-03-31 02:00 +1'],
    [new HoursDuration(1), at(2024, 3, 31, 2, 30), '2024-03-31 02:00 +1'],
    [new HoursDuration(3), at(2024, 3, 31, 4, 40), '2024-03-31 03:00 +1'],
    [new HoursDuration(3), at(2024, 3, 31, 23, 10), '2024-04-01 00:00 +1'],
    [new DaysDuration(2), at(2024, 3, 31, 12, 0), '2024-04-01 00:00 +1'],
    [new MinutesDuration(15), fallBackRepeat, '2024-10-27 01:15 +0'],
    [new MinutesDuration(1), fallBackRepeat, '2024-10-27 01:20 +0'],
    [new HoursDuration(1), fallBackRepeat, '2024-10-27 01:00 +0'],
    [new HoursDuration(3), at(2024, 10, 27, 23, 10), '2024-10-28 00:00 +0'],
    [new HoursDuration(12), at(2024, 10, 27, 19, 0), '2024-10-28 00:00 +0'],
    [new HoursDuration(3), at(2024, 10, 27, 2, 30), '2024-10-27 03:00 +0'],
    [new DaysDuration(7), at(2024, 10, 27, 23, 30), '2024-10-24 00:00 +1'],
  ])('puts %s buckets of %s at %s on a clock-change day', (size: SingleUnitDuration, dateTime, expected) => {
    // The offset in the text is what separates 01:15 in the repeated hour from the 01:15 an hour
    // earlier.
    expect(local(ExtendedDateTime.bucket(dateTime, size))).toBe(expected);
  });
});

describe('durations', () => {
  it('compares by kind and count', () => {
    // Equality looks at the unit as well, so 60 minutes and 1 hour differ although they last
    // equally long.
    expect(new MinutesDuration(60).equals(new HoursDuration(1))).toBe(false);
    expect(new MinutesDuration(60).inMilliseconds).toBe(new HoursDuration(1).inMilliseconds);
    expect(new DaysDuration(2).equals(new DaysDuration(2))).toBe(true);
    expect(new DaysDuration(2).inMilliseconds).toBe(2 * 86_400_000);
    expect(String(new HoursDuration(3))).toBe('HoursDuration(3)');
  });

  // `None` stands for no first limit, so the second value is the result; with both present the
  // smaller wins in either position.
  it.each([
    [None, 300_000, 300_000],
    [some(300_000), 300_000, 300_000],
    [some(300_000), 60_000, 60_000],
    [some(60_000), 300_000, 60_000],
  ])('minDuration of %s and %d is %d', (first, second, expected) => {
    expect(minDuration(first, second)).toBe(expected);
  });
});
