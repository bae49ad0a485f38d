/*
 * Checks how the diary orders its contents: symptoms before triggers and then by name, entries by
 * time. It also checks that filtering keeps this order and that diaries compare by content.
 */
import { describe, expect, it } from 'vitest';
import { Symptom, type SymptomType } from './symptom';
import { SymptomSeverity } from './symptom_severity';
import { SymptomsDiary } from './symptoms_diary';
import { SymptomsDiaryEntry } from './symptoms_diary_entry';

/**
 * The id is the lower-cased name, so names within one list should differ by more than case.
 */
const symptom = (name: string, type: SymptomType = 'symptom', selected = false) =>
  new Symptom({ id: name.toLowerCase(), name, type, color: 0xff0000ff, selected, custom: false });
const names = (symptoms: ReadonlyArray<Symptom>) => symptoms.map((s) => s.name);

describe('SymptomsDiary', () => {
  // In code unit order capitals come before small letters, so "Zebra" (Z is 90) precedes "apple"
  // (a is 97); a locale-aware sort would swap them.
  it.each([
    [
      [symptom('Nausea'), symptom('Coffee', 'trigger'), symptom('Bloating')],
      ['Bloating', 'Nausea', 'Coffee'],
    ],
    [
      [
        symptom('apple'),
        symptom('Zebra'),
        symptom('alcohol', 'trigger'),
        symptom('Beer', 'trigger'),
        symptom('Ache'),
      ],
      ['Ache', 'Zebra', 'apple', 'Beer', 'alcohol'],
    ],
  ])('sorts symptoms before triggers, then by code units', (input, expected) => {
    const sorted = SymptomsDiary.sortSymptoms(input);
    expect(names(sorted)).toEqual(expected);
    expect(Object.isFrozen(sorted)).toBe(true);
  });

  it('sorts long lists too', () => {
    // Names run down from S39 to S00, with triggers at even i. The sorted list is therefore S00,
    // S02 up to S38 (symptoms), then S01, S03 up to S39 (triggers).
    const input = Array.from({ length: 40 }, (_, i) =>
      symptom(`S${String(39 - i).padStart(2, '0')}`, i % 2 === 0 ? 'trigger' : 'symptom'),
    );
    const sorted = SymptomsDiary.sortSymptoms(input);
    // The names are unique, so this comparator needs no case for a tie.
    const expected = [...input].sort(
      (a, b) => Number(a.type === 'trigger') - Number(b.type === 'trigger') || (a.name < b.name ? -1 : 1),
    );
    expect(names(sorted)).toEqual(names(expected));
  });

  const entry = (id: string, time: number) =>
    new SymptomsDiaryEntry(id, new Date(time), new Map([['nausea', new SymptomSeverity(1)]]));

  it('copyWith sorts the symptoms and the entries by time; selects only the tracked ones', () => {
    // The constructor keeps the order it is given, so the late entry stays first until `copyWith`
    // sorts.
    const diary = new SymptomsDiary([entry('late', 2000), entry('early', 1000)], []).copyWith([
      symptom('Coffee', 'trigger', true),
      symptom('Nausea'),
      symptom('Bloating', 'symptom', true),
    ]);
    expect(diary.entries.map((e) => e.diaryEntryId)).toEqual(['early', 'late']);
    expect(names(diary.symptoms)).toEqual(['Bloating', 'Nausea', 'Coffee']);
    expect(names(diary.selectedSymptomsOnly)).toEqual(['Bloating', 'Coffee']);
  });

  it('is equal when built from equal entries and symptoms', () => {
    // Each call builds new entries, dates and symptoms, so equality here cannot rest on shared
    // references.
    const make = () => new SymptomsDiary([entry('a', 1000)], [symptom('Nausea')]);
    expect(make().equals(make())).toBe(true);
    expect(make().equals(new SymptomsDiary([entry('a', 1000)], [symptom('Nausea', 'symptom', true)]))).toBe(
      false,
    );
  });
});
