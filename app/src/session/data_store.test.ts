/*
 * Checks `DataStore` against an in-memory backend: changes go in through `backend.put`,
 * `entry(...).save()` or `setUserData`, and results are read from the store's value streams, the
 * backend and the recorded log reports. `start` seeds the catalogue and the user document and
 * opens a session without connecting it; `started` adds `initAsync`, after which the streams can
 * be read. A delivery may arrive later than the write behind it, so tests poll with `vi.waitFor`
 * before they assert. The file-level hooks give each test a new logger and dispose the sessions it
 * registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countedDocuments, deliveryDone } from '../../test/counted_documents';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { None, some } from '../core/option';
import type { Diary } from '../models/diary';
import type { SymptomsDiary } from '../models/symptoms_diary';
import { UserData } from '../models/user_data';
import { Timestamp } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { catalogueData, feedbackAddresses, openSession, severities, symptom } from './data_store_fixture';

const uid = 'u1';
const nausea = symptom('nausea');
/**
 * Unselected, so that the selected-flag test has something to switch on.
 */
const bloating = symptom('bloating', { selected: false });
const coffee = symptom('coffee', { type: 'trigger' });
/**
 * Left out of the seeded catalogue, which is what makes it custom when a user has it.
 */
const homemade = symptom('homemade');

let reports: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  reports = initializeMemoryLogger();
});

async function start(options: { symptoms?: ReadonlyArray<ReturnType<typeof symptom>> } = {}) {
  const backend = new MemoryDocumentsBackend();
  backend.put('appData/symptomsData', catalogueData(nausea, bloating, coffee));
  backend.put(
    `userData/${uid}`,
    UserData.toFirestore(new UserData({ symptoms: options.symptoms ?? [nausea, bloating] })),
  );
  // Both stores share one backend, but only listeners opened through the counted wrapper show up
  // in `live()`. Tests get the plain one, so their own listeners leave the count alone.
  const plain = memoryDocuments(backend, uid);
  const { documents, live } = countedDocuments(plain);
  const session = await openSession(documents, { uid, displayName: 'Ann Example', email: 'ann@example.com' });
  return { backend, documents: plain, live, ...session };
}

const diaryPath = (id: string) => `userData/${uid}/diary/${id}`;
/**
 * Months count from zero, so this is 5 March; with the day fixed, the hour alone decides the order
 * of entries.
 */
const at = (hours: number) => Timestamp.fromDate(new Date(2024, 2, 5, hours));
const ids = (diary: SymptomsDiary) => diary.entries.map((e) => e.diaryEntryId);

let sessions: Array<{ store: { dispose(): void }; userDataService: { dispose(): void } }> = [];
afterEach(() => {
  for (const s of sessions) {
    s.store.dispose();
    s.userDataService.dispose();
  }
  sessions = [];
});

async function started(options?: Parameters<typeof start>[0]) {
  const session = await start(options);
  // Registered before `initAsync`, so a session whose start-up throws is disposed as well.
  sessions.push(session);
  await session.store.initAsync();
  return session;
}

/**
 * Returns the array at once and keeps filling it while the stream emits, so a later look at its
 * length shows what has arrived since.
 */
const recorded = <T>(stream: { subscribe(next: (v: T) => void): unknown }) => {
  const values: T[] = [];
  stream.subscribe((v) => values.push(v));
  return values;
};

describe('DataStore start-up', () => {
  it('gives an empty diary with the user symptoms, and startupData holds the three first values', async () => {
    const { store } = await started();
    const { diary, symptomsDiary, symptomsStartupData } = store.startupData;
    expect(diary.entries).toEqual([]);
    expect([...diary.allSymptoms]).toEqual([nausea, bloating]);
    expect(symptomsDiary.entries).toEqual([]);
    expect(symptomsDiary.symptoms.map((s) => s.id)).toEqual(['bloating', 'nausea']);
    expect(symptomsStartupData.symptoms.map((s) => s.id)).toEqual(['nausea', 'bloating', 'coffee']);
    // Identity, not equality: the streams must hold the very objects that start-up handed out,
    // with no second build in between.
    expect(store.diary).toBe(diary);
    expect(store.symptomsDiaryValueStream.value).toBe(symptomsDiary);
    expect(store.symptomsStartupDataValueStream.value).toBe(symptomsStartupData);
  });

  it.each([
    ['a catalogue without "allSymptoms"', (b: MemoryDocumentsBackend) => b.put('appData/symptomsData', {})],
    [
      'a diary document with a bad part',
      (b: MemoryDocumentsBackend) => b.put(diaryPath('bad'), { dateTime: at(8), parts: [1] }),
    ],
    [
      'a diary document with a text time',
      (b: MemoryDocumentsBackend) => b.put(diaryPath('bad'), { dateTime: 'noon' }),
    ],
  ])('fails with %s', async (_, prepare) => {
    const session = await start();
    sessions.push(session);
    // Has to come after `start`, which writes a readable catalogue, and before `initAsync`: the
    // same data arriving after the first value would only be reported and skipped.
    prepare(session.backend);
    await expect(session.store.initAsync()).rejects.toThrow();
  });
});

