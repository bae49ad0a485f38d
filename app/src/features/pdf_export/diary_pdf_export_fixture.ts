/*
 * Builds diaries with known content for running the PDF export, without a real document store.
 * Entries take their references from one collection on a memory backend and their ids from a
 * module-wide counter. The symptom set is shared too: a diary made here carries the full set,
 * whichever of them its entries rate. Generated content follows from the entry's index alone, so
 * the same count and date give the same times, foods, ratings and notes.
 */
import { NonEmptyList } from '../../core/non_empty_list';
import { None, some } from '../../core/option';
import { Diary, DiaryCollectionReference, DiaryEntry } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { Food } from '../../models/food';
import { Symptom } from '../../models/symptom';
import { SymptomSeverity } from '../../models/symptom_severity';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import type { PdfDiaryLinks } from './diary_pdf_export_model';

const documents = memoryDocuments(new MemoryDocumentsBackend(), 'pdf');
const collection = new DiaryCollectionReference(
  testDiaryEnvironment(documents),
  documents.collection('userData/pdf/diary'),
);
/**
 * Never reset, so ids stay unique across diaries in one module instance, but an entry's id depends
 * on how many were made before it.
 */
let nextId = 0;

/** Header addresses for tests and the development page. */
export const pdfLinks: PdfDiaryLinks = Object.freeze({
  site: 'https://brovia.app',
  feedback: 'feedback@brovia.app',
  appStore: 'https://apps.apple.com/app/brovia/id0000000000',
  googlePlay: 'https://play.google.com/store/apps/details?id=app.brovia',
});

/**
 * Each key must equal its symptom's `id`: generated entries use the keys as the ids they rate.
 */
export const pdfSymptoms = Object.freeze({
  bloating: new Symptom({
    id: 'bloating',
    name: 'Bloating',
    type: 'symptom',
    color: 0xff2196f3,
    custom: false,
    selected: true,
  }),
  headache: new Symptom({
    id: 'headache',
    name: 'Headache',
    type: 'symptom',
    color: 0xffe91e63,
    custom: false,
    selected: true,
  }),
  stress: new Symptom({
    id: 'stress',
    name: 'Stress',
    type: 'trigger',
    color: 0xff9c27b0,
    custom: false,
    selected: false,
  }),
});

export const recipe = (name: string, ...ingredients: string[]): Food =>
  new Food(name, { ingredients: ingredients.map((ingredient) => new Food(ingredient)), type: 'recipe' });

/** One entry; `parts` and `symptoms` left out mean none. */
export const pdfEntry = (
  dateTime: Date,
  fields: { parts?: Food[]; symptoms?: Record<string, number>; notes?: string } = {},
): DiaryEntry =>
  new DiaryEntry(collection.doc(`p${nextId++}`), {
    dateTime,
    parts: fields.parts === undefined ? None : NonEmptyList.from(fields.parts),
    notes: fields.notes === undefined ? None : some(fields.notes),
    symptoms:
      fields.symptoms === undefined
        ? None
        : some(
            new Map(Object.entries(fields.symptoms).map(([id, s]) => [id, new SymptomSeverity(s)] as const)),
          ),
  });

export const pdfDiary = (entries: DiaryEntry[]): Diary =>
  new Diary(entries, new Set(Object.values(pdfSymptoms)));

/**
 * Functions rather than values, so each entry gets newly built foods instead of sharing objects
 * with others.
 */
const meals: ReadonlyArray<() => Food[]> = [
  () => [recipe('Porridge', 'Oats', 'Milk', 'Blueberries')],
  () => [new Food('Toast'), new Food('Butter')],
  () => [
    recipe('Chicken salad', 'Chicken', 'Lettuce', 'Cucumber', 'Tomato', 'Lemon dressing'),
    new Food('Water'),
  ],
  () => [new Food('Coffee')],
  () => [recipe('Spaghetti bolognese', 'Spaghetti', 'Minced beef', 'Tomato sauce', 'Onion', 'Garlic')],
  () => [new Food('Apple')],
];

/** `count` entries, newest first, three a day back from `newest`, with foods, ratings and some notes. */
export function generatedPdfDiary(count: number, newest: Date): Diary {
  const entries: DiaryEntry[] = [];
  const ids = Object.keys(pdfSymptoms);
  for (let i = 0; i < count; i++) {
    const day = Math.floor(i / 3);
    // Latest hour first, which keeps the whole list newest first. Entry 4 falls one day back at
    // 13:28. The clock time of `newest` is ignored.
    const hour = [19, 13, 8][i % 3]!;
    // A day below 1 rolls into the month before, so counting back needs no month handling.
    const time = new Date(
      newest.getFullYear(),
      newest.getMonth(),
      newest.getDate() - day,
      hour,
      (i * 7) % 60,
    );
    const symptoms: Record<string, number> = {};
    // Ratings run from 0 to 5, and an entry's three always differ: entry 4 gets 4, 0 and 2.
    for (const [index, id] of ids.entries()) symptoms[id] = (i + index * 2) % 6;
    entries.push(
      pdfEntry(time, {
        parts: meals[i % meals.length]!(),
        symptoms,
        notes:
          i % 4 === 0 ? 'Felt a little tired afterwards, and had some tea later in the evening.' : undefined,
      }),
    );
  }
  return pdfDiary(entries);
}
