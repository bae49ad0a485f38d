/*
 * Pairs two dates into a frozen value whose length, membership and equality all work on getTime(),
 * so intervals built from separate Date objects with the same instants are equal. Only the text
 * form reads the local fields.
 */
import type { Equatable } from '../equality';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" on the local fields. */
const formatDateTime = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
  `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;

/** The span between two date-times; both ends belong to it. */
export class Interval implements Equatable {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  /** In milliseconds. */
  get duration(): number {
    // Negative when end lies before start, as no order is enforced here; contains is then false
    // for any date.
    return this.end.getTime() - this.start.getTime();
  }

  contains(dateTime: Date): boolean {
    const t = dateTime.getTime();
    return this.start.getTime() <= t && t <= this.end.getTime();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Interval &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }

  toString(): string {
    return `[${formatDateTime(this.start)} - ${formatDateTime(this.end)}]`;
  }
}
