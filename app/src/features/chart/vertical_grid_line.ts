import { ExtendedDateTime } from '../../core/extensions/date_time_extension';
import { LocalDate } from '../../core/time/local_date';
import { Period } from '../../core/time/period';
import type { DiaryChartType } from './diary_chart_type';

/** A grid line of a chart page: where it stands and its label. */
export interface VerticalGridLine {
  readonly dateTime: Date;
  readonly label: string;
}

const millisecondsPerHour = 3_600_000;
const oneWeek = new Period({ days: 7 });
const oneMonth = new Period({ months: 1 });
const oneQuarter = new Period({ months: 3 });
const oneYear = new Period({ months: 12 });

const midnights = (dates: Iterable<LocalDate>): Date[] => Array.from(dates, (date) => date.atStartOfDay());

/** Local midnights of the dates from `first` (inclusive) to `end` (exclusive), stepped by `step`. */
const stepped = (first: LocalDate, end: LocalDate, step: Period): Date[] =>
  first.isBefore(end) ? midnights(first.datesUntil(end, step)) : [];

/** Date generators over [first, end), every date taken at local midnight. */
export const GridDates = Object.freeze({
  daily: (first: LocalDate, end: LocalDate): Date[] => midnights(first.datesUntil(end)),

  /**
   * Every instant of each day whose local time is 00:00, k:00, 2k:00, … up to 23:00: an hour a clock change
   * skips has no line, an hour it repeats has two.
   */
  hourly: (first: LocalDate, end: LocalDate, step: number): Date[] =>
    GridDates.daily(first, end).flatMap((midnight) => {
      const next = LocalDate.ofDateTime(midnight).plusDays(1).atStartOfDay().getTime();
      const hours: Date[] = [];
      for (let t = midnight.getTime(); t < next; t += millisecondsPerHour) {
        const instant = new Date(t);
        if (instant.getMinutes() === 0 && instant.getHours() % step === 0) hours.push(instant);
      }
      return hours;
    }),

  weekly: (first: LocalDate, end: LocalDate): Date[] => stepped(first.nextOrSame('monday'), end, oneWeek),

  monthly: (first: LocalDate, end: LocalDate): Date[] =>
    stepped(first.nextOrSameMonthFirstDay(), end, oneMonth),

  quarterly: (first: LocalDate, end: LocalDate): Date[] =>
    stepped(first.nextOrSameQuarter(), end, oneQuarter),

  yearly: (first: LocalDate, end: LocalDate): Date[] => stepped(first.nextOrSameYear(), end, oneYear),
});

const labelled = (dates: ReadonlyArray<Date>, label: (dateTime: Date) => string): VerticalGridLine[] =>
  dates.map((dateTime) => ({ dateTime, label: label(dateTime) }));

/** The bold lines of the top band: years, quarters, months, weeks or days, by zoom level. */
export const primaryGridLines = (
  type: DiaryChartType,
  first: LocalDate,
  end: LocalDate,
  now: Date,
): VerticalGridLine[] => {
  const year = now.getFullYear();
  switch (type.name) {
    case 'oneYear':
      return labelled(GridDates.yearly(first, end), (d) => String(d.getFullYear()));
    case 'oneQuarter':
      return labelled(GridDates.quarterly(first, end), (d) => ExtendedDateTime.quarterLabel(d, year));
    case 'oneMonth':
      return labelled(GridDates.monthly(first, end), (d) => ExtendedDateTime.toFriendlyMonthLabel(d, year));
    case 'oneWeek':
      return labelled(GridDates.weekly(first, end), (d) => ExtendedDateTime.weekLabel(d, year));
    default:
      return labelled(GridDates.daily(first, end), (d) => ExtendedDateTime.toFriendlyDateLabel(d, now));
  }
};

/** The dashed lines of the bottom band: months, day numbers, weekdays or hours, by zoom level. */
export const secondaryGridLines = (
  type: DiaryChartType,
  first: LocalDate,
  end: LocalDate,
): VerticalGridLine[] => {
  switch (type.index) {
    case 0:
      return labelled(GridDates.monthly(first, end), ExtendedDateTime.monthLetter);
    case 1:
      return labelled(GridDates.monthly(first, end), ExtendedDateTime.abbrMonthLabel);
    case 2:
      return labelled(GridDates.weekly(first, end), ExtendedDateTime.dayInMonthLabel);
    case 3:
      return labelled(GridDates.daily(first, end), ExtendedDateTime.dayOfWeekLabel);
    case 4:
      return labelled(GridDates.hourly(first, end, 6), ExtendedDateTime.hourLabel);
    case 5:
      return labelled(GridDates.hourly(first, end, 2), ExtendedDateTime.hourLabel);
    default:
      return labelled(GridDates.hourly(first, end, 1), ExtendedDateTime.hourLabel);
  }
};
