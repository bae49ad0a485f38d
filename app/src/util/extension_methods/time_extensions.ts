import { DateFormat } from '../time/date_formatter';
import type { TimeOfDay } from '../time/time_of_day';
import { ExtendedDateTime } from './date_time_extension';

export const TimeOfDayExtension = Object.freeze({
  /** The time on today's date, formatted "jm" in the default locale. */
  toFriendlyTimeLabel: (time: TimeOfDay): string =>
    new DateFormat('jm').format(ExtendedDateTime.atTime(new Date(), time)),
});
