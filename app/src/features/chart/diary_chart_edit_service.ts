import type { Equatable } from '../../core/equality';
import { None, type Option, some } from '../../core/option';
import { Service } from '../../core/service';
import type { DiaryEntry } from '../../models/diary';
import { SymptomSeverity } from '../../models/symptom_severity';
import type { SymptomsDiary } from '../../models/symptoms_diary';

/** Where the selected symptoms come from: the session's symptoms diary state. */
export interface SelectedSymptomsSource {
  readonly symptomsDiary: SymptomsDiary;
}

/** The entry whose symptoms are being edited, if any. */
export class DiaryChartEdit implements Equatable {
  static readonly none = new DiaryChartEdit(None);

  constructor(readonly entry: Option<DiaryEntry>) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DiaryChartEdit && other.entry.equals(this.entry);
  }

  toString(): string {
    return `DiaryChartEdit(entry: ${this.entry})`;
  }
}

const zero = new SymptomSeverity(0);

/** The entry the chart shows in edit mode, with a severity for every selected symptom. */
export class DiaryChartEditService extends Service<DiaryChartEdit> {
  constructor(private readonly symptomsDiaryBloc: SelectedSymptomsSource) {
    super(DiaryChartEdit.none);
  }

  /** Selected symptoms the entry lacks start at 0; its other symptoms follow the selected ones. */
  setEditing(entry: DiaryEntry): void {
    const symptoms = new Map<string, SymptomSeverity>(
      this.symptomsDiaryBloc.symptomsDiary.selectedSymptomsOnly.map((symptom) => [symptom.id, zero]),
    );
    entry.symptoms.foreach((own) => {
      for (const [id, severity] of own) symptoms.set(id, severity);
    });
    this.setState(new DiaryChartEdit(some(entry.copyWith({ symptoms: some(symptoms) }))));
  }

  clear(): void {
    this.setState(DiaryChartEdit.none);
  }
}
