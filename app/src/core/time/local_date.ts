/*
 * Models calendar dates as frozen year, month and day fields and does longer arithmetic on a day
 * count where 1970-01-01 is 0. toEpochDay and ofEpochDay are inverses; weekdays, large day steps
 * and date sequences go through them, while month steps count months since year 0. Results that
 * may leave the supported years pass through the YEAR or EpochDay guard, which throws a
 * RangeError. Sequences settle their length at the call and make their dates only while being
 * iterated.
 */
import type { Comparable } from '../comparable';
import type { Equatable } from '../equality';
import { floorDiv, mod, trunc } from '../integers';
import { lazyIterable } from '../lazy_iterable';
import { DayOfWeek, dayOfWeekValues } from './day_of_week';
import { Period } from './period';

/**
 * These limits are the day counts of 1 January of year -999999999 and 31 December of year
 * 999999999, so they must change together with maxYear.
 */
const minEpochDay = -365_243_219_162;
const maxEpochDay = 365_241_780_471;
const maxYear = 999_999_999;
/** Days from 0000-03-01 to 1970-01-01. */
const daysFromMarchZeroToEpoch = 719_468;
/** Days from 0000-01-01 to 1970-01-01. */
const daysFromZeroToEpoch = 719_528;
/**
 * 400 years of 365 days plus 97 leap days, after which the calendar repeats.
 */
const daysPerCycle = 146_097;

export const EpochDay = Object.freeze({
  min: minEpochDay,
  max: maxEpochDay,
  checkValidValue: (epochDay: number): number => {
    // Written as "not inside" so that NaN, which fails both comparisons, is rejected too.
    if (!(epochDay >= minEpochDay && epochDay <= maxEpochDay)) {
      throw new RangeError(`Invalid epoch day: ${epochDay}`);
    }
    return epochDay;
  },
});

export const YEAR = Object.freeze({
  min: -maxYear,
  max: maxYear,
  checkValidIntValue: (year: number): number => {
    if (!(year >= -maxYear && year <= maxYear)) throw new RangeError(`Invalid year: ${year}`);
    return year;
  },
});

/**
 * Works for negative years as well: -4 % 4 is -0, which === treats as 0.
 */
const isLeap = (year: number): boolean => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

const monthLength = (year: number, month: number): number => {
  switch (month) {
    case 2:
      return isLeap(year) ? 29 : 28;
    case 4:
    case 6:
    case 9:
    case 11:
      return 30;
    default:
      return 31;
  }
};

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** A date of the proleptic Gregorian calendar, without a time of day or zone. */
export class LocalDate implements Equatable, Comparable<LocalDate> {
  /** Checks nothing: every operation that makes a date makes a valid one. */
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** The date of the date-time's local fields. */
  static ofDateTime(dateTime: Date): LocalDate {
    return new LocalDate(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate());
  }

  static ofEpochDay(epochDay: number): LocalDate {
    EpochDay.checkValidValue(epochDay);
    // Count in years that start on 1 March, so that the leap day ends each cycle.
    let zeroDay = epochDay + daysFromMarchZeroToEpoch;
    let adjust = 0;
    // Shifts a negative count up by whole 400-year cycles so that the truncating divisions below
    // see no negative number. For -61, cycles is -1, the count becomes 146036 and adjust takes the
    // 400 years off again.
    if (zeroDay < 0) {
      const cycles = trunc((zeroDay + 1) / daysPerCycle) - 1;
      adjust = cycles * 400;
      zeroDay -= cycles * daysPerCycle;
    }
    const dayOfYear = (yearEst: number) =>
      zeroDay - (365 * yearEst + trunc(yearEst / 4) - trunc(yearEst / 100) + trunc(yearEst / 400));
    let yearEst = trunc((400 * zeroDay + 591) / daysPerCycle);
    let doy = dayOfYear(yearEst);
    // The estimate can be one year too high close to a year's start, which shows as a negative day
    // of the year.
    if (doy < 0) {
      yearEst -= 1;
      doy = dayOfYear(yearEst);
    }
    yearEst += adjust;
    // From March on, each run of five months has 153 days. For epoch day 0 the year is 1969 and
    // doy is 306, so marchMonth is 1532 / 153 = 10, month is 1 and day is 306 - 306 + 1 = 1.
    const marchMonth = trunc((doy * 5 + 2) / 153);
    const month = ((marchMonth + 2) % 12) + 1;
    const day = doy - trunc((marchMonth * 306 + 5) / 10) + 1;
    // marchMonth 10 and 11 are January and February, which belong to the next calendar year: 1969
    // becomes 1970.
    const year = YEAR.checkValidIntValue(yearEst + trunc(marchMonth / 10));
    return new LocalDate(year, month, day);
  }

