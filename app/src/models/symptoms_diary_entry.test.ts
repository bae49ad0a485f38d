/*
 * Checks how the logged severities of a diary entry are laid over a base map of the user's
 * symptoms, and that the resulting entries own their maps, compare by value and sort by time. The
 * tests share one base map, so none may change it.
 */
import { describe, expect, it } from 'vitest';
import { None, type Option, some } from '../core/option';
import { SymptomSeverity } from './symptom_severity';
import { SymptomsDiaryEntry } from './symptoms_diary_entry';

/**
 * Months count from 0, so this is 5 March, in local time.
 */
const at = new Date(2024, 2, 5, 7, 8, 9, 120);
const severities = (entries: ReadonlyArray<readonly [string, number]>) =>
  new Map(entries.map(([id, severity]) => [id, new SymptomSeverity(severity)] as const));
/**
 * The order matters: results are expected to list nausea before bloating, whatever order was
 * logged.
 */
const base = severities([
  ['nausea', 0],
  ['bloating', 0],
]);
const entry = (symptoms: Option<ReadonlyMap<string, SymptomSeverity>>) => ({
  id: 'e1',
  dateTime: at,
  symptoms,
});

describe('SymptomsDiaryEntry.fromDiaryEntry', () => {
  it('gives nothing for an entry without logged severities', () => {
    expect(SymptomsDiaryEntry.fromDiaryEntry(entry(None), base)).toBe(None);
  });

  it.each([
    [
      'known ids overwrite the base',
      [['bloating', 3]],
      [
        ['nausea', 0],
        ['bloating', 3],
      ],
    ],
    [
      'unknown ids are dropped',
      [['gone', 4]],
      [
        ['nausea', 0],
        ['bloating', 0],
      ],
    ],
    [
      'the base order is kept',
      [
        ['bloating', 2],
        ['nausea', 5],
        ['gone', 1],
      ],
      [
        ['nausea', 5],
        ['bloating', 2],
      ],
    ],
  ] as const)('%s', (_, logged, expected) => {
    // With bloating logged at 3, the walk over the base keeps nausea at 0 and takes 3 for
    // bloating. An id such as `gone` is never looked up, as the base lacks it.
    const result = SymptomsDiaryEntry.fromDiaryEntry(entry(some(severities(logged))), base);
    expect(result.kind).toBe('some');
    const value = result.get();
    expect(value.diaryEntryId).toBe('e1');
    expect(value.dateTime).toBe(at);
    // Spread into an array because the order of the pairs is part of the expectation.
    expect([...value.symptoms].map(([id, s]) => [id, s.severity])).toEqual(expected);
    // The shared base must still hold 0 after a merge.
    expect(base.get('bloating')?.severity).toBe(0);
  });

  it("keeps its own severities: the map it was given, the base and the entry's map stay apart from it", () => {
    const given = severities([['nausea', 1]]);
    const made = new SymptomsDiaryEntry('e1', at, given);
    // Changing the given map afterwards has no effect, because the constructor copies a map passed
    // without the ownership mark.
    given.set('nausea', new SymptomSeverity(4));
    expect(made.symptoms.get('nausea')?.severity).toBe(1);
    const logged = severities([['nausea', 2]]);
    const first = SymptomsDiaryEntry.fromDiaryEntry(entry(some(logged)), base).get();
    const second = SymptomsDiaryEntry.fromDiaryEntry(entry(some(logged)), base).get();
    expect(first.symptoms).not.toBe(second.symptoms);
    expect(first.symptoms).not.toBe(base);
    expect(first.symptoms).not.toBe(logged);
  });

  it('compares by value and orders by time', () => {
    const a = new SymptomsDiaryEntry('e1', at, severities([['nausea', 1]]));
    // A separate `Date` of the same instant, as times are compared by milliseconds and not by
    // object.
    expect(a.equals(new SymptomsDiaryEntry('e1', new Date(at.getTime()), severities([['nausea', 1]])))).toBe(
      true,
    );
    expect(a.equals(new SymptomsDiaryEntry('e1', at, severities([['nausea', 2]])))).toBe(false);
    // One millisecond later but with a smaller id, which shows that the id plays no part in the
    // order.
    const later = new SymptomsDiaryEntry('e0', new Date(at.getTime() + 1), new Map());
    expect(a.compareTo(later)).toBeLessThan(0);
    expect(later.compareTo(a)).toBeGreaterThan(0);
    // The text uses local time, as does `at`, so it is the same in every time zone.
    expect(String(a)).toBe(
      'SymptomsDiaryEntry { diaryEntryId: e1, dateTime: 2024-03-05 07:08:09.120, symptoms: {nausea: SymptomSeverity:1} }',
    );
  });
});
