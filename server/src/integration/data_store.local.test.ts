/*
 * Runs the app's session data store against a document store server started by the test, and
 * compares what the app writes with what the server then holds. Before each test the server is
 * seeded with a symptom catalogue and one user's document, and a session is opened over a client
 * connected to that server. The tests write through the session or straight into the server, read
 * the result back with `stored`, and poll the app's own state where it catches up asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { None, some } from '../../../app/src/core/option';
import { DiaryEntry } from '../../../app/src/models/diary';
import { DiaryImage } from '../../../app/src/models/diary_image';
import { UserData } from '../../../app/src/models/user_data';
import type { LocalDocuments } from '../../../app/src/platform/documents/local_documents';
import { testLocalDocuments } from '../../../app/src/platform/documents/local_documents_fixture';
import { catalogueData, openSession, severities, symptom } from '../../../app/src/session/data_store_fixture';
import { initializeMemoryLogger } from '../../../app/test/memory_logger';
import type { WireData } from '../../../protocol/documents/wire_values';
import {
  type DocumentStoreFixture,
  startDocumentStore,
  storeFixtureOrigin,
} from '../store/document_store_fixture';

const uid = 'ann';
const nausea = symptom('nausea');
const homemade = symptom('homemade');

let server: DocumentStoreFixture;
let clients: LocalDocuments[];
let session: Awaited<ReturnType<typeof openSession>>;
let reports: ReturnType<typeof initializeMemoryLogger>;

/**
 * Each client is kept in `clients` so that `afterEach` can dispose it before the server closes.
 */
const connect = () => {
  const documents = testLocalDocuments(server.url, storeFixtureOrigin, uid);
  clients.push(documents);
  return documents;
};

/** Plain JSON data as the server store takes it. */
const wire = (data: object) => data as WireData;
/**
 * Reads the server's copy directly, past the client, and gives undefined for a document that does
 * not exist.
 */
const stored = (docPath: string) => server.documents.store.get(docPath)?.data;
const diaryPath = (id: string) => `userData/${uid}/diary/${id}`;
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

// The order matters: `connect` needs the server's address and the fresh `clients` list, and the
// documents are seeded before the session opens so that its start-up data finds them.
beforeEach(async () => {
  reports = initializeMemoryLogger();
  clients = [];
  server = await startDocumentStore();
  server.documents.store.set('appData/symptomsData', wire(catalogueData(nausea)));
  // The user has both symptoms but the catalogue holds just `nausea`, which is what makes
  // `homemade` a custom one.
  server.documents.store.set(`userData/${uid}`, wire({ symptoms: [nausea.toJson(), homemade.toJson()] }));
  // The line break in the display name is there for the feedback test, where it must not reach a
  // mail header.
  session = await openSession(connect(), {
    uid,
    displayName: 'Ann\r\nBcc: x@example.com',
    email: 'ann@example.com',
  });
  await session.store.initAsync();
});

afterEach(async () => {
  session.store.dispose();
  session.userDataService.dispose();
  for (const client of clients) client.dispose();
  await server.close();
});

