import type { Equatable } from '../core/equality';

/** A logged severity: 0 (not present) to 5. */
export class SymptomSeverity implements Equatable {
  constructor(readonly severity: number) {
    Object.freeze(this);
  }

  /** The severity of that value; the usual ones are shared, as severities are values. */
  static of(severity: number): SymptomSeverity {
    return (Number.isInteger(severity) && usual[severity]) || new SymptomSeverity(severity);
  }

  equals(other: unknown): boolean {
    return other instanceof SymptomSeverity && other.severity === this.severity;
  }

  toString(): string {
    return `SymptomSeverity:${this.severity}`;
  }
}

const usual: ReadonlyArray<SymptomSeverity> = Object.freeze(
  Array.from({ length: 6 }, (_, severity) => new SymptomSeverity(severity)),
);
