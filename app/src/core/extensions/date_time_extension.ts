import { assertNever } from '../assert_never';
import { trunc } from '../integers';
import { DateFormat } from '../time/date_formatter';
import { LocalDate } from '../time/local_date';
import type { SingleUnitDuration } from '../time/single_unit_duration';
import { TimeOfDay } from '../time/time_of_day';
import { relativeDayLabel } from './local_date';

const millisecondsPerMinute = 60_000;
const millisecondsPerHour = 3_600_000;

// Made once and reused for the chart's many grid labels; each follows the current default locale.
const weekdayDayMonth = new DateFormat('E d MMM');
const weekdayDayMonthYear = new DateFormat('E d MMM y');
const dayMonth = new DateFormat('d MMM');
const dayMonthYear = new DateFormat('d MMM y');
const monthName = new DateFormat('MMMM');
const monthNameYear = new DateFormat('MMMM y');

const quarterNames = ['January - March', 'April - June', 'July - September', 'October - December'] as const;

/** A local date-time from calendar fields; years 0 to 99 stay as they are. */
const localDateTime = (date: LocalDate, hour: number, minute: number): Date => {
  const result = new Date(0);
  result.setFullYear(date.year, date.month - 1, date.day);
  result.setHours(hour, minute, 0, 0);
  return result;
};

/** The nearest multiple of n, halfway going up (for v >= 0). */
const closest = (v: number, n: number): number => n * trunc((v + n / 2) / n);

/**
 * Local time fields are read from the instant and the start of the hour is found by subtracting them,
 * so a time in the repeated hour of a clock change stays in that hour.
 */
const startOfHour = (dateTime: Date): number =>
  dateTime.getTime() -
  dateTime.getMinutes() * millisecondsPerMinute -
  dateTime.getSeconds() * 1000 -
  dateTime.getMilliseconds();

const toLocalDate = (dateTime: Date): LocalDate => LocalDate.ofDateTime(dateTime);

const toFriendlyTimeLabel = (dateTime: Date): string => new DateFormat('jm').format(dateTime);

const toFriendlyDateLabel = (dateTime: Date, reference: Date): string =>
  relativeDayLabel(toLocalDate(dateTime), toLocalDate(reference)) ??
  (dateTime.getFullYear() === reference.getFullYear() ? weekdayDayMonth : weekdayDayMonthYear).format(
    dateTime,
  );

/** Operations on local date-times. */
export const ExtendedDateTime = Object.freeze({
  toLocalDate,

  toTime: (dateTime: Date): TimeOfDay => new TimeOfDay(dateTime.getHours(), dateTime.getMinutes()),

  /** The same time of day on `date`. */
  atDate: (dateTime: Date, date: LocalDate): Date => {
    const result = new Date(0);
    result.setFullYear(date.year, date.month - 1, date.day);
    result.setHours(
      dateTime.getHours(),
      dateTime.getMinutes(),
      dateTime.getSeconds(),
      dateTime.getMilliseconds(),
    );
    return result;
  },

  /** The same date at `time`, seconds and milliseconds 0. */
  atTime: (dateTime: Date, time: TimeOfDay): Date =>
    localDateTime(toLocalDate(dateTime), time.hour, time.minute),

  toFriendlyTimeLabel,

  hourLabel: (dateTime: Date): string => new DateFormat('j').format(dateTime),

  dayOfWeekLabel: (dateTime: Date): string => new DateFormat('E').format(dateTime),

  dayInMonthLabel: (dateTime: Date): string => String(dateTime.getDate()),

  abbrMonthLabel: (dateTime: Date): string => new DateFormat('MMM').format(dateTime),

  monthLetter: (dateTime: Date): string => {
    const [first = ''] = new DateFormat('MMM').format(dateTime);
    return first;
  },

  sameTimeTomorrow: (dateTime: Date): Date => new Date(dateTime.getTime() + 24 * millisecondsPerHour),

  sameTimeYesterday: (dateTime: Date): Date => new Date(dateTime.getTime() - 24 * millisecondsPerHour),

  /** "Today", "Yesterday", "Tomorrow" against `reference`, else the weekday and date. */
  toFriendlyDateLabel,

  toFriendlyString: (dateTime: Date, reference: Date): string =>
    `${toFriendlyDateLabel(dateTime, reference)} at ${toFriendlyTimeLabel(dateTime)}`,

  /** The caption of the seven days that start at `dateTime`, with years only where needed. */
  weekLabel: (dateTime: Date, referenceYear: number): string => {
    // The end is six calendar days on, which six times 24 hours is not across a clock change.
    const end = toLocalDate(dateTime).plusDays(6).atStartOfDay();
    const startYear = dateTime.getFullYear();
    if (startYear !== end.getFullYear()) {
      return `${dayMonthYear.format(dateTime)} - ${dayMonthYear.format(end)}`;
    }
    const endText = (startYear === referenceYear ? dayMonth : dayMonthYear).format(end);
    if (dateTime.getMonth() === end.getMonth()) return `${dateTime.getDate()} - ${endText}`;
    return `${dayMonth.format(dateTime)} - ${endText}`;
  },

  toFriendlyMonthLabel: (dateTime: Date, referenceYear: number): string =>
    (dateTime.getFullYear() === referenceYear ? monthName : monthNameYear).format(dateTime),

  quarterLabel: (dateTime: Date, referenceYear: number): string => {
    const name = quarterNames[trunc(dateTime.getMonth() / 3)] ?? '';
    const year = dateTime.getFullYear();
    return year === referenceYear ? name : `${name} ${year}`;
  },

  /** The start of the bucket of `size` that `dateTime` falls in. */
  bucket: (dateTime: Date, size: SingleUnitDuration): Date => {
    switch (size.kind) {
      case 'minutes': {
        const hourStart = startOfHour(dateTime);
        if (size.count === 1) return new Date(hourStart + dateTime.getMinutes() * millisecondsPerMinute);
        // A minute of 60 is the start of the next hour.
        return new Date(hourStart + closest(dateTime.getMinutes(), size.count) * millisecondsPerMinute);
      }
      case 'hours': {
        if (size.count === 1) return new Date(startOfHour(dateTime));
        const hour = closest(dateTime.getHours(), size.count);
        const date = toLocalDate(dateTime);
        // An hour of 24 is the next day's midnight, whatever the length of this day.
        return hour === 24 ? date.plusDays(1).atStartOfDay() : localDateTime(date, hour, 0);
      }
      case 'days':
        return LocalDate.ofEpochDay(closest(toLocalDate(dateTime).toEpochDay(), size.count)).atStartOfDay();
      default:
        return assertNever(size);
    }
  },
});
