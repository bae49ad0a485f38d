import type { Comparable } from '../core/comparable';
import { deepEquals, type Equatable } from '../core/equality';
import { None, type Option, some } from '../core/option';
import { show } from '../core/show';
import type { SymptomSeverity } from './symptom_severity';

/** The parts of a diary entry that the symptoms diary reads. */
export interface SymptomsDiarySource {
  readonly id: string;
  readonly dateTime: Date;
  readonly symptoms: Option<ReadonlyMap<string, SymptomSeverity>>;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Local date and time as "2024-03-05 07:08:09.120". */
const localDateTimeText = (time: Date): string =>
  `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
  `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`;

// Passed by `fromDiaryEntry`, whose map is made for the entry: the constructor keeps it without a copy.
const handedOver: unique symbol = Symbol('handedOver');

/** The severities of one diary entry over all the user's symptoms. */
export class SymptomsDiaryEntry implements Equatable, Comparable<SymptomsDiaryEntry> {
  readonly symptoms: ReadonlyMap<string, SymptomSeverity>;

  constructor(
    readonly diaryEntryId: string,
    readonly dateTime: Date,
    symptoms: ReadonlyMap<string, SymptomSeverity>,
    ownership?: typeof handedOver,
  ) {
    this.symptoms = ownership === handedOver ? symptoms : new Map(symptoms);
    Object.freeze(this);
  }

  /**
   * The entry's severities over `base` (every user symptom at 0, in the user's order): logged ids that
   * are in `base` overwrite it, others are dropped. `None` when the entry has no logged severities.
   */
  static fromDiaryEntry(
    entry: SymptomsDiarySource,
    base: ReadonlyMap<string, SymptomSeverity>,
  ): Option<SymptomsDiaryEntry> {
    if (entry.symptoms.kind === 'none') return None;
    const logged = entry.symptoms.value;
    // Built in the order of `base`: cheaper than copying it and overwriting.
    const symptoms = new Map<string, SymptomSeverity>();
    for (const [id, none] of base) symptoms.set(id, logged.get(id) ?? none);
    return some(new SymptomsDiaryEntry(entry.id, entry.dateTime, symptoms, handedOver));
  }

  compareTo(other: SymptomsDiaryEntry): number {
    return this.dateTime.getTime() - other.dateTime.getTime();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SymptomsDiaryEntry &&
      other.diaryEntryId === this.diaryEntryId &&
      other.dateTime.getTime() === this.dateTime.getTime() &&
      deepEquals(other.symptoms, this.symptoms)
    );
  }

  toString(): string {
    return `SymptomsDiaryEntry { diaryEntryId: ${this.diaryEntryId}, dateTime: ${localDateTimeText(this.dateTime)}, symptoms: ${show(this.symptoms)} }`;
  }
}
