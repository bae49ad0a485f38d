/*
 * Runs the diary service and the diary collection against an in-memory store. Photo events mostly
 * enter through the upload manager's listeners, as the service registers itself there when
 * constructed; the timeout cases call the handler or `saveImage` directly to watch a pending
 * answer. Results are then read from three places: the boolean answer, the raw document in the
 * backend, and the errors the memory logger collected. The logger and the list of services are
 * renewed before each test, so a report or listener from one test can't count in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { right } from '../../core/either';
import { None, some } from '../../core/option';
import { DiaryImageKey, LocalFile } from '../../models/diary_image';
import type { DocumentsError } from '../../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import {
  ImageDeleteStartedEvent,
  ImageUploadCompleteEvent,
  ImageUploadStartedEvent,
} from '../photos/uploaded_image_event';
import { DiaryReference } from './diary_reference';
import { DiaryService, TimeoutError } from './diary_service';
import { diaryOver, diaryPath, photoUrl, storeEntry, uid } from './diary_services_fixture';

const key = (id: string) => new DiaryImageKey(id);
const file = new LocalFile('file:///diary-images/e1/1.jpg');
const yesterday = () => new Date(Date.now() - 86_400_000);

let reports: ReturnType<typeof initializeMemoryLogger>;
let services: DiaryService[];
beforeEach(() => {
  reports = initializeMemoryLogger();
  services = [];
});
// Real timers are restored here rather than in the tests, so that a failed expectation can't leave
// the fake ones in place for the next test.
afterEach(() => {
  for (const service of services) service.dispose();
  vi.useRealTimers();
});

/**
 * The service listens from its construction, but can handle an event only once `diaryReference` is
 * set. Pass a backend with a rule to have chosen operations refused.
 */
const setup = (backend = new MemoryDocumentsBackend()) => {
  const documents = memoryDocuments(backend, uid);
  const diary = diaryOver(documents);
  const service = new DiaryService(diary.uploads);
  services.push(service);
  service.diaryReference = diary.diary;
  return { backend, service, ...diary, documents };
};

describe('DiaryService photo events', () => {
  it.each([
    [
      'upload started writes the local file',
      new ImageUploadStartedEvent(key('e1'), file, None),
      true,
      file.uri.href,
    ],
    [
      'upload complete writes the URL',
      new ImageUploadCompleteEvent(key('e1'), photoUrl('e1')),
      true,
      photoUrl('e1').href,
    ],
    ['delete started removes the field', new ImageDeleteStartedEvent(key('e1')), false, undefined],
  ])('%s of a stored entry, leaving its other fields', async (_, event, answer, image) => {
    // The entry starts with an older photo URL, so each case has to change the field. Delete
    // answers false although its write succeeds: the handler returns true only for a photo
    // recorded in the entry.
    const { backend, uploads, entry } = setup();
    storeEntry(
      backend,
      entry('e1', { dateTime: yesterday(), notes: some('Soup'), image: some(right(photoUrl('old'))) }),
    );
    expect(await uploads.notifyListeners(event)).toBe(answer);
    const stored = backend.read(diaryPath('e1'));
    expect(stored?.image).toBe(image);
    expect(stored).toMatchObject({ notes: 'Soup', appLocale: 'en-GB' });
    expect(reports.monitoring.errors).toEqual([]);
  });

  it.each([
    ['upload complete', new ImageUploadCompleteEvent(key('new'), photoUrl('new'))],
    ['delete started', new ImageDeleteStartedEvent(key('new'))],
  ])('%s of an entry never saved answers false, writes nothing and reports nothing', async (_, event) => {
    // The update fails with `not-found`, which `saveImage` turns into false without a report.
    const { backend, uploads } = setup();
    expect(await uploads.notifyListeners(event)).toBe(false);
    expect(backend.read(diaryPath('new'))).toBeUndefined();
    expect(reports.monitoring.errors).toEqual([]);
  });

  it('a refused write answers false and is reported', async () => {
    // The rule refuses updates alone. Nothing is stored under `e1`, yet the code is
    // `permission-denied` and not `not-found`, so the failure is reported.
    const { uploads } = setup(new MemoryDocumentsBackend(({ op }) => op !== 'update'));
    expect(await uploads.notifyListeners(new ImageUploadCompleteEvent(key('e1'), photoUrl('e1')))).toBe(
      false,
    );
    expect(reports.monitoring.errors.map((e) => (e.error as DocumentsError).code)).toEqual([
      'permission-denied',
    ]);
  });

  it.each([
    ['acknowledged at last answers true', true, true],
    ['refused at last answers false', false, false],
  ])('a write not acknowledged in 3 s is reported and waited for: %s', async (_, allowed, answer) => {
    // Only the timeout functions are faked; the date and the other scheduling functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The rule reads this variable at each call, so changing it later decides the fate of a write
    // already waiting offline.
    let allow = true;
    const { backend, documents, service, entry } = setup(new MemoryDocumentsBackend(() => allow));
    storeEntry(backend, entry('e1', { dateTime: yesterday() }));
    documents.setOnline(false);
    let answered: boolean | undefined;
    void service
      .uploadedImageEventHandler(new ImageUploadCompleteEvent(key('e1'), photoUrl('e1')))
      .then((a) => {
        answered = a;
      });
    // Exactly the service's limit: the timeout wins the race and is reported once, while the write
    // stays pending.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reports.monitoring.errors.map((e) => e.error)).toEqual([expect.any(TimeoutError)]);
    // Still only on this device: the upload queue must keep the photo.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBeUndefined();

    // Set before going online, because reconnecting is what sends the waiting write.
    allow = allowed;
    documents.setOnline(true);
    await vi.waitFor(() => expect(answered).toBe(answer));
    expect(backend.read(diaryPath('e1'))?.image).toBe(allowed ? photoUrl('e1').href : undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a write acknowledged in time leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, service, entry } = setup();
    storeEntry(backend, entry('e1', { dateTime: yesterday() }));
    await expect(
      service.saveImage(service.diaryReference!.getDiaryEntryReferenceById('e1'), None),
    ).resolves.toBe(true);
    // The write won the race, so the 3 s timer is gone only because `saveImage` clears it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('before the diary is set an event fails, which the upload queue counts as false', async () => {
    const { service, uploads } = setup();
    // The handler then throws before it reaches `saveImage`, so the one report below isn't made
    // there.
    service.diaryReference = undefined;
    expect(await uploads.notifyListeners(new ImageUploadCompleteEvent(key('e1'), photoUrl('e1')))).toBe(
      false,
    );
    expect(reports.monitoring.errors).toHaveLength(1);
  });

  it('stops listening when disposed', () => {
    const { service, uploads } = setup();
    // `afterEach` disposes this service again, so a second call must do no harm.
    service.dispose();
    expect(uploads.listenerCount).toBe(0);
  });
});

