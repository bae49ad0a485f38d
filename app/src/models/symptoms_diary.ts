import { deepEquals, type Equatable } from '../core/equality';
import type { Symptom } from './symptom';
import type { SymptomsDiaryEntry } from './symptoms_diary_entry';

const typeRank = (symptom: Symptom): number => (symptom.type === 'symptom' ? 0 : 1);

/** Symptoms before triggers; within each, by name in code unit order (never locale order). */
const displayOrder = (a: Symptom, b: Symptom): number =>
  typeRank(a) - typeRank(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The symptoms view of the diary: entries oldest first, the user's symptoms in display order. */
export class SymptomsDiary implements Equatable {
  readonly entries: ReadonlyArray<SymptomsDiaryEntry>;
  readonly symptoms: ReadonlyArray<Symptom>;

  constructor(entries: ReadonlyArray<SymptomsDiaryEntry>, symptoms: ReadonlyArray<Symptom>) {
    this.entries = Object.freeze([...entries]);
    this.symptoms = Object.freeze([...symptoms]);
    Object.freeze(this);
  }

  static sortSymptoms(symptoms: Iterable<Symptom>): ReadonlyArray<Symptom> {
    return Object.freeze([...symptoms].sort(displayOrder));
  }

  /** A diary with these symptoms in display order and the entries sorted by time. */
  copyWith(symptoms: Iterable<Symptom>): SymptomsDiary {
    return new SymptomsDiary(
      [...this.entries].sort((a, b) => a.compareTo(b)),
      SymptomsDiary.sortSymptoms(symptoms),
    );
  }

  get selectedSymptomsOnly(): ReadonlyArray<Symptom> {
    return Object.freeze(this.symptoms.filter((symptom) => symptom.selected));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SymptomsDiary &&
      deepEquals(other.entries, this.entries) &&
      deepEquals(other.symptoms, this.symptoms)
    );
  }

  toString(): string {
    return `SymptomsDiary(entries: ${this.entries.length}, symptoms: ${this.symptoms.length})`;
  }
}
