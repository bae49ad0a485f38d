/*
 * Builds what session tests start from: symptoms, catalogue data, severities and a data store over
 * documents the caller supplies. `openSession` hands the same documents to the settings service,
 * the diary test environment and the store, so they all work on what the caller put there.
 */
import { some } from '../core/option';
import { DiaryEntry, type DiaryEntryFields } from '../models/diary';
import { testDiaryEnvironment } from '../models/diary_fixture';
import { Symptom, type SymptomType } from '../models/symptom';
import { SymptomSeverity } from '../models/symptom_severity';
import type { Documents } from '../platform/documents/documents';
import { DataStore } from './data_store';
import { UserDataService } from './user_data_service';

/**
 * The name comes from the id with its first letter raised: `headache` becomes `Headache`. Symptoms
 * are selected and not custom unless `fields` says otherwise.
 */
export const symptom = (
  id: string,
  fields: { type?: SymptomType; selected?: boolean; custom?: boolean } = {},
) =>
  new Symptom({
    id,
    name: id.charAt(0).toUpperCase() + id.slice(1),
    type: fields.type ?? 'symptom',
    color: 0xff336699,
    selected: fields.selected ?? true,
    custom: fields.custom ?? false,
  });

/** The catalogue document's data. */
export const catalogueData = (...symptoms: Symptom[]) => ({ allSymptoms: symptoms.map((s) => s.toJson()) });

/**
 * A repeated id keeps its last severity, as later pairs overwrite earlier ones in the map.
 */
export const severities = (...pairs: Array<readonly [string, number]>) =>
  some(new Map(pairs.map(([id, severity]) => [id, new SymptomSeverity(severity)] as const)));

export const feedbackAddresses = { sender: 'app@brovia.test', feedback: 'feedback@brovia.test' };

/** A signed-in session's settings service and data store over the given store, not yet started. */
export async function openSession(
  documents: Documents,
  user: { uid: string; displayName?: string | null; email?: string | null },
) {
  const userDataService = await UserDataService.initAsync(documents, user);
  const environment = testDiaryEnvironment(documents);
  const store = new DataStore(
    { uid: user.uid, displayName: user.displayName ?? null, email: user.email ?? null },
    userDataService,
    { documents, locales: environment.locales, photos: environment.photos, feedbackAddresses },
  );
  // References come from the store's own `diaryRef`, so entries belong to this user's diary.
  const entry = (id: string, fields: DiaryEntryFields) => new DiaryEntry(store.diaryRef.doc(id), fields);
  return { userDataService, store, entry };
}