describe('DiaryReference', () => {
  it('reads an interval live: from the start, before the end, newest first', async () => {
    const { backend, diary, entry } = setup();
    // Months count from 0, so this is 5 March, local time. The entry at 00:00 that day is in, the
    // one at 00:00 on 6 March is out.
    const start = new Date(2024, 2, 5, 0, 0);
    const end = new Date(2024, 2, 6, 0, 0);
    for (const [id, time] of [
      ['before', new Date(2024, 2, 4, 23, 59)],
      ['atStart', start],
      ['noon', new Date(2024, 2, 5, 12)],
      ['atEnd', end],
    ] as const) {
      storeEntry(backend, entry(id, { dateTime: time }));
    }
    const seen: string[][] = [];
    const subscription = diary
      .interval(start, end)
      .subscribe((entries) => seen.push(entries.map((e) => e.id)));
    // Compares the whole list of emissions, so the first one must already be complete and in
    // order; the later check looks at the latest emission only.
    await vi.waitFor(() => expect(seen).toEqual([['noon', 'atStart']]));
    storeEntry(backend, entry('evening', { dateTime: new Date(2024, 2, 5, 20) }));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['evening', 'noon', 'atStart']));
    subscription.unsubscribe();
  });

  it('makes new entries on fresh ids without writing them, and compares by collection', () => {
    const { backend, diary, documents } = setup();
    const a = diary.newDiaryEntrySnapshot();
    const b = diary.newDiaryEntry();
    expect(a.exists).toBe(false);
    expect(a.entry.isEmpty).toBe(true);
    expect(a.entry.id).not.toBe(b.id);
    expect(backend.read(a.entry.reference.path)).toBeUndefined();
    expect(diary.getDiaryEntryReferenceById('e1').path).toBe(diaryPath('e1'));
    // Same store and same path, but `diaryOver` builds a new environment with its own upload
    // manager, so the path alone doesn't make two diaries equal.
    expect(diary.equals(diaryOver(documents).diary)).toBe(false);
    expect(diary.equals(new DiaryReference(diary.collection))).toBe(true);
  });
});
