import { EventBus } from '../../core/event_bus/event_bus';
import type { Event } from '../../core/event_bus/events';
import {
  DiaryCollectionReference,
  DiaryEntry,
  type DiaryEntryFields,
  type DiaryEnvironment,
} from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import type { DocumentData, Documents } from '../../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { InMemoryUploadedImageManager } from '../photos/in_memory_uploaded_image_manager_fixture';
import { DiaryEntryEditBloc } from './diary_entry_edit_bloc';
import { DiaryEntrySnapshot } from './diary_entry_snapshot';
import { DiaryReference } from './diary_reference';

export const uid = 'u1';
export const diaryPath = (id: string) => `userData/${uid}/diary/${id}`;
export const photoUrl = (id: string) =>
  new URL(`https://api.example.com/images/v2/diary-images/${uid}/${id}/abc.jpeg`);

/** Analytics whose every call is recorded, and which can be made to fail. */
export class RecordingAnalytics {
  readonly events: string[] = [];
  failure: unknown = undefined;

  logEvent(name: string): Promise<void> {
    this.events.push(name);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

/** A diary over the given store, with the in-memory upload manager as its photo store. */
export function diaryOver(documents: Documents) {
  const uploads = new InMemoryUploadedImageManager();
  const environment: DiaryEnvironment = { ...testDiaryEnvironment(documents), photos: uploads };
  const diary = new DiaryReference(
    new DiaryCollectionReference(environment, documents.collection(`userData/${uid}/diary`)),
  );
  const analytics = new RecordingAnalytics();
  const bus = new EventBus();
  const posted: Event[] = [];
  bus.stream.subscribe((event) => posted.push(event));
  const entry = (id: string, fields: DiaryEntryFields) =>
    new DiaryEntry(diary.getDiaryEntryReferenceById(id), fields);
  const openBloc = (snapshot: DiaryEntrySnapshot) =>
    new DiaryEntryEditBloc(bus, snapshot, { uploads, analytics });
  return { documents, uploads, environment, diary, analytics, bus, posted, entry, openBloc };
}

/** A diary on a fresh memory store. */
export function memoryDiary() {
  const backend = new MemoryDocumentsBackend();
  const documents = memoryDocuments(backend, uid);
  return { backend, ...diaryOver(documents) };
}

/** Stores an entry's document directly, as another device would have saved it. */
export const storeEntry = (backend: MemoryDocumentsBackend, entry: DiaryEntry) => {
  // A whole-entry map holds no field deletes.
  backend.put(entry.reference.path, DiaryEntry.toFirestore(entry) as DocumentData);
  return new DiaryEntrySnapshot(entry, true);
};
