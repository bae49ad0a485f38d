import type { Equatable } from '../../core/equality';
import { None, type Option, some } from '../../core/option';
import type { DiaryEntry } from '../../models/diary';
import type { SymptomSeverity } from '../../models/symptom_severity';

/** The mean, smallest and largest severity logged for one symptom in one bucket. */
export class SymptomSeverityStats implements Equatable {
  constructor(
    readonly mean: number,
    readonly min: number,
    readonly max: number,
  ) {
    Object.freeze(this);
  }

  /** None for no severities; zeros count. */
  static fromList(severities: ReadonlyArray<number>): Option<SymptomSeverityStats> {
    if (severities.length === 0) return None;
    let sum = 0;
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const severity of severities) {
      sum += severity;
      if (severity < min) min = severity;
      if (severity > max) max = severity;
    }
    return some(new SymptomSeverityStats(sum / severities.length, min, max));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SymptomSeverityStats &&
      other.mean === this.mean &&
      other.min === this.min &&
      other.max === this.max
    );
  }

  toString(): string {
    return `SymptomSeverityStats(mean: ${this.mean}, min: ${this.min}, max: ${this.max})`;
  }
}

/** The entries of one chart bucket, with each logged symptom's statistics over them. */
export class DiaryEntriesBucket {
  /** By symptom id, in the order the symptoms first occur. */
  readonly stats: ReadonlyMap<string, Option<SymptomSeverityStats>>;

  constructor(
    /** The instant that stands for the bucket. */
    readonly dateTime: Date,
    readonly entries: ReadonlyArray<DiaryEntry>,
  ) {
    const severities = new Map<string, number[]>();
    for (const entry of entries) {
      entry.symptoms.foreach((symptoms) => {
        for (const [id, severity] of symptoms as ReadonlyMap<string, SymptomSeverity>) {
          const list = severities.get(id);
          if (list === undefined) severities.set(id, [severity.severity]);
          else list.push(severity.severity);
        }
      });
    }
    this.stats = new Map(Array.from(severities, ([id, list]) => [id, SymptomSeverityStats.fromList(list)]));
    Object.freeze(this);
  }
}

export const DiaryEntryIterable = Object.freeze({
  /** The entries with `editing` in place of its stored form, or appended when it is not stored. */
  withEditing: (
    entries: ReadonlyArray<DiaryEntry>,
    editing: Option<DiaryEntry>,
  ): ReadonlyArray<DiaryEntry> => {
    if (editing.kind === 'none') return entries;
    const edited = editing.value;
    let replaced = false;
    const result = entries.map((entry) => {
      if (entry.id !== edited.id) return entry;
      replaced = true;
      return edited;
    });
    if (!replaced) result.push(edited);
    return result;
  },
});
