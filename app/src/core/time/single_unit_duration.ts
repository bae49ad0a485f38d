/*
 * Three frozen duration classes share a base that does all the work; a subclass supplies only its
 * kind, which the base looks up in the units table for the millisecond factor and the printed
 * name. Equality compares kind and count, not length.
 */
import type { Equatable } from '../equality';

/** A duration that keeps the count of its one unit; `MinutesDuration(60)` is not `HoursDuration(1)`. */
export type SingleUnitDuration = MinutesDuration | HoursDuration | DaysDuration;

export type SingleUnitDurationKind = SingleUnitDuration['kind'];

const units = {
  minutes: { milliseconds: 60_000, name: 'MinutesDuration' },
  hours: { milliseconds: 3_600_000, name: 'HoursDuration' },
  days: { milliseconds: 86_400_000, name: 'DaysDuration' },
} as const satisfies Record<SingleUnitDurationKind, { milliseconds: number; name: string }>;

abstract class SingleUnitDurationBase implements Equatable {
  abstract get kind(): SingleUnitDurationKind;

  constructor(readonly count: number) {
    // Freezing here is why kind is a getter: a field set by a subclass would come after the freeze
    // and throw.
    Object.freeze(this);
  }

  get inMilliseconds(): number {
    // HoursDuration(2) gives 2 * 3,600,000 = 7,200,000.
    return this.count * units[this.kind].milliseconds;
  }

  equals(other: unknown): boolean {
    return other instanceof SingleUnitDurationBase && other.kind === this.kind && other.count === this.count;
  }

  toString(): string {
    return `${units[this.kind].name}(${this.count})`;
  }
}

export class MinutesDuration extends SingleUnitDurationBase {
  override get kind(): 'minutes' {
    return 'minutes';
  }
}

export class HoursDuration extends SingleUnitDurationBase {
  override get kind(): 'hours' {
    return 'hours';
  }
}

export class DaysDuration extends SingleUnitDurationBase {
  override get kind(): 'days' {
    return 'days';
  }
}
