/*
 * Value objects for the data a session starts with: the symptom catalogue parsed from its
 * document, and that catalogue bundled with the two diaries. Instances freeze themselves when
 * constructed, so they can be shared without copying. The bundle delegates equality to its parts,
 * except for the diary, which it compares by identity.
 */
import { deepEquals, type Equatable, equals } from '../core/equality';
import type { Diary } from '../models/diary';
import { fieldOf, requireMap } from '../models/json_fields';
import { Symptom } from '../models/symptom';
import type { SymptomsDiary } from '../models/symptoms_diary';
import type { DocumentSnapshot } from '../platform/documents/documents';

/** The symptom catalogue: every symptom and trigger the app offers, none of them custom. */
export class SymptomsStartupData implements Equatable {
  readonly symptoms: ReadonlyArray<Symptom>;

  constructor(symptoms: Iterable<Symptom>) {
    // The copy accepts any iterable and cuts the tie to the caller's array, so later changes there
    // do not reach the catalogue.
    this.symptoms = Object.freeze([...symptoms]);
    Object.freeze(this);
  }

  /** The catalogue of its document; fails when "allSymptoms" is missing or malformed. */
  static fromDocument(snapshot: DocumentSnapshot): SymptomsStartupData {
    // A document without data and one without the field both end as undefined and give the same
    // error. An empty list passes and makes an empty catalogue.
    const all = snapshot.data === undefined ? undefined : fieldOf(snapshot.data, 'allSymptoms');
    if (all === undefined) throw new Error(`Field "allSymptoms" does not exist in ${snapshot.ref.path}`);
    if (!Array.isArray(all)) throw new TypeError('"allSymptoms": expected a list');
    // The index goes into the label, so a bad third element is reported as allSymptoms[2]. Setting
    // custom to false overrides whatever the document says.
    return new SymptomsStartupData(
      all.map((element, index) =>
        Symptom.fromJson(requireMap(element, `allSymptoms[${index}]`)).copyWith({ custom: false }),
      ),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof SymptomsStartupData && deepEquals(other.symptoms, this.symptoms);
  }

  toString(): string {
    return `SymptomsStartupData(symptoms: ${this.symptoms.length})`;
  }
}

/** The first values of the session's three live streams. */
export class StartupData implements Equatable {
  constructor(
    readonly symptomsStartupData: SymptomsStartupData,
    readonly diary: Diary,
    readonly symptomsDiary: SymptomsDiary,
  ) {
    Object.freeze(this);
  }

  /**
   * Two bundles holding separate diary objects are unequal even when the diaries have the same
   * content.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StartupData &&
      equals(other.symptomsStartupData, this.symptomsStartupData) &&
      other.diary === this.diary &&
      equals(other.symptomsDiary, this.symptomsDiary)
    );
  }

  toString(): string {
    return `StartupData(${this.symptomsStartupData}, ${this.diary}, ${this.symptomsDiary})`;
  }
}
