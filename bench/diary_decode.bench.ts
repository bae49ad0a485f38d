// Building `Diary` and `SymptomsDiary` from generated diary documents, against `JSON.parse` of the
// same documents' wire text as the baseline.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Diary, DiaryCollectionReference } from '../app/src/models/diary';
import { Locale } from '../app/src/models/locale';
import { Symptom } from '../app/src/models/symptom';
import { UserData } from '../app/src/models/user_data';
import { DocumentSnapshot, type QueryDocumentSnapshot } from '../app/src/platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../app/src/platform/documents/memory_documents';
import { documentIn } from '../app/src/platform/documents/references';
import { symptomsDiaryOf } from '../app/src/session/data_store';
import { SymptomsStartupData } from '../app/src/session/startup_data';
import { decodeOwnedData, type WireData } from '../protocol/documents/wire_values';
import { generateDiaryDocuments, symptomIds } from './generated_diary';

export interface DiaryDecodeCase {
  readonly entries: number;
  /** Median milliseconds of one run. */
  readonly jsonParseMs: number;
  /** Parse, decode the values and build the `Diary`. */
  readonly diaryMs: number;
  /** Parse, decode, build the `Diary` and then the `SymptomsDiary`. */
  readonly diaryAndSymptomsDiaryMs: number;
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
  const times = runs.map((): number[] => []);
  for (let i = 0; i < repeat; i++) {
    runs.forEach((run, r) => {
      const start = performance.now();
      run();
      times[r]!.push(performance.now() - start);
    });
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return Math.round(list[Math.floor(list.length / 2)]! * 100) / 100;
  });
}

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
  const catalogue = new SymptomsStartupData(symptoms.slice(0, 7));

  return sizes.map((entries) => {
    const wire = generateDiaryDocuments(entries);
    const ids = wire.map((_, i) => `e${i}`);
    const text = JSON.stringify(wire);
    // As the store's client reads a query's frame: parsed, then decoded in place.
    const buildDiary = () => {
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
    const repeat = entries > 5_000 ? 10 : 20;
    const [jsonParseMs, diaryMs, diaryAndSymptomsDiaryMs] = medians(
      [() => JSON.parse(text), buildDiary, () => symptomsDiaryOf(userData, catalogue, buildDiary())],
      repeat,
    ) as [number, number, number];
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
  for (const r of results) {
    console.log(
      `Diary from ${r.entries} documents: JSON.parse ${r.jsonParseMs} ms, Diary ${r.diaryMs} ms (×${r.diaryRatio}), ` +
        `Diary + SymptomsDiary ${r.diaryAndSymptomsDiaryMs} ms (×${r.diaryAndSymptomsDiaryRatio})`,
    );
  }
  const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'results/latest.json');
  let previous: Record<string, unknown> = {};
  try {
    previous = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    previous = {};
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    `${JSON.stringify({ ...previous, diaryDecode: { results, at: new Date().toISOString() } }, null, 2)}\n`,
  );
}
