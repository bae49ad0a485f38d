/*
 * Makes up the diary, symptoms and photos that the timeline page shows. devDiaryEntries takes ids,
 * times and notes from generatedEntries and adds foods, severities and photos, choosing with a
 * seeded generator so that the same count gives the same choices on each call. devPhoto later
 * turns a photo's URL into a picture derived from its path. The choices depend on the order of the
 * draws, so adding or moving one changes the entries after it.
 */
import { NonEmptyList } from '../core/non_empty_list';
import { None, type Option, some } from '../core/option';
import { generatedEntries } from '../features/timeline/timeline_fixture';
import { DiaryCollectionReference, DiaryEntry } from '../models/diary';
import { testDiaryEnvironment } from '../models/diary_fixture';
import { DiaryImage } from '../models/diary_image';
import { Food } from '../models/food';
import { Quantity } from '../models/quantity';
import { Symptom } from '../models/symptom';
import { SymptomSeverity } from '../models/symptom_severity';
import type { Documents } from '../platform/documents/documents';

export const devUid = 'dev';
/**
 * The host sits under a reserved top-level domain that does not resolve; devPhoto draws from the
 * path alone.
 */
const photoOrigin = 'https://photos.timeline.invalid';

/**
 * Each row is inferred as an array of strings or numbers, hence the casts. The ids serve as keys
 * of the severity maps in devDiaryEntries.
 */
export const devSymptoms: ReadonlyArray<Symptom> = [
  ['bloating', 'Bloating', 0xffec407a],
  ['gas', 'Gas', 0xffef5350],
  ['nausea', 'Nausea', 0xff66bb6a],
  ['cramps', 'Cramps', 0xffab47bc],
  ['heartburn', 'Heartburn', 0xffffa726],
  ['headache', 'Headache', 0xff26a69a],
  ['fatigue', 'Fatigue', 0xff5c6bc0],
].map(
  ([id, name, color]) =>
    new Symptom({
      id: id as string,
      name: name as string,
      type: 'symptom',
      color: color as number,
      selected: true,
      custom: false,
    }),
);

const ingredients = ['Oats', 'Milk', 'Banana', 'Toast', 'Butter', 'Apple', 'Coffee', 'Rice', 'Tofu', 'Tea'];
/**
 * The shares of each recipe are percentages that add up to 100, such as 40 + 30 + 20 + 10 for the
 * salad.
 */
const recipes: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, number]>]> = [
  [
    'Chicken salad',
    [
      ['Lettuce', 40],
      ['Chicken', 30],
      ['Tomato', 20],
      ['Cucumber', 10],
    ],
  ],
  [
    'Spaghetti bolognese',
    [
      ['Spaghetti', 50],
      ['Minced beef', 30],
      ['Tomato sauce', 20],
    ],
  ],
  [
    'Lentil soup',
    [
      ['Lentils', 45],
      ['Carrot', 20],
      ['Onion', 15],
      ['Vegetable stock', 20],
    ],
  ],
];

const recipe = (index: number): Food => {
  // The remainder cycles through the three recipes, so index 4 gives the second one.
  const [name, parts] = recipes[index % recipes.length]!;
  return new Food(name, {
    type: 'recipe',
    ingredients: parts.map(([part, share]) => new Food(part, { quantity: Quantity.percentage(share) })),
  });
};

const random = (seed: number) => {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. Seed 5 first
    // gives 1,022,226,848, returned as about 0.238; results reach from 0 up to but not including
    // 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
};

const severities = (pairs: ReadonlyArray<readonly [string, number]>) =>
  some(new Map(pairs.map(([id, severity]) => [id, new SymptomSeverity(severity)] as const)));

const photoOf = (id: string): Option<DiaryImage> =>
  DiaryImage.parse(`${photoOrigin}/images/v2/diary-images/${devUid}/${id}/v1.jpeg`);

/**
 * `count` entries, newest first, of every kind a card shows: the four newest are a recipe with chips, a
 * meal with a photo and a note, a note alone and a meal with many symptoms; the rest are mixed.
 */