describe('DataStore on the local store', () => {
  it('starts with an empty diary and the user symptoms, the unknown one custom', () => {
    const { diary, symptomsDiary } = session.store.startupData;
    expect(diary.entries).toEqual([]);
    expect(symptomsDiary.entries).toEqual([]);
    expect(symptomsDiary.symptoms.map((s) => [s.id, s.custom])).toEqual([
      ['homemade', true],
      ['nausea', false],
    ]);
  });

  it('saving without notes removes them; a photo-only write of none deletes the image; a missing entry fails', async () => {
    const { store, entry } = session;
    const photo = DiaryImage.parse('https://api.example.com/images/v2/diary-images/ann/e1/abc.jpeg');
    const first = entry('e1', {
      dateTime: hoursAgo(1),
      notes: some('Tasty'),
      image: photo,
      symptoms: severities(['nausea', 2]),
    });
    // The save has reached the server once it resolves, so the stored document can be checked
    // without polling.
    await first.save();
    expect(stored(diaryPath('e1'))).toMatchObject({ notes: 'Tasty' });
    await first.copyWith({ notes: None }).save();
    expect(stored(diaryPath('e1'))).not.toHaveProperty('notes');

    const { documents } = store.diaryRef.environment;
    // An update with None for the image and no other fields must delete the image field and leave
    // the rest alone. The notes went with the previous save, so three keys remain.
    await documents.update(
      store.diaryRef.doc('e1').ref,
      DiaryEntry.toFirestoreUpdate(None, {}, store.diaryRef.environment),
    );
    expect(Object.keys(stored(diaryPath('e1')) ?? {}).sort()).toEqual(['appLocale', 'dateTime', 'symptoms']);
    // An update must not create the document it names, so a late photo write cannot bring back an
    // entry that is gone.
    await expect(
      documents.update(
        store.diaryRef.doc('nope').ref,
        DiaryEntry.toFirestoreUpdate(None, {}, store.diaryRef.environment),
      ),
    ).rejects.toMatchObject({ code: 'not-found' });

    await vi.waitFor(() =>
      expect(store.symptomsDiaryValueStream.value.entries.map((e) => e.diaryEntryId)).toEqual(['e1']),
    );
    // `first` itself still has its notes and photo, so the expected entry is a copy without the
    // two fields removed above.
    expect(store.diary.entries[0]?.equals(first.copyWith({ notes: None, image: None }))).toBe(true);
  });

  it('keeps both of two settings writes made in a row', async () => {
    const { userDataService } = session;
    // The second write starts before the first is answered. If each wrote back the whole document
    // from the state it started with, one of the flags would be lost.
    await Promise.all([
      userDataService.setUserData({ notificationsEnabled: true }),
      userDataService.setUserData({ copyThisMealPopoverShown: true }),
    ]);
    expect(stored(`userData/${uid}`)).toMatchObject({
      notificationsEnabled: true,
      copyThisMealPopoverShown: true,
    });
    await vi.waitFor(() =>
      expect(
        userDataService.state.equals(
          new UserData({
            symptoms: [nausea, homemade],
            notificationsEnabled: true,
            copyThisMealPopoverShown: true,
          }),
        ),
      ).toBe(true),
    );
  });

  it('reports a malformed diary document once and keeps publishing', async () => {
    const { store, entry } = session;
    // Written straight into the server, because the fault is in the stored data: `parts` holds a
    // string where the app expects a food.
    server.documents.store.set(diaryPath('bad'), {
      dateTime: { $timestamp: hoursAgo(3).toISOString() },
      parts: ['not a food'],
    });
    // The first report is awaited before the good entry is saved, so the final count shows that a
    // later update of the diary does not report the same document again.
    await vi.waitFor(() => expect(reports.monitoring.errors).toHaveLength(1));
    await entry('good', { dateTime: hoursAgo(2), notes: some('fine') }).save();
    await vi.waitFor(() => expect(store.diary.entries.map((e) => e.id)).toEqual(['good']));
    expect(reports.monitoring.errors).toHaveLength(1);
  });

  it('stores feedback with the subject, the text unchanged and the name cleaned', async () => {
    // The line break and the `<` must survive in the message text, while the line break in the
    // sender's name becomes a single space, leaving the would-be second header as plain words
    // inside the quotes.
    const text = 'The app is\r\ngreat <3';
    const ref = await session.store.sendFeedback(text);
    expect(stored(ref.path)).toEqual({
      uid,
      from: '"Ann Bcc: x@example.com" <app@brovia.test>',
      replyTo: '"Ann Bcc: x@example.com" <ann@example.com>',
      to: 'Brovia Feedback <feedback@brovia.test>',
      message: { subject: 'Brovia App Feedback', text },
    });
  });
});
