import type { Equatable } from '../equality';

/** A time of day in whole minutes, without a date or zone. */
export class TimeOfDay implements Equatable {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  toString(): string {
    return `TimeOfDay(${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')})`;
  }
}
