/*
 * Pins down the calendar arithmetic of LocalDate, its range guards and the weekday names, largely
 * through tables of dates written as text. The date helper turns that text into a LocalDate, and
 * String or texts turns results back, so a failure reads as a date. Three property tests add
 * random input and compare with a second way to the answer: the UTC fields of Date, single-day
 * steps, and a plain loop from the start. Many rows sit on edges such as month ends, leap days,
 * negative years and the limits of the year range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DayOfWeek } from './day_of_week';
import { EpochDay, LocalDate, YEAR } from './local_date';
import { Period } from './period';

const date = (text: string): LocalDate => {
  // The year may have a minus sign and one or more digits, so "-0001-12-31" gives year -1. Month
  // and day need two digits each but get no range check, so the tables must hold real dates.
  const match = /^(-?\d+)-(\d\d)-(\d\d)$/.exec(text);
  if (match === null) throw new Error(`bad date ${text}`);
  return new LocalDate(Number(match[1]), Number(match[2]), Number(match[3]));
};

const texts = (dates: Iterable<LocalDate>): string[] => Array.from(dates, String);

const millisecondsPerDay = 86_400_000;

describe('epoch days', () => {
  // The last two rows are the outermost dates the year range allows. 0000-01-01 and the day before
  // it sit on either side of the sign change, where toEpochDay switches to another leap-year
  // formula.
  it.each([
    ['1970-01-01', 0],
    ['1969-12-31', -1],
    ['2000-03-01', 11_017],
    ['2024-02-29', 19_782],
    ['0000-01-01', -719_528],
    ['-0001-12-31', -719_529],
    ['-999999999-01-01', -365_243_219_162],
    ['999999999-12-31', 365_241_780_471],
  ])('%s is epoch day %d both ways', (text, epochDay) => {
    expect(date(text).toEpochDay()).toBe(epochDay);
    expect(LocalDate.ofEpochDay(epochDay).equals(date(text))).toBe(true);
  });

  // One day outside each limit, then NaN, which compares false with everything and is only caught
  // because the guard asks whether the value is inside the range.
  it.each([
    [-365_243_219_163, 'Invalid epoch day: -365243219163'],
    [365_241_780_472, 'Invalid epoch day: 365241780472'],
    [Number.NaN, 'Invalid epoch day: NaN'],
  ])('rejects epoch day %d', (epochDay, message) => {
    expect(() => LocalDate.ofEpochDay(epochDay)).toThrow(new RangeError(message));
  });

  it('guards the year range', () => {
    expect(YEAR.checkValidIntValue(-999_999_999)).toBe(-999_999_999);
    expect(() => YEAR.checkValidIntValue(1_000_000_000)).toThrow(new RangeError('Invalid year: 1000000000'));
    expect(() => YEAR.checkValidIntValue(-1_000_000_000)).toThrow(
      new RangeError('Invalid year: -1000000000'),
    );
    expect(EpochDay.checkValidValue(0)).toBe(0);
  });

  // The message shows which guard was reached. One day after 31 December gives day 32, which
  // plusDays handles by moving to the next month, so the year check fails. 100 days give day 131,
  // which goes through the epoch day: 365241780471 + 100 = 365241780571. The moves are wrapped in
  // functions so that they throw inside expect.
  it.each([
    ['one day on', () => date('999999999-12-31').plusDays(1), 'Invalid year: 1000000000'],
    ['a month on', () => date('999999999-12-01').plusMonths(1), 'Invalid year: 1000000000'],
    ['a month back', () => date('-999999999-01-31').plusMonths(-1), 'Invalid year: -1000000000'],
    ['100 days on', () => date('999999999-12-31').plusDays(100), 'Invalid epoch day: 365241780571'],
    ['a day back', () => date('-999999999-01-01').minusDays(1), 'Invalid epoch day: -365243219163'],
  ])('fails beyond the year range (%s)', (_, run, message) => {
    expect(run).toThrow(new RangeError(message));
  });

  // A million days is about 2,738 years, so the draws run from before year 0 to beyond 4700. Date
  // also uses the proleptic Gregorian calendar with a year 0, which makes its fields comparable.
  it('agrees with the UTC calendar and round-trips', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000, max: 1_000_000 }), (epochDay) => {
        const d = LocalDate.ofEpochDay(epochDay);
        // The UTC getters are needed below: the local ones would shift the date by the zone offset
        // of the machine.
        const utc = new Date(epochDay * millisecondsPerDay);
        expect([d.year, d.month, d.day]).toEqual([
          utc.getUTCFullYear(),
          utc.getUTCMonth() + 1,
          utc.getUTCDate(),
        ]);
        expect(d.toEpochDay()).toBe(epochDay);
      }),
    );
  });

  it('plusDays agrees with stepping one day at a time', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        fc.integer({ min: -800, max: 800 }),
        (epochDay, days) => {
          const start = LocalDate.ofEpochDay(epochDay);
          let stepped = start;
          // Single steps mostly stay on the short paths of plusDays, while a jump of up to 800
          // days mostly goes through the epoch day, so the two routes check each other. A draw of
          // 0 leaves the loop unrun.
          for (let i = 0; i < Math.abs(days); i++) stepped = stepped.plusDays(Math.sign(days));
          expect(start.plusDays(days).equals(stepped)).toBe(true);
          expect(start.plusDays(days).toEpochDay()).toBe(epochDay + days);
          expect(start.plusDays(days).minusDays(days).equals(start)).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('LocalDate arithmetic', () => {
  // Day plus step picks the path in plusDays: 28 + 1 = 29 stays in February 2024 but spills into
  // March in 2023, and 31 + 29 = 60 is the first sum that must go through the epoch day.
  it.each([
    ['2023-12-31', 1, '2024-01-01'],
    ['2023-12-31', 400, '2025-02-03'],
    ['2023-12-31', -1, '2023-12-30'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-31', 29, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('%s plus %d days is %s', (from, days, expected) => {
    expect(String(date(from).plusDays(days))).toBe(expected);
  });

  // A start on the 31st or on 29 February shows the day being cut to the new month's length. The
  // negative steps cross one and two year boundaries, and 0000-01-15 crosses into year -1.
  it.each([
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-03-31', 1, '2024-04-30'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-01-15', -13, '2022-12-15'],
    ['0000-01-15', -1, '-0001-12-15'],
    ['2024-11-30', 14, '2026-01-30'],
  ])('%s plus %d months is %s', (from, months, expected) => {
    expect(String(date(from).plusMonths(months))).toBe(expected);
  });

  it('returns itself for a zero step', () => {
    const d = date('2024-05-05');
    // toBe compares identity: a zero step hands back the same frozen instance and makes no copy.
    expect(d.plusDays(0)).toBe(d);
    expect(d.plusMonths(0)).toBe(d);
  });

  it.each([
    ['2024', true],
    ['2023', false],
    ['2000', true],
    ['1900', false],
    ['-0004', true],
    ['-0100', false],
  ])('leap year %s: %s', (year, leap) => {
    // A February date lets one value check both the leap rule and the month length that depends on
    // it.
    const d = date(`${year}-02-10`);
    expect(d.isLeapYear()).toBe(leap);
    expect(d.lengthOfMonth()).toBe(leap ? 29 : 28);
  });

  it.each([
    ['2024-04-10', 30],
    ['2024-12-10', 31],
  ])('%s has a month of %d days', (text, length) => {
    expect(date(text).lengthOfMonth()).toBe(length);
  });
});

describe('weekdays and period starts', () => {
  it('numbers the days from Monday and names them', () => {
    expect(DayOfWeek.values.map(DayOfWeek.isoNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(DayOfWeek.show('monday')).toBe('DayOfWeek.monday');
    expect(DayOfWeek.show('sunday')).toBe('DayOfWeek.sunday');
  });

  // The last row is epoch day -719529. Adding 3 gives -719526, whose non-negative remainder by 7
  // is 4, the index of Friday; a plain % would give a negative index.
  it.each([
    ['1970-01-01', 'thursday'],
    ['1969-12-29', 'monday'],
    ['2024-03-10', 'sunday'],
    ['-0001-12-31', 'friday'],
  ])('%s is a %s', (text, day) => {
    expect(date(text).dayOfWeek()).toBe(day);
  });

  // The moves are 0, 1, 6 and 6 days: a Monday stays put, and a Tuesday has the longest way to go.
  it.each([
    ['2024-03-11', '2024-03-11'],
    ['2024-03-10', '2024-03-11'],
    ['2024-03-12', '2024-03-18'],
    ['2024-12-31', '2025-01-06'],
  ])('next or same Monday of %s is %s', (from, expected) => {
    expect(String(date(from).nextOrSame('monday'))).toBe(expected);
  });

  // The first expected column always moves on, even from the first of a month, while the other
  // three keep a date that already starts their period. 2024-04-01 shows this: May for the next
  // month, itself for month and quarter.
  it.each([
    ['2024-11-15', '2024-12-01', '2024-12-01', '2025-01-01', '2025-01-01'],
    ['2024-04-01', '2024-05-01', '2024-04-01', '2024-04-01', '2025-01-01'],
    ['2024-04-02', '2024-05-01', '2024-05-01', '2024-07-01', '2025-01-01'],
    ['2024-12-01', '2025-01-01', '2024-12-01', '2025-01-01', '2025-01-01'],
    ['2025-01-01', '2025-02-01', '2025-01-01', '2025-01-01', '2025-01-01'],
  ])('from %s: next month %s, month %s, quarter %s, year %s', (from, nextMonth, month, quarter, year) => {
    const d = date(from);
    expect(
      texts([d.nextMonthFirstDay(), d.nextOrSameMonthFirstDay(), d.nextOrSameQuarter(), d.nextOrSameYear()]),
    ).toEqual([nextMonth, month, quarter, year]);
  });
});

describe('datesUntil', () => {
  // The end is left out, so 2023-12-09 to 2024-01-09 by a month gives one date. Dates are counted
  // from the start: 31 January becomes 29 February, but March has its 31st again. In the last row
  // the second step would be 1 March plus 20 days, 21 March, which is past the end. One day
  // towards an earlier end is empty, not an error.
  it.each([
    [
      '2024-01-01',
      '2024-01-29',
      new Period({ days: 7 }),
      ['2024-01-01', '2024-01-08', '2024-01-15', '2024-01-22'],
    ],
    ['2024-01-01', '2024-01-01', new Period({ days: 7 }), []],
    ['2024-03-01', '2024-01-01', Period.oneDay, []],
    ['2024-02-27', '2024-03-02', Period.oneDay, ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    [
      '2024-01-31',
      '2024-05-01',
      new Period({ months: 1 }),
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30'],
    ],
    ['2024-01-31', '2024-04-30', new Period({ months: 1 }), ['2024-01-31', '2024-02-29', '2024-03-31']],
    ['2023-12-09', '2024-01-09', new Period({ months: 1 }), ['2023-12-09']],
    [
      '2024-01-01',
      '2025-01-01',
      new Period({ months: 3 }),
      ['2024-01-01', '2024-04-01', '2024-07-01', '2024-10-01'],
    ],
    ['2022-01-01', '2024-06-01', new Period({ months: 12 }), ['2022-01-01', '2023-01-01', '2024-01-01']],
    ['2024-01-10', '2024-01-01', new Period({ days: -3 }), ['2024-01-10', '2024-01-07', '2024-01-04']],
    [
      '2024-05-31',
      '2024-02-01',
      new Period({ months: -1 }),
      ['2024-05-31', '2024-04-30', '2024-03-31', '2024-02-29'],
    ],
    ['2024-01-01', '2024-03-20', new Period({ months: 1, days: 10 }), ['2024-01-01', '2024-02-11']],
  ])('from %s to %s by %s', (from, to, step, expected) => {
    expect(texts(date(from).datesUntil(date(to), step))).toEqual(expected);
  });

  // Unlike the one-day step, other steps must point towards the end, and the message names the end
  // first. The last row has nothing to step over but still fails, because the zero check comes
  // before the dates are compared.
  it.each([
    [new Period({ days: 7 }), '2024-03-01', '2024-01-01', '2024-01-01 < 2024-03-01'],
    [new Period({ months: 1 }), '2024-03-01', '2024-01-01', '2024-01-01 < 2024-03-01'],
    [new Period({ days: -1 }), '2024-01-01', '2024-03-01', '2024-03-01 > 2024-01-01'],
    [
      new Period({ months: -1, days: 2 }),
      '2024-01-01',
      '2024-03-01',
      'period months and days are of opposite sign',
    ],
    [
      new Period({ months: 1, days: -2 }),
      '2024-01-01',
      '2024-03-01',
      'period months and days are of opposite sign',
    ],
    [new Period(), '2024-01-01', '2024-03-01', 'step is zero'],
    [Period.zero, '2024-01-01', '2024-01-01', 'step is zero'],
  ])('rejects a step of %s from %s to %s', (step, from, to, message) => {
    expect(() => [...date(from).datesUntil(date(to), step)]).toThrow(new RangeError(message));
    // The checks run at the call, before anything is iterated.
    expect(() => date(from).datesUntil(date(to), step)).toThrow(message);
  });

  it('agrees with stepping from the start until the end', () => {
    const steps = fc.constantFrom(
      new Period({ months: 1 }),
      new Period({ months: 3 }),
      new Period({ months: 12 }),
      new Period({ months: 1, days: 10 }),
      new Period({ days: 7 }),
      new Period({ months: -1 }),
      new Period({ months: -2, days: -3 }),
      new Period({ days: -2 }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: -100_000, max: 100_000 }),
        fc.integer({ min: 0, max: 1500 }),
        steps,
        (epochDay, length, step) => {
          const start = LocalDate.ofEpochDay(epochDay);
          const negative = step.months < 0 || step.days < 0;
          // The end is put on the side the step points to, since the opposite direction would
          // throw. A length of 0 makes both lists empty.
          const end = start.plusDays(negative ? -length : length);
          const expected: LocalDate[] = [];
          for (let k = 0; ; k++) {
            // Multiplies the step by k rather than adding it to the previous date; repeated adding
            // would lose the 31st after the first short month. The loop ends because each step in
            // the list moves towards the end.
            const next = start.plusMonths(step.months * k).plusDays(step.days * k);
            if (negative ? !next.isAfter(end) : !next.isBefore(end)) break;
            expected.push(next);
          }
          expect(texts(start.datesUntil(end, step))).toEqual(texts(expected));
        },
      ),
    );
  });

  it('is lazy and can be iterated again', () => {
    // Both reads use the same iterable, so the second would come out empty if the position were
    // kept outside the iterator.
    const dates = date('2024-01-01').datesUntil(date('2024-01-04'));
    expect(texts(dates)).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
    expect(texts(dates)).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
  });

  it('steps with the default of one day', () => {
    const days = [...date('2023-12-30').datesUntil(date('2024-01-02'))];
    expect(texts(days)).toEqual(['2023-12-30', '2023-12-31', '2024-01-01']);
  });
});

describe('comparison, text form and date-times', () => {
  // The second row has the smaller day on the later date, so it fails if days are compared before
  // months. Math.sign is applied because only the sign of compareTo matters.
  it.each([
    ['2024-03-09', '2024-03-10', -1],
    ['2024-03-10', '2024-02-11', 1],
    ['2023-12-31', '2024-01-01', -1],
    ['2024-03-10', '2024-03-10', 0],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(date(a).compareTo(date(b)))).toBe(sign);
    expect(date(a).isBefore(date(b))).toBe(sign < 0);
    expect(date(a).isAfter(date(b))).toBe(sign > 0);
    expect(date(a).equals(date(b))).toBe(sign === 0);
  });

  it.each([
    [2024, 3, 9, '2024-03-09'],
    [5, 1, 1, '0005-01-01'],
    [-1, 12, 31, '-0001-12-31'],
    [12345, 1, 1, '12345-01-01'],
    [-12345, 1, 1, '-12345-01-01'],
  ])('prints %d-%d-%d as %s', (year, month, day, text) => {
    expect(String(new LocalDate(year, month, day))).toBe(text);
  });

  // Months of Date count from 0, so 2 is March. The last check needs the process to run in a zone
  // whose clocks go forward on 31 March 2024, as in central Europe; in UTC the difference would be
  // 24 hours.
  it('reads and makes local date-times', () => {
    expect(String(LocalDate.ofDateTime(new Date(2024, 2, 31, 23, 59)))).toBe('2024-03-31');
    const midnight = date('2024-03-31').atStartOfDay();
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2024, 2, 31, 0,
    ]);
    expect(date('0005-06-07').atStartOfDay().getFullYear()).toBe(5);
    // The day after the clocks go forward starts 23 hours after the one before.
    expect(date('2024-04-01').atStartOfDay().getTime() - midnight.getTime()).toBe(23 * 3_600_000);
  });
});
