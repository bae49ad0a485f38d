import { firstValueFrom } from 'rxjs';
import type { DocumentData } from '../app/src/platform/documents/documents';
import { asSecondDevice } from './second_device';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** Reads a user's diary documents from the backend as a second device of that user would. */
export function readDiary(
  baseUrl: string,
  authEmulatorHost: string,
  email: string,
  password: string,
): Promise<ReadonlyArray<StoredDocument>> {
  return asSecondDevice(baseUrl, authEmulatorHost, { email, password }, async (documents, uid) => {
    const diary = documents.collection(`userData/${uid}/diary`);
    const snapshot = await firstValueFrom(documents.querySnapshots(diary.orderBy('dateTime', 'desc')));
    return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data }));
  });
}
