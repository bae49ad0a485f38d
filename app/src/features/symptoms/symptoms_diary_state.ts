import { equals } from '../../core/equality';
import type { SymptomsDiary } from '../../models/symptoms_diary';

/** The list as last confirmed by the document store. */
export class SymptomsDiaryLoaded {
  readonly kind = 'loaded';

  constructor(readonly symptomsDiary: SymptomsDiary) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SymptomsDiaryLoaded && equals(other.symptomsDiary, this.symptomsDiary);
  }

  toString(): string {
    return `SymptomsDiaryLoaded(${this.symptomsDiary})`;
  }
}

/** A new list being written, already shown, with the last confirmed one to fall back to. */
export class SymptomsDiarySaving {
  readonly kind = 'saving';

  constructor(
    readonly symptomsDiary: SymptomsDiary,
    readonly previousSymptomsDiary: SymptomsDiary,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SymptomsDiarySaving &&
      equals(other.symptomsDiary, this.symptomsDiary) &&
      equals(other.previousSymptomsDiary, this.previousSymptomsDiary)
    );
  }

  toString(): string {
    return `SymptomsDiarySaving(${this.symptomsDiary}, previous: ${this.previousSymptomsDiary})`;
  }
}

export type SymptomsDiaryState = SymptomsDiaryLoaded | SymptomsDiarySaving;