  toEpochDay(): number {
    const y = this.year;
    const m = this.month;
    let total = 365 * y;
    // Adds one day for each leap year between year 0 and y. Rounding up for positive years leaves
    // out y itself, whose leap day is dealt with below.
    if (y >= 0) {
      total += trunc((y + 3) / 4) - trunc((y + 99) / 100) + trunc((y + 399) / 400);
    } else {
      total += trunc(y / 4) - trunc(y / 100) + trunc(y / 400);
    }
    // Counts the days before the month as if February had 30: 61 for March. The next lines take
    // back one day in a leap year and two otherwise.
    total += trunc((367 * m - 362) / 12) + this.day - 1;
    if (m > 2) {
      total -= 1;
      if (!this.isLeapYear()) total -= 1;
    }
    return total - daysFromZeroToEpoch;
  }

  /** Local midnight of this date. */
  atStartOfDay(): Date {
    const date = new Date(0);
    // setFullYear keeps the years 0 to 99 as they are, unlike the Date constructor.
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(0, 0, 0, 0);
    return date;
  }

  isLeapYear(): boolean {
    return isLeap(this.year);
  }

  lengthOfMonth(): number {
    return monthLength(this.year, this.month);
  }

  plusDays(days: number): LocalDate {
    if (days === 0) return this;
    const dom = this.day + days;
    // Days 1 to 28 exist in every month, so no length is needed.
    if (dom > 0 && dom <= 28) return new LocalDate(this.year, this.month, dom);
    // Up to 59 the result lies at most one month ahead: 59 - 31 = 28 still fits February, and 59 -
    // 28 = 31 fits March.
    if (dom > 28 && dom <= 59) {
      const length = this.lengthOfMonth();
      if (dom <= length) return new LocalDate(this.year, this.month, dom);
      if (this.month < 12) return new LocalDate(this.year, this.month + 1, dom - length);
      return new LocalDate(YEAR.checkValidIntValue(this.year + 1), 1, dom - length);
    }
    return LocalDate.ofEpochDay(this.toEpochDay() + days);
  }

  minusDays(days: number): LocalDate {
    return this.plusDays(-days);
  }

  /** Moves by whole months; a day beyond the new month's end becomes its last day. */
  plusMonths(months: number): LocalDate {
    if (months === 0) return this;
    // Floor division and a non-negative remainder carry this across year 0: January of year 0
    // minus one month is -1, giving year -1 and month 12.
    const total = this.year * 12 + (this.month - 1) + months;
    const year = YEAR.checkValidIntValue(floorDiv(total, 12));
    const month = mod(total, 12) + 1;
    return new LocalDate(year, month, Math.min(this.day, monthLength(year, month)));
  }

  dayOfWeek(): DayOfWeek {
    // 1970-01-01 was a Thursday.
    return dayOfWeekValues[mod(this.toEpochDay() + 3, 7)] as DayOfWeek;
  }

  nextOrSame(dayOfWeek: DayOfWeek): LocalDate {
    return this.plusDays(mod(DayOfWeek.isoNumber(dayOfWeek) - DayOfWeek.isoNumber(this.dayOfWeek()), 7));
  }

  nextMonthFirstDay(): LocalDate {
    return this.month === 12
      ? new LocalDate(this.year + 1, 1, 1)
      : new LocalDate(this.year, this.month + 1, 1);
  }

  nextOrSameMonthFirstDay(): LocalDate {
    return this.day === 1 ? this : this.nextMonthFirstDay();
  }

