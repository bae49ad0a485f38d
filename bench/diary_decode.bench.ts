// Building `Diary` and `SymptomsDiary` from generated diary documents, against `JSON.parse` of the
// same documents' wire text as the baseline.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import { NonEmptyList } from '../app/src/core/non_empty_list';
import { None, some } from '../app/src/core/option';
import { Diary, DiaryCollectionReference, DiaryEntry, DiaryEntryReference } from '../app/src/models/diary';
import { DiaryImage, UnshownImage } from '../app/src/models/diary_image';
import { Food } from '../app/src/models/food';
import { Locale } from '../app/src/models/locale';
import { Quantity } from '../app/src/models/quantity';
import { Symptom } from '../app/src/models/symptom';
import { SymptomSeverity } from '../app/src/models/symptom_severity';
import { UserData } from '../app/src/models/user_data';
import {
  DocumentSnapshot,
  type DocumentValue,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../app/src/platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../app/src/platform/documents/memory_documents';
import { documentIn } from '../app/src/platform/documents/references';
import { symptomsDiaryOf } from '../app/src/session/data_store';
import { SymptomsStartupData } from '../app/src/session/startup_data';
import { decodeOwnedData, type WireData } from '../protocol/documents/wire_values';
import { generateDiaryDocuments, symptomIds } from './generated_diary';

/**
 * Timings of one diary size. Each step includes the ones before it, so the differences between the
 * three times show what decoding and the symptoms diary add.
 */
export interface DiaryDecodeCase {
  readonly entries: number;
  /** Median milliseconds of one run. */
  readonly jsonParseMs: number;
  /** Parse, decode the values and build the `Diary`. */
  readonly diaryMs: number;
  /** Parse, decode, build the `Diary` and then the `SymptomsDiary`. */
  readonly diaryAndSymptomsDiaryMs: number;
  /**
   * Build time ÷ plain parse time. As the build parses the same text itself, about 1 would mean
   * that decoding costs nothing.
   */
  readonly diaryRatio: number;
  readonly diaryAndSymptomsDiaryRatio: number;
}

/**
 * Median milliseconds of each run, the runs taking turns so that all see the same state of the
 * machine (a busy machine otherwise skews one against the other).
 */
function medians(runs: ReadonlyArray<() => unknown>, repeat: number): number[] {
  // Warm-up, so the optimising compiler has seen the code.
  for (let i = 0; i < 5; i++) for (const run of runs) run();
  // One list of times per run, in the order of `runs`; the callers destructure the medians by that
  // order.
  const times = runs.map((): number[] => []);
  for (let i = 0; i < repeat; i++) {
    runs.forEach((run, r) => {
      const start = performance.now();
      // The result is dropped, so only the call's time counts, including any garbage collection
      // that falls within it.
      run();
      times[r]!.push(performance.now() - start);
    });
  }
  return times.map((list) => {
    // Needs the numeric comparison, since the default sort compares numbers as text and would put
    // 10 before 9.
    list.sort((a, b) => a - b);
    // Takes the element at half the length, without averaging: of 20 times it is index 10, the
    // eleventh smallest. The result is rounded to hundredths of a millisecond.
    return Math.round(list[Math.floor(list.length / 2)]! * 100) / 100;
  });
}

export interface DecodeCompareResult {
  readonly entries: number;
  /** Median milliseconds of building the entries from the same decoded documents. */
  readonly oursMs: number;
  readonly valibotMs: number;
  /** Ours ÷ valibot. */
  readonly ratio: number;
}

/** The diary's own decoding against valibot schemas building the same entries from the same documents. */
export function runDecodeCompare(entries = 3_000): DecodeCompareResult {
  // The backend stays empty. It is needed only to make the references that snapshots and entries
  // carry; no document is read through it.
  const documents = memoryDocuments(new MemoryDocumentsBackend(), 'u1');
  const locale = Locale.parse('en-GB');
  const environment = {
    documents,
    locales: () => ({ appLocale: locale, deviceLocale: locale }),
    now: () => new Date(),
    photos: { deleteImage: async () => undefined },
  };
  const diaryRef = new DiaryCollectionReference(environment, documents.collection('userData/u1/diary'));
  // The JSON round trip turns the generated data into fresh wire values, which are decoded here
  // once. Both sides then start from the same decoded snapshots, so neither parsing nor value
  // decoding is in the compared times.
  const docs = generateDiaryDocuments(entries).map(
    (data, i) =>
      new DocumentSnapshot(
        documentIn(diaryRef.ref, `e${i}`),
        decodeOwnedData(JSON.parse(JSON.stringify(data)) as WireData),
        false,
      ) as QueryDocumentSnapshot,
  );

  // Ingredients are foods themselves, so the schema refers to itself through `lazy`; the written
  // type is needed because TypeScript can't infer it from such a cycle. A food without a type is a
  // recipe if `isIngredient` is false, and otherwise an ingredient.
  const foodSchema: v.GenericSchema<unknown, Food> = v.pipe(
    v.looseObject({
      id: v.nullish(v.string()),
      name: v.string(),
      locale: v.nullish(v.string()),
      quantity: v.nullish(v.looseObject({ type: v.string(), value: v.number() })),
      custom: v.nullish(v.boolean()),
      ingredients: v.nullish(v.array(v.lazy(() => foodSchema))),
      type: v.nullish(v.picklist(['ingredient', 'recipe', 'product'])),
      isIngredient: v.optional(v.unknown()),
    }),
    v.transform(
      (json) =>
        new Food(json.name, {
          id: json.id == null ? None : some(json.id),
          locale: json.locale == null ? None : Locale.parseOption(json.locale),
          quantity: json.quantity == null ? null : new Quantity(json.quantity.type, json.quantity.value),
          custom: json.custom ?? false,
          ingredients: json.ingredients ?? [],
          type: json.type ?? (json.isIngredient === false ? 'recipe' : 'ingredient'),
        }),
    ),
  );
  // Loose objects accept fields that aren't listed. The image is left unchecked here, because
  // `DiaryImage` parses it afterwards.
  const entrySchema = v.looseObject({
    dateTime: v.instance(Timestamp),
    parts: v.nullish(v.array(foodSchema)),
    notes: v.nullish(v.string()),
    symptoms: v.nullish(
      v.array(v.looseObject({ id: v.string(), severity: v.pipe(v.number(), v.integer()) })),
    ),
    image: v.optional(v.unknown()),
  });
  const theirs = (doc: QueryDocumentSnapshot): DiaryEntry => {
    const data = v.parse(entrySchema, doc.data);
    // An image that can't be parsed doesn't fail the entry: its raw value goes to `UnshownImage`
    // instead. When parsing succeeds, `unshownImage` is None, so an entry never holds both.
    const image = DiaryImage.parse(data.image);
    return new DiaryEntry(new DiaryEntryReference(environment, doc.ref), {
      dateTime: data.dateTime.toDate(),
      parts: data.parts == null ? None : NonEmptyList.from(data.parts),
      image,
      unshownImage: image.kind === 'some' ? None : UnshownImage.of(data.image as DocumentValue | undefined),
      notes: data.notes == null ? None : some(data.notes),
      symptoms:
        data.symptoms == null
          ? None
          : some(new Map(data.symptoms.map((s) => [s.id, SymptomSeverity.of(s.severity)] as const))),
    });
  };
  const ours = (doc: QueryDocumentSnapshot): DiaryEntry => diaryRef.entryOf(doc);
  // Both build equal entries, or the comparison would be of different work.
  docs.forEach((doc) => {
    // Checked for each document before the timing, so a difference in either decoder stops the
    // benchmark instead of giving a misleading ratio.
    if (!ours(doc).equals(theirs(doc))) throw new Error(`The valibot entry of ${doc.id} differs`);
  });
  // Each run builds all the entries, in 20 timed rounds after the warm-up.
  const [oursMs, valibotMs] = medians([() => docs.map(ours), () => docs.map(theirs)], 20) as [number, number];
  // Above 1 means ours is slower: 12 ms against 8 ms gives 1.5.
  return { entries, oursMs, valibotMs, ratio: Math.round((oursMs / valibotMs) * 100) / 100 };
}

/**
 * Times three steps for each size over the same text: parsing alone, parsing and building the
 * diary, and both followed by the symptoms diary. Sizes are measured one after another, and the
 * cases come back in the order of `sizes`.
 */
export function runDiaryDecode(sizes: ReadonlyArray<number> = [3_000, 10_000]): DiaryDecodeCase[] {
  const documents = memoryDocuments(new MemoryDocumentsBackend(), 'u1');
  const locale = Locale.parse('en-GB');
  const diaryRef = new DiaryCollectionReference(
    {
      documents,
      locales: () => ({ appLocale: locale, deviceLocale: locale }),
      now: () => new Date(),
      photos: { deleteImage: async () => undefined },
    },
    documents.collection('userData/u1/diary'),
  );
  // The first six ids become symptoms and the rest triggers, so the decoded entries refer to known
  // symptoms of both kinds.
  const symptoms = symptomIds.map(
    (id, index) =>
      new Symptom({
        id,
        name: id,
        type: index < 6 ? 'symptom' : 'trigger',
        color: 0xff336699,
        selected: true,
        custom: false,
      }),
  );
  const userData = new UserData({ symptoms });
  // The catalogue holds only the first seven of these symptoms, while the user data holds them
  // all.
  const catalogue = new SymptomsStartupData(symptoms.slice(0, 7));

  return sizes.map((entries) => {
    const wire = generateDiaryDocuments(entries);
    // Made outside the timed function, so building the id strings doesn't count towards decoding.
    const ids = wire.map((_, i) => `e${i}`);
    const text = JSON.stringify(wire);
    // As the store's client reads a query's frame: parsed, then decoded in place.
    const buildDiary = () => {
      // Parsed anew in every run. Since decoding changes the values in place, a parsed array kept
      // between runs would reach the second run already decoded.
      const parsed = JSON.parse(text) as WireData[];
      const docs = parsed.map(
        (data, i) =>
          new DocumentSnapshot(
            documentIn(diaryRef.ref, ids[i]!),
            decodeOwnedData(data),
            false,
          ) as QueryDocumentSnapshot,
      );
      return new Diary(
        docs.map((doc) => diaryRef.entryOf(doc)),
        userData.symptoms,
      );
    };
    // The larger size gets half the rounds, which keeps the total time down: 10,000 entries run 10
    // times, 3,000 run 20 times.
    const repeat = entries > 5_000 ? 10 : 20;
    // The third run calls `buildDiary` itself instead of taking a finished diary, so its time
    // covers the whole way from text to symptoms diary.
    const [jsonParseMs, diaryMs, diaryAndSymptomsDiaryMs] = medians(
      [() => JSON.parse(text), buildDiary, () => symptomsDiaryOf(userData, catalogue, buildDiary())],
      repeat,
    ) as [number, number, number];
    // The ratios are rounded to one decimal, and the budget table compares the rounded figure:
    // 30.4 ms over 10 ms is stored as 3, which meets a goal of at most 3.
    return {
      entries,
      jsonParseMs,
      diaryMs,
      diaryAndSymptomsDiaryMs,
      diaryRatio: Math.round((diaryMs / jsonParseMs) * 10) / 10,
      diaryAndSymptomsDiaryRatio: Math.round((diaryAndSymptomsDiaryMs / jsonParseMs) * 10) / 10,
    };
  });
}

// Run on its own: `npx tsx bench/diary_decode.bench.ts`.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const results = runDiaryDecode();
  // The comparison with valibot is only printed here; the file written below gets the decode cases
  // alone.
  const compare = runDecodeCompare();
  console.log(
    `${compare.entries} entries from the same documents: ours ${compare.oursMs} ms, valibot ${compare.valibotMs} ms (×${compare.ratio})`,
  );
  for (const r of results) {
    console.log(
      `Diary from ${r.entries} documents: JSON.parse ${r.jsonParseMs} ms, Diary ${r.diaryMs} ms (×${r.diaryRatio}), ` +
        `Diary + SymptomsDiary ${r.diaryAndSymptomsDiaryMs} ms (×${r.diaryAndSymptomsDiaryRatio})`,
    );
  }
  const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'results/latest.json');
  // The results file is shared by several benchmarks, so its present content is read first and
  // only the `diaryDecode` key is replaced. A missing or unreadable file counts as empty, and the
  // write then starts a new one.
  let previous: Record<string, unknown> = {};
  try {
    previous = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    previous = {};
  }
  // On a first run the results folder may not exist, and writing the file would fail; with
  // `recursive`, an existing folder is no error.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    `${JSON.stringify({ ...previous, diaryDecode: { results, at: new Date().toISOString() } }, null, 2)}\n`,
  );
}
