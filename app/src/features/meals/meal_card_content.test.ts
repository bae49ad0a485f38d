/*
 * Checks the two pure functions behind a meal card's content: the wording of the insights link and
 * the order and folding of the symptom chips. Entries are built on an in-memory collection, which
 * gives them a document reference without any stored data. Both tables lean on the special role of
 * severity 0, which counts as no symptom for the link and marks where the folded chip list ends.
 */
import { describe, expect, it } from 'vitest';
import { NonEmptyList } from '../../core/non_empty_list';
import { some } from '../../core/option';
import { DiaryCollectionReference, DiaryEntry, type DiaryEntryFields } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { Food } from '../../models/food';
import { Symptom } from '../../models/symptom';
import { SymptomSeverity } from '../../models/symptom_severity';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { insightsLinkText, symptomChips } from './meal_card_content';

const documents = memoryDocuments(new MemoryDocumentsBackend(), 'u1');
const collection = new DiaryCollectionReference(
  testDiaryEnvironment(documents),
  documents.collection('userData/u1/diary'),
);
/**
 * The time plays no part in the link text, so it is fixed and the cases leave it out.
 */
const entry = (fields: Omit<DiaryEntryFields, 'dateTime'>) =>
  new DiaryEntry(collection.doc('e1'), { dateTime: new Date(2024, 2, 10, 12), ...fields });
/**
 * Takes pairs and not an object because the order of the map matters: chips of equal severity keep
 * it.
 */
const severities = (pairs: ReadonlyArray<readonly [string, number]>) =>
  new Map(pairs.map(([id, severity]) => [id, new SymptomSeverity(severity)] as const));
const foods = NonEmptyList.from([new Food('Toast')]);

describe('insightsLinkText', () => {
  // A map holding nothing but zeros is defined and still does not count as symptoms, so foods with
  // `gas` at 0 read as a meal alone, and `gas` at 0 with a note gives no link.
  it.each([
    ['foods only', { parts: foods }, 'View meal insights'],
    [
      'foods with severities of 0 only',
      { parts: foods, symptoms: some(severities([['gas', 0]])) },
      'View meal insights',
    ],
    ['symptoms only', { symptoms: some(severities([['gas', 1]])) }, 'View symptoms insights'],
    [
      'foods and symptoms',
      {
        parts: foods,
        symptoms: some(
          severities([
            ['gas', 0],
            ['nausea', 4],
          ]),
        ),
      },
      'View meal & symptoms insights',
    ],
    [
      'severities of 0 only and a note',
      { symptoms: some(severities([['gas', 0]])), notes: some('ok') },
      null,
    ],
    ['a note only', { notes: some('ok') }, null],
  ])('%s', (_, fields, text) => {
    expect(insightsLinkText(entry(fields))).toBe(text);
  });
});

const symptom = (id: string) =>
  new Symptom({ id, name: id, type: 'symptom', color: 0xffec407a, selected: true, custom: false });
/**
 * The user's symptoms are `a` to `d`; the `x` of the last case below is therefore unknown and gets
 * no chip.
 */
const known = new Map(['a', 'b', 'c', 'd'].map((id) => [id, symptom(id)] as const));

describe('symptomChips', () => {
  // Each row gives the pairs, the expected chips and the folded count. For 3, 0, 2, 0 the sorted
  // chips are a3, c2, b0, d0; the first 0 is at index 2, so 2 show. With zeros only that index is
  // 0, raised to 1; without a zero the whole length counts.
  it.each([
    [
      '3, 0, 2, 0 folds after 3 and 2',
      [
        ['a', 3],
        ['b', 0],
        ['c', 2],
        ['d', 0],
      ],
      ['a3', 'c2', 'b0', 'd0'],
      2,
    ],
    [
      'all zeros keep the first chip',
      [
        ['a', 0],
        ['b', 0],
      ],
      ['a0', 'b0'],
      1,
    ],
    [
      'no zero shows all',
      [
        ['a', 1],
        ['b', 5],
      ],
      ['b5', 'a1'],
      2,
    ],
    [
      'equal severities keep their order',
      [
        ['c', 2],
        ['a', 2],
      ],
      ['c2', 'a2'],
      2,
    ],
    [
      'an unknown id is left out',
      [
        ['x', 5],
        ['a', 1],
      ],
      ['a1'],
      1,
    ],
  ] as const)('%s', (_, pairs, chips, visible) => {
    const result = symptomChips(severities(pairs), known);
    // Id and severity are joined into one string, so a single comparison covers order, pairing and
    // omissions.
    expect(result.chips.map((chip) => `${chip.symptom.id}${chip.severity.severity}`)).toEqual(chips);
    expect(result.visible).toBe(visible);
  });
});