export function devDiaryEntries(documents: Documents, count: number, now: Date): DiaryEntry[] {
  const collection = new DiaryCollectionReference(
    testDiaryEnvironment(documents),
    documents.collection(`userData/${devUid}/diary`),
  );
  // Made anew on each call, which restarts the sequence. The first draw, 0.238, picks index 2 of
  // the ten ingredients: Banana.
  const next = random(5);
  const foods = (n: number) =>
    Array.from({ length: n }, () => new Food(ingredients[Math.floor(next() * ingredients.length)]!));
  return generatedEntries(count, now).map((generated, i) => {
    const reference = collection.doc(generated.id);
    const dateTime = generated.dateTime;
    // Indexes from 4 up match no case and go on to the random part below.
    switch (i) {
      case 0:
        return new DiaryEntry(reference, {
          dateTime,
          parts: NonEmptyList.from([recipe(0), ...foods(2)]),
          symptoms: severities([
            ['bloating', 3],
            ['gas', 0],
            ['nausea', 2],
            ['cramps', 0],
          ]),
        });
      case 1:
        return new DiaryEntry(reference, {
          dateTime,
          parts: NonEmptyList.from(foods(3)),
          image: photoOf(generated.id),
          notes: generated.notes,
        });
      case 2:
        return new DiaryEntry(reference, { dateTime, notes: some('Slept badly, skipped breakfast.') });
      case 3:
        // The severities come out as 1, 4, 1, 4, 1, 4, 1 over the seven symptoms.
        return new DiaryEntry(reference, {
          dateTime,
          parts: NonEmptyList.from([recipe(1)]),
          symptoms: severities(devSymptoms.map((symptom, k) => [symptom.id, (k * 3 + 1) % 6] as const)),
          notes: some('Ate too quickly.'),
        });
    }
    const kind = next();
    if (kind < 0.2) return new DiaryEntry(reference, { dateTime, notes: generated.notes });
    // The list is never empty: it is a recipe with zero or one extra food, or else one to three
    // foods.
    const parts =
      next() < 0.3 ? [recipe(i), ...foods(Math.floor(next() * 2))] : foods(1 + Math.floor(next() * 3));
    // One draw per symptom, each logged with a chance of 35%. Severities then run from 0 to 5, and
    // an entry with nothing logged gets None rather than an empty map.
    const logged = devSymptoms.filter(() => next() < 0.35);
    return new DiaryEntry(reference, {
      dateTime,
      parts: NonEmptyList.from(parts),
      symptoms:
        logged.length === 0 ? None : severities(logged.map((s) => [s.id, Math.floor(next() * 6)] as const)),
      notes: next() < 0.35 ? generated.notes : None,
      image: next() < 0.12 ? photoOf(generated.id) : None,
    });
  });
}

/** A made-up meal photo for a stored photo's URL: a plate on a table, its colours taken from the URL. */
export async function devPhoto(url: string): Promise<Response> {
  let hash = 0;
  // Unsigned 32-bit rolling hash: "/i" gives 47 * 31 + 105 = 1562, hence a table hue of 1562 % 360
  // = 122.
  for (const c of new URL(url).pathname) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const canvas = new OffscreenCanvas(500, 500);
  const context = canvas.getContext('2d');
  if (context === null) return new Response(null, { status: 500 });
  context.fillStyle = `hsl(${hash % 360} 35% 55%)`;
  context.fillRect(0, 0, 500, 500);
  context.fillStyle = '#f5f5f0';
  context.beginPath();
  context.arc(250, 250, 190, 0, 2 * Math.PI);
  context.fill();
  for (let k = 0; k < 5; k++) {
    context.fillStyle = `hsl(${(hash >>> (k * 3)) % 360} 60% 50%)`;
    context.beginPath();
    // Centres lie between 170 and 329 on both axes and radii between 40 and 69, so a blob reaches
    // at most about 182 from the middle and stays on the plate of radius 190.
    context.arc(
      170 + ((hash >>> k) % 160),
      170 + ((hash >>> (k + 5)) % 160),
      40 + ((hash >>> k) % 30),
      0,
      2 * Math.PI,
    );
    context.fill();
  }
  return new Response(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
}