describe('DataStore symptoms diary', () => {
  it('marks user symptoms outside the catalogue custom and catalogue symptoms as stored', async () => {
    const { store } = await started({ symptoms: [nausea, coffee, homemade] });
    const byId = new Map(store.symptomsDiaryValueStream.value.symptoms.map((s) => [s.id, s.custom]));
    expect(byId).toEqual(
      new Map([
        ['nausea', false],
        ['homemade', true],
        ['coffee', false],
      ]),
    );
    // The trigger comes last although its id is alphabetically first; the other two are in
    // alphabetical order.
    expect(store.symptomsDiaryValueStream.value.symptoms.map((s) => s.id)).toEqual([
      'homemade',
      'nausea',
      'coffee',
    ]);
  });

  it('keeps only entries with severities, oldest first, each over every user symptom', async () => {
    const { store, backend, entry } = await started();
    await entry('late', { dateTime: at(18).toDate(), symptoms: severities(['nausea', 3]) }).save();
    await entry('plain', { dateTime: at(12).toDate(), notes: some('no symptoms') }).save();
    await entry('early', {
      dateTime: at(8).toDate(),
      symptoms: severities(['bloating', 1], ['gone', 5]),
    }).save();
    await vi.waitFor(() => expect(ids(store.symptomsDiaryValueStream.value)).toEqual(['early', 'late']));
    const [early, late] = store.symptomsDiaryValueStream.value.entries;
    // Turns the map into pairs, so the order of the symptoms is compared along with their levels.
    const levels = (e: typeof early) => [...(e?.symptoms ?? [])].map(([id, s]) => [id, s.severity]);
    // The entry stored only bloating at 1; nausea comes from the base map, which starts each user
    // symptom at 0.
    expect(levels(early)).toEqual([
      ['nausea', 0],
      ['bloating', 1],
    ]);
    expect(levels(late)).toEqual([
      ['nausea', 3],
      ['bloating', 0],
    ]);
    // The full diary keeps the query's newest-first order, 18, 12, 8, and still has the entry that
    // the symptoms view drops.
    expect(store.diary.entries.map((e) => e.id)).toEqual(['late', 'plain', 'early']);
    expect(backend.read(diaryPath('plain'))).toBeDefined();
  });

  it('publishes a new symptoms diary for a changed selected flag, and not for an unrelated setting', async () => {
    const { store, userDataService } = await started();
    const diaries = recorded<Diary>(store.diaryValueStream);
    const symptomsDiaries = recorded<SymptomsDiary>(store.symptomsDiaryValueStream);
    await userDataService.setUserData({ copyThisMealPopoverShown: true });
    // Waiting for the second diary shows that the setting got through, so the single symptoms
    // diary is the work of `distinctUntilChanged`, not of a change still on its way.
    await vi.waitFor(() => expect(diaries).toHaveLength(2));
    expect(symptomsDiaries).toHaveLength(1);
    await userDataService.setUserData({ symptoms: [nausea, bloating.copyWith({ selected: true })] });
    await vi.waitFor(() => expect(symptomsDiaries).toHaveLength(2));
    expect(symptomsDiaries[1]?.symptoms.find((s) => s.id === 'bloating')?.selected).toBe(true);
  });
});

