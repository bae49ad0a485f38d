import type { Equatable } from '../equality';

/** A step through calendar dates: whole months, then whole days. */
export class Period implements Equatable {
  static readonly zero = new Period();
  static readonly oneDay = new Period({ days: 1 });

  readonly months: number;
  readonly days: number;

  constructor({ months = 0, days = 0 }: { months?: number; days?: number } = {}) {
    // `+ 0` turns -0 into 0 so that the text form never shows "-0".
    this.months = months + 0;
    this.days = days + 0;
    Object.freeze(this);
  }

  get isZero(): boolean {
    return this.months === 0 && this.days === 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Period && other.months === this.months && other.days === this.days;
  }

  toString(): string {
    return `Period(months: ${this.months}, days: ${this.days})`;
  }
}
