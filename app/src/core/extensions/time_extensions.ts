import { DateFormat } from '../time/date_formatter';
import type { TimeOfDay } from '../time/time_of_day';
import { ExtendedDateTime } from './date_time_extension';

export const TimeOfDayExtension = Object.freeze({
  /**
   * The time on the date of `on` (today unless given), formatted "jm" in the default locale; a time a clock
   * change skips on that date reads as the time it becomes.
   */
  toFriendlyTimeLabel: (time: TimeOfDay, on: Date = new Date()): string =>
    new DateFormat('jm').format(ExtendedDateTime.atTime(on, time)),
});
