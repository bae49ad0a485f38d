/*
 * Builds a repeatable list of diary entries on an in-memory backend. A single seeded number
 * sequence decides how many meals a day has, their times, their texts and which days stay empty,
 * while the loop walks back from `now` until `count` entries exist. Because the draws share that
 * sequence, adding or reordering one changes everything after it.
 */
import { some } from '../../core/option';
import { DiaryCollectionReference, DiaryEntry } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';

const meals = [
  'Porridge with blueberries',
  'Toast and butter',
  'Chicken salad with lemon dressing, cucumber, tomatoes and a handful of rocket',
  'Coffee',
  'Spaghetti bolognese',
  'Apple',
  'Lentil soup with crusty bread and a little cheese on top',
  'Greek yoghurt with honey',
  'Rice, stir-fried vegetables and tofu',
  'Tea and two biscuits',
];

/** A small deterministic random source, so every run builds the same diary. */
const random = (seed: number) => {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is still exact when `>>> 0` reduces it modulo 2^32.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
};

/** `count` entries, newest first, ending shortly before `now`: three to five a day, some days skipped. */
export function generatedEntries(count: number, now: Date, seed = 7): DiaryEntry[] {
  const documents = memoryDocuments(new MemoryDocumentsBackend(), 'dev');
  const diary = new DiaryCollectionReference(
    testDiaryEnvironment(documents),
    documents.collection('userData/dev/diary'),
  );
  const next = random(seed);
  const entries: DiaryEntry[] = [];
  let day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Today's entries lie before now.
  let latestMinute = Math.max(1, (now.getTime() - day.getTime()) / 60_000 - 7 * 60);
  while (entries.length < count) {
    const perDay = 3 + Math.floor(next() * 3);
    const times: Date[] = [];
    for (let i = 0; i < perDay; i++) {
      // From 7:00 up to, not including, 22:00. With `now` at noon `latestMinute` is 300, so
      // today's times end at 11:59.
      const minutes = 7 * 60 + Math.floor(next() * Math.min(15 * 60, latestMinute));
      times.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes));
    }
    times.sort((a, b) => b.getTime() - a.getTime());
    for (const time of times) {
      // With `now` before 7:00 today's times all come out as 7:00 and are dropped here, without
      // drawing a meal.
      if (time.getTime() >= now.getTime() || entries.length >= count) continue;
      const meal = meals[Math.floor(next() * meals.length)]!;
      entries.push(new DiaryEntry(diary.doc(`e${entries.length}`), { dateTime: time, notes: some(meal) }));
    }
    latestMinute = 15 * 60;
    // Now and then a day without entries.
    const skip = next() < 0.15 ? 2 : 1;
    // The constructor carries a day of 0 or less into the previous month.
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - skip);
  }
  return entries;
}