describe('DataStore diary stream', () => {
  it('reports an unreadable document once and goes on with the readable ones', async () => {
    const { store, backend, entry } = await started();
    await entry('good', { dateTime: at(8).toDate(), notes: some('a') }).save();
    backend.put(diaryPath('bad'), { dateTime: at(9), symptoms: [{ id: 'nausea', severity: 'high' }] });
    await vi.waitFor(() => expect(reports.monitoring.errors).toHaveLength(1));
    // This save brings a new snapshot in which the bad document fails again. Its data equals what
    // was remembered for that path, so the error count must stay at one.
    await entry('later', { dateTime: at(10).toDate(), notes: some('b') }).save();
    await vi.waitFor(() => expect(store.diary.entries.map((e) => e.id)).toEqual(['later', 'good']));
    expect(reports.monitoring.errors).toHaveLength(1);
    expect(reports.monitoring.errors[0]?.error).toBeInstanceOf(TypeError);
    expect(reports.crashReporter.records).toHaveLength(1);
  });

  it('keeps an entry image the app does not show through an edit from the diary, reporting it once', async () => {
    const { store, backend, entry } = await started();
    backend.put(diaryPath('gs'), { dateTime: at(8), image: 'gs://bucket/x.jpg', notes: 'before' });
    await vi.waitFor(() => expect(store.diary.entries.map((e) => e.id)).toEqual(['gs']));
    const [loaded] = store.diary.entries;
    expect(loaded?.image).toBe(None);
    await loaded?.copyWith({ notes: some('after') }).save();
    // Makes another snapshot with the unshown image in it, which would log the message again if it
    // were not limited to one.
    await entry('other', { dateTime: at(9).toDate() }).save();
    await vi.waitFor(() => expect(store.diary.entries.map((e) => e.id)).toEqual(['other', 'gs']));
    // The loaded entry had `None` for its image, so a save that wrote just what the entry shows
    // would have lost the stored value.
    expect(backend.read(diaryPath('gs'))).toMatchObject({ image: 'gs://bucket/x.jpg', notes: 'after' });
    expect(reports.monitoring.lines.map((l) => l.message)).toEqual([
      'Diary entry gs: stored image (scheme "gs:") kept but not shown',
    ]);
  });

  it('stops following the store on dispose', async () => {
    const { store, userDataService, entry, documents, live } = await started();
    const diaries = recorded<Diary>(store.diaryValueStream);
    // Opened on the plain store, so it outlives the disposal and does not disturb the zero
    // expected from `live()`.
    const control = recorded(documents.querySnapshots(documents.collection(`userData/${uid}/diary`)));
    store.dispose();
    userDataService.dispose();
    expect(live()).toBe(0);
    await entry('after', { dateTime: at(8).toDate() }).save();
    // The write has reached a listener that is still open.
    await vi.waitFor(() => expect(control.at(-1)?.docs.map((d) => d.id)).toEqual(['after']));
    await deliveryDone();
    // The one diary is the value held when recording began; a second would mean the write still
    // reached the disposed store.
    expect([live(), diaries.length]).toEqual([0, 1]);
  });
});

describe('DataStore after start-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports an unreadable catalogue once and keeps the last good one', async () => {
    const { store, backend } = await started();
    const before = store.symptomsStartupDataValueStream.value;
    backend.put('appData/symptomsData', { allSymptoms: 5 });
    await vi.waitFor(() => expect(reports.monitoring.errors).toHaveLength(1));
    // A skipped catalogue emits nothing, so the stream still holds the same object.
    expect(store.symptomsStartupDataValueStream.value).toBe(before);
    expect(store.symptomsDiaryValueStream.value.symptoms.map((s) => s.id)).toEqual(['bloating', 'nausea']);
    // A readable catalogue must still get through, which shows that the bad one did not end the
    // stream.
    backend.put('appData/symptomsData', catalogueData(nausea));
    await vi.waitFor(() =>
      expect(store.symptomsStartupDataValueStream.value.symptoms.map((s) => s.id)).toEqual(['nausea']),
    );
    expect(reports.monitoring.errors).toHaveLength(1);
  });

  it.each([
    ['unavailable', ['later']],
    ['permission-denied', []],
  ] as const)(
    'keeps the diary after a %s listener error and reports it; then shows %j',
    async (code, shown) => {
      // Set before the session starts, so timers made by its streams are fake too. `Date` is not
      // in the list and stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const { store, backend, entry } = await started();
      backend.failListeners(`userData/${uid}/diary`, code);
      await vi.advanceTimersByTimeAsync(0);
      expect(reports.monitoring.errors.map((r) => (r.error as { code?: string }).code)).toEqual([code]);
      await entry('later', { dateTime: at(8).toDate(), notes: some('a') }).save();
      // At 749 ms the saved entry must not show yet in either case. The long advance below then
      // brings it in after `unavailable`, while after `permission-denied` the diary stays empty.
      await vi.advanceTimersByTimeAsync(749);
      expect(store.diary.entries).toEqual([]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(store.diary.entries.map((e) => e.id)).toEqual(shown);
      expect(store.diaryValueStream.hasValue).toBe(true);
      // Neither the save nor the two minutes of waiting may add a second report.
      expect(reports.monitoring.errors).toHaveLength(1);
    },
  );
});

describe('DataStore.sendFeedback', () => {
  it('stores the message with its subject and the text unchanged', async () => {
    const { store, backend } = await started();
    // The line break, angle brackets, ampersand and quotes would each reveal escaping or trimming
    // on the way to the document.
    const text = 'Line one\nLine <two> & "three"';
    const ref = await store.sendFeedback(text);
    // The sender is the fixed address under the user's name; the user's own address appears only
    // in `replyTo`.
    expect(backend.read(ref.path)).toEqual({
      uid,
      from: `Ann Example <${feedbackAddresses.sender}>`,
      replyTo: 'Ann Example <ann@example.com>',
      to: `Brovia Feedback <${feedbackAddresses.feedback}>`,
      message: { subject: 'Brovia App Feedback', text },
    });
  });
});
