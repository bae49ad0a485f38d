import { DateFormat } from '../time/date_formatter';
import { LocalDate } from '../time/local_date';

const weekdayDayMonth = new DateFormat('E d MMM');
const weekdayDayMonthYear = new DateFormat('E d MMM y');

/**
 * "Today", "Yesterday" or "Tomorrow" when `date` is `today` or a calendar day either side of it (so a
 * 23- or 25-hour day at a clock change is still one day), else undefined.
 */
export const relativeDayLabel = (date: LocalDate, today: LocalDate): string | undefined => {
  if (date.equals(today)) return 'Today';
  if (date.equals(today.minusDays(1))) return 'Yesterday';
  if (date.equals(today.plusDays(1))) return 'Tomorrow';
  return undefined;
};

export const ExtendedLocalDate = Object.freeze({
  /** The friendly label of the date against today's local date. */
  toFriendlyDateLabel: (date: LocalDate): string => {
    const today = LocalDate.ofDateTime(new Date());
    return (
      relativeDayLabel(date, today) ??
      (date.year === today.year ? weekdayDayMonth : weekdayDayMonthYear).format(date.atStartOfDay())
    );
  },
});