  /** This date when it starts a quarter, else the first day of the next quarter. */
  nextOrSameQuarter(): LocalDate {
    if (this.day === 1 && (this.month - 1) % 3 === 0) return this;
    // Gives 4, 7, 10 or 13; 13 stands for January of the next year.
    const nextQuarterMonth = trunc((this.month - 1) / 3) * 3 + 4;
    return nextQuarterMonth < 12
      ? new LocalDate(this.year, nextQuarterMonth, 1)
      : new LocalDate(this.year + 1, 1, 1);
  }

  nextOrSameYear(): LocalDate {
    return this.month === 1 && this.day === 1 ? this : new LocalDate(this.year + 1, 1, 1);
  }

  /**
   * The dates from this one (inclusive) towards `end` (exclusive) in steps of `step`. The arguments are
   * checked at the call; the dates are made on each iteration.
   */
  datesUntil(end: LocalDate, step: Period = Period.oneDay): Iterable<LocalDate> {
    if (step.isZero) throw new RangeError('step is zero');
    const startDay = this.toEpochDay();
    const endDay = end.toEpochDay();
    // Comes before the direction check, so a one-day step towards an earlier end gives no dates
    // instead of throwing.
    if (step.equals(Period.oneDay)) return epochDaysFrom(startDay, Math.max(endDay - startDay, 0), 1);

    const { months, days } = step;
    if ((months < 0 && days > 0) || (months > 0 && days < 0)) {
      throw new RangeError('period months and days are of opposite sign');
    }
    const until = endDay - startDay;
    if (until === 0) return epochDaysFrom(startDay, 0, 1);
    const sign = months > 0 || days > 0 ? 1 : -1;
    if (sign < 0 !== until < 0) {
      throw new RangeError(`${end} ${sign < 0 ? '>' : '<'} ${this}`);
    }
    // Subtracting sign keeps the end out: 28 days by 7 gives trunc(27 / 7) + 1 = 4 dates.
    if (months === 0) return epochDaysFrom(startDay, trunc((until - sign) / days) + 1, days);

    // Estimates the last step index from an average month of 48,699 / 1600 days, then lowers it
    // until the date lies before the end. From 2024-01-31 to 2024-04-30 by a month, 90 days give
    // 3; that lands on the end, so 2 remains and count is 3.
    let steps = trunc((until * 1600) / (months * 48_699 + days * 1600)) + 1;
    const maxAddMonths =
      sign > 0 ? 12_000_000_000 - this.year * 12 - this.month : this.year * 12 + this.month + 11_999_999_987;
    // The month limit must be tested first, because plusMonths would throw beyond the year range.
    const overshoots = (n: number) =>
      months * n * sign > maxAddMonths ||
      (this.plusMonths(months * n).toEpochDay() + days * n) * sign >= endDay * sign;
    if (overshoots(steps)) {
      steps -= 1;
      if (overshoots(steps)) steps -= 1;
    }
    const count = steps + 1;
    return lazyIterable(() => {
      let k = 0;
      return {
        next: (): IteratorResult<LocalDate> => {
          if (k >= count) return { done: true, value: undefined };
          // Each date is made from the start, so a month-end start keeps its day where it can.
          const date = this.plusMonths(months * k).plusDays(days * k);
          k += 1;
          return { done: false, value: date };
        },
      };
    });
  }

  compareTo(other: LocalDate): number {
    // The first non-zero difference decides; only its sign has meaning.
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  isBefore(other: LocalDate): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDate): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  toString(): string {
    // The sign is split off so that padding applies to the digits alone: -1 prints as -0001.
    const sign = this.year < 0 ? '-' : '';
    return `${sign}${pad(Math.abs(this.year), 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}

/** `count` dates from epoch day `first`, `days` apart. */
const epochDaysFrom = (first: number, count: number, days: number): Iterable<LocalDate> =>
  lazyIterable(() => {
    // Kept inside the callback, so every new iterator starts at the first date.
    let k = 0;
    return {
      next: (): IteratorResult<LocalDate> => {
        if (k >= count) return { done: true, value: undefined };
        const date = LocalDate.ofEpochDay(first + k * days);
        k += 1;
        return { done: false, value: date };
      },
    };
  });
