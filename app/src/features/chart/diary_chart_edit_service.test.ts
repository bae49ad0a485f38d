/*
 * Checks which severities the edit service publishes for an entry, in which order, and how often
 * it publishes. Each service gets a fixed symptoms diary in place of the session's bloc, and every
 * one made by the helper is disposed after its test. Entries share one id and one time, so they
 * differ in their symptoms alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { None, type Option } from '../../core/option';
import type { SymptomsMap } from '../../models/diary';
import { DiaryEntry } from '../../models/diary';
import { SymptomsDiary } from '../../models/symptoms_diary';
import { severities, symptom } from '../../session/data_store_fixture';
import { memoryDiary } from '../diary/diary_services_fixture';
import { DiaryChartEdit, DiaryChartEditService } from './diary_chart_edit_service';

const { diary } = memoryDiary();
const entryWith = (symptoms: Option<SymptomsMap>) =>
  new DiaryEntry(diary.getDiaryEntryReferenceById('e1'), { dateTime: new Date(2024, 2, 5, 12), symptoms });

let services: DiaryChartEditService[] = [];
beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => {
  for (const service of services) service.dispose();
  services = [];
});

/**
 * Adds an unselected symptom to every diary; it appears in none of the expected lists.
 */
const serviceFor = (...selected: string[]) => {
  const symptoms = [...selected.map((id) => symptom(id)), symptom('unselected', { selected: false })];
  const service = new DiaryChartEditService({
    symptomsDiary: new SymptomsDiary([], SymptomsDiary.sortSymptoms(symptoms)),
  });
  services.push(service);
  return service;
};

/**
 * A Map is read in insertion order, so comparing these pairs checks the order of the symptoms as
 * well as their severities.
 */
const pairs = (edit: DiaryChartEdit) =>
  edit.entry.flatMap((e) => e.symptoms).map((map) => Array.from(map, ([id, s]) => [id, s.severity]));

describe('DiaryChartEditService', () => {
  // In the first case a and b start at 0. Setting b to 3 keeps its place in the map, and c, being
  // new, goes to the end.
  it.each([
    [
      'the entry over zeros for the selected, its others after',
      ['a', 'b'],
      severities(['b', 3], ['c', 2]),
      [
        ['a', 0],
        ['b', 3],
        ['c', 2],
      ],
    ],
    [
      'zeros for an entry without symptoms',
      ['a', 'b'],
      None,
      [
        ['a', 0],
        ['b', 0],
      ],
    ],
    ['the entry alone without selected symptoms', [], severities(['c', 2]), [['c', 2]]],
  ])('publishes %s', (_, selected, symptoms, expected) => {
    const service = serviceFor(...selected);
    service.setEditing(entryWith(symptoms));
    expect(pairs(service.state).getOrElse(() => [])).toEqual(expected);
  });

  it('publishes no symptoms at all when nothing is selected or logged', () => {
    const service = serviceFor();
    service.setEditing(entryWith(None));
    // The entry is still published, but its empty map of severities must read back as None.
    expect(service.state.entry.isDefined).toBe(true);
    expect(service.state.entry.flatMap((e) => e.symptoms)).toBe(None);
  });

  it('publishes an equal entry once, and clears back to nothing', async () => {
    const service = serviceFor('a');
    const states: DiaryChartEdit[] = [];
    service.stream.subscribe((s) => states.push(s));
    service.setEditing(entryWith(severities(['a', 1])));
    service.setEditing(entryWith(severities(['a', 1])));
    service.clear();
    // Lets pending microtasks run, so that the stream can deliver its states before they are
    // counted.
    await Promise.resolve();
    await Promise.resolve();
    // The initial empty state, one edit and the clearing; the second, equal edit adds nothing.
    expect(states.map((s) => s.entry.isDefined)).toEqual([false, true, false]);
    expect(service.state).toEqual(DiaryChartEdit.none);
  });
});
