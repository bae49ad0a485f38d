import type { Equatable } from '../core/equality';

/** A logged severity: 0 (not present) to 5. */
export class SymptomSeverity implements Equatable {
  constructor(readonly severity: number) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SymptomSeverity && other.severity === this.severity;
  }

  toString(): string {
    return `SymptomSeverity:${this.severity}`;
  }
}
