import type { DiaryEntry, SymptomsMap } from '../../models/diary';
import type { Symptom } from '../../models/symptom';
import type { SymptomSeverity } from '../../models/symptom_severity';

/** The card's link to the entry's insight reports, by what the entry holds; null for none. */
export const insightsLinkText = (entry: DiaryEntry): string | null => {
  const parts = entry.parts.isDefined;
  const symptoms = entry.hasSymptoms;
  if (parts && symptoms) return 'View meal & symptoms insights';
  if (parts) return 'View meal insights';
  if (symptoms) return 'View symptoms insights';
  return null;
};

export interface SymptomChipData {
  readonly symptom: Symptom;
  readonly severity: SymptomSeverity;
}

export interface SymptomChips {
  /** The user's symptoms of the map, highest severity first. */
  readonly chips: ReadonlyArray<SymptomChipData>;
  /** How many of them show while the list is folded: those before the first 0, at least one. */
  readonly visible: number;
}

/** The chips of an entry's symptoms; ids the user no longer has are left out. */
export const symptomChips = (symptoms: SymptomsMap, known: ReadonlyMap<string, Symptom>): SymptomChips => {
  const chips: SymptomChipData[] = [];
  for (const [id, severity] of symptoms) {
    const symptom = known.get(id);
    if (symptom !== undefined) chips.push({ symptom, severity });
  }
  // Stable: chips of equal severity keep the entry's order.
  chips.sort((a, b) => b.severity.severity - a.severity.severity);
  const firstZero = chips.findIndex((chip) => chip.severity.severity === 0);
  return { chips, visible: firstZero < 0 ? chips.length : Math.max(1, firstZero) };
};
