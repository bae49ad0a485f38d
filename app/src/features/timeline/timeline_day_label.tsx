import type { Ref } from 'react';
import { DateFormat } from '../../core/time/date_formatter';
import styles from './timeline_day_label.module.css';

let weekdayFormat: DateFormat | undefined;
let monthFormat: DateFormat | undefined;

/** The abbreviated weekday ("E"), one formatter for every label. */
export const dayOfTheWeekDateFormat = (): DateFormat => {
  weekdayFormat ??= new DateFormat('E');
  return weekdayFormat;
};

/** The abbreviated month ("MMM"), one formatter for every label. */
export const monthDateFormat = (): DateFormat => {
  monthFormat ??= new DateFormat('MMM');
  return monthFormat;
};

/**
 * The month shows at the newest day and where the month changes; elsewhere only once the label sticks.
 * A newer day in another year counts as the same month.
 */
export const monthOpacity = (dateTime: Date, previousDay: Date | undefined, stuckAmount: number): number => {
  if (previousDay === undefined) return 1;
  if (
    previousDay.getFullYear() === dateTime.getFullYear() &&
    previousDay.getMonth() !== dateTime.getMonth()
  ) {
    return 1;
  }
  return 1 - Math.max(stuckAmount, 0);
};

export interface TimelineDayLabelProps {
  readonly dateTime: Date;
  readonly previousDay: Date | undefined;
  readonly stuckAmount: number;
  readonly isToday: boolean;
  /** The month line, for a list that updates its opacity as the label sticks. */
  readonly monthRef?: Ref<HTMLSpanElement>;
}

/** The weekday, day of the month and month heading a day of the timeline. */
export function TimelineDayLabel({
  dateTime,
  previousDay,
  stuckAmount,
  isToday,
  monthRef,
}: TimelineDayLabelProps) {
  return (
    <div className={styles.label}>
      <span className={isToday ? `${styles.weekday} ${styles.today}` : styles.weekday}>
        {isToday ? 'Today' : dayOfTheWeekDateFormat().format(dateTime)}
      </span>
      <span className={isToday ? `${styles.day} ${styles.todayDay}` : styles.day}>{dateTime.getDate()}</span>
      <span
        ref={monthRef}
        className={styles.month}
        style={{ opacity: monthOpacity(dateTime, previousDay, stuckAmount) }}
      >
        {monthDateFormat().format(dateTime)}
      </span>
    </div>
  );
}
