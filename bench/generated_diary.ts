// Generated diaries for the benchmarks: the same documents on every run for the same count and start.

import { None, some } from '../app/src/core/option';
import { Food } from '../app/src/models/food';
import { Locale } from '../app/src/models/locale';
import { type DocumentData, Timestamp } from '../app/src/platform/documents/documents';
import { encodeData, type WireData } from '../protocol/documents/wire_values';

/** The symptoms the entries rate: the first six are symptoms, the last two triggers. */
export const symptomIds = [
  'bloating',
  'cramps',
  'nausea',
  'heartburn',
  'fatigue',
  'headache',
  'coffee',
  'stress',
] as const;

const foodNames = [
  'Apple',
  'Bread',
  'Cheese',
  'Rice',
  'Chicken',
  'Tomato',
  'Yoghurt',
  'Pasta',
  'Milk',
  'Egg',
];

/** A small deterministic generator, so every run measures the same documents. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface GeneratedDiaryOptions {
  /** The oldest entry's hour; entries follow about every five hours. */
  readonly startMs?: number;
  /** The photo address of entry `i`; null for entries without photos. */
  readonly image?: ((i: number) => string) | null;
}

/** `count` diary documents in wire form, newest first, about five hours apart. */
export function generateDiaryDocuments(count: number, options: GeneratedDiaryOptions = {}): WireData[] {
  const next = random(count);
  const pick = <T>(list: ReadonlyArray<T>): T => list[Math.floor(next() * list.length)]!;
  const start = options.startMs ?? Date.UTC(2023, 0, 1);
  const image =
    options.image === undefined
      ? (i: number) => `https://api.example.com/images/v2/diary-images/u1/e${i}/etag${i}.jpeg`
      : options.image;
  const documents: WireData[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const data: Record<string, unknown> = {
      dateTime: Timestamp.fromMillis(start + i * 5 * 3_600_000 + Math.floor(next() * 3_600_000)),
      appLocale: 'en-GB',
    };
    if (next() < 0.85) {
      data.parts = Array.from({ length: 1 + Math.floor(next() * 4) }, () => {
        const food = new Food(pick(foodNames), {
          id: next() < 0.5 ? some(`food-${Math.floor(next() * 50_000)}`) : None,
          ...(next() < 0.3
            ? { type: 'recipe' as const, ingredients: [new Food(pick(foodNames)), new Food(pick(foodNames))] }
            : {}),
          ...(next() < 0.2 ? { locale: Locale.parseOption('de-DE') } : {}),
        });
        return food.toJson({ appLocale: Locale.parse('en-GB') });
      });
    }
    if (next() < 0.5) {
      data.symptoms = symptomIds
        .filter(() => next() < 0.4)
        .map((id) => ({ id, severity: Math.floor(next() * 6) }));
    }
    if (next() < 0.3) data.notes = 'Felt fine after this one.';
    if (next() < 0.4 && image !== null) data.image = image(i);
    documents.push(encodeData(data as DocumentData));
  }
  return documents;
}
