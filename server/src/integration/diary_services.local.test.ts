/*
 * Takes diary entries through their life with the app's entry bloc, photo upload queue and diary
 * service, all working over a client of a document store server. The bloc and the queue write to
 * the same stored entry, so the tests check that neither loses the other's fields. Checks read the
 * server's copy through `stored`; where a change travels between the parts asynchronously, they
 * poll until it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { right } from '../../../app/src/core/either';
import { None, some } from '../../../app/src/core/option';
import { DiaryService } from '../../../app/src/features/diary/diary_service';
import { diaryOver, diaryPath, photoUrl, uid } from '../../../app/src/features/diary/diary_services_fixture';
import { DiaryImageKey, LocalFile } from '../../../app/src/models/diary_image';
import { Food } from '../../../app/src/models/food';
import type { LocalDocuments } from '../../../app/src/platform/documents/local_documents';
import { testLocalDocuments } from '../../../app/src/platform/documents/local_documents_fixture';
import { initializeMemoryLogger } from '../../../app/test/memory_logger';
import {
  type DocumentStoreFixture,
  startDocumentStore,
  storeFixtureOrigin,
} from '../store/document_store_fixture';

let server: DocumentStoreFixture;
let client: LocalDocuments;
let reports: ReturnType<typeof initializeMemoryLogger>;

beforeEach(async () => {
  reports = initializeMemoryLogger();
  server = await startDocumentStore();
  client = testLocalDocuments(server.url, storeFixtureOrigin, uid);
});

afterEach(async () => {
  client.dispose();
  await server.close();
});

const stored = (id: string) =>
  server.documents.store.get(diaryPath(id))?.data as Record<string, unknown> | undefined;

describe('diary services on the local store', () => {
  it('a meal is saved, gets its photo from the upload queue, is edited and deleted', async () => {
    const { diary, uploads, openBloc, analytics } = diaryOver(client);
    const service = new DiaryService(uploads);
    // Nothing calls the service again before it is disposed; it is here to link the upload queue
    // to this diary, so that photo changes reach the stored entries.
    service.diaryReference = diary;
    const bloc = openBloc(diary.newDiaryEntrySnapshot());
    const id = bloc.state.id;
    // The photo is keyed by the entry's id, which exists before the first save, so uploads and the
    // stored entry can be matched.
    const key = new DiaryImageKey(id);

    bloc.addFoods([new Food('Porridge'), new Food('Honey')]);
    bloc.addNotes('Breakfast');
    await bloc.save();
    expect(stored(id)).toMatchObject({
      notes: 'Breakfast',
      parts: [{ name: 'Porridge' }, { name: 'Honey' }],
    });
    // The bloc has to see its own entry come back from the store before the photo steps, which
    // change the document without going through the bloc.
    await vi.waitFor(() => expect(bloc.state.remoteEntrySnapshot.exists).toBe(true));

    const file = new LocalFile(`file:///diary-images/${id}/1.jpg`);
    expect(await uploads.uploadImage(key, file, None)).toBe(true);
    // Until the upload completes, the entry points to the file on the device; completing it swaps
    // that for the remote address.
    await vi.waitFor(() => expect(stored(id)?.image).toBe(file.uri.href));
    expect(await uploads.completeUpload(key, photoUrl(id))).toBe(true);
    expect(stored(id)?.image).toBe(photoUrl(id).href);
    expect(stored(id)).toMatchObject({ notes: 'Breakfast', appLocale: 'en-GB' });
    await vi.waitFor(() => expect(bloc.state.remoteEntrySnapshot.entry.image.isDefined).toBe(true));
    // A photo that arrives from the store must not count as an unsaved edit by the user.
    expect(bloc.state.modified).toBe(false);

    bloc.addNotes('Breakfast, late');
    await bloc.save();
    // Saving the edited notes must keep the photo that the queue wrote.
    expect(stored(id)).toMatchObject({ notes: 'Breakfast, late', image: photoUrl(id).href });
    // The two saves by the user give one event each; the photo writes in between add none.
    expect(analytics.events).toEqual(['new_meal', 'edit_meal']);

    await bloc.delete();
    expect(stored(id)).toBeUndefined();
    // Deleting the meal also asks the queue to delete its photo, which may happen after `delete`
    // has resolved.
    await vi.waitFor(() => expect(uploads.deleted.map(([k]) => k.toString())).toEqual([key.toString()]));
    bloc.close();

    // A late upload of the deleted meal is refused, so the queue removes the photo again.
    expect(await uploads.completeUpload(key, photoUrl(id))).toBe(false);
    expect(stored(id)).toBeUndefined();
    expect(reports.monitoring.errors).toEqual([]);
    service.dispose();
  });

  it('a photo removed from a stored meal deletes its field', async () => {
    const { diary, uploads, entry } = diaryOver(client);
    const service = new DiaryService(uploads);
    service.diaryReference = diary;
    await entry('e1', {
      dateTime: new Date(Date.now() - 3_600_000),
      image: some(right(photoUrl('e1'))),
    }).save();
    expect(stored('e1')?.image).toBe(photoUrl('e1').href);
    // The removal goes to the queue alone, so the field can only disappear from the entry through
    // the service. The field must be gone, not stored as null.
    await uploads.deleteImage(new DiaryImageKey('e1'), None);
    await vi.waitFor(() => expect(stored('e1')).not.toHaveProperty('image'));
    service.dispose();
  });
});
