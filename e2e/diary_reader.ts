import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { firstValueFrom, Observable } from 'rxjs';
import { onTestFinished } from 'vitest';
import type { DocumentData } from '../app/src/platform/documents/documents';
import type { DocumentsSession } from '../app/src/platform/documents/local_documents';
import { localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { recordingDocumentsLogger } from '../app/src/platform/documents/recording_documents_logger';
import { projectId } from '../server/src/local_stack/local_stack';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** Reads a user's diary documents from the backend as a second device of that user would. */
export async function readDiary(
  baseUrl: string,
  authEmulatorHost: string,
  email: string,
  password: string,
): Promise<ReadonlyArray<StoredDocument>> {
  const app = initializeApp({ apiKey: 'local', projectId, appId: '1:0:web:0' }, `diary-${Date.now()}`);
  onTestFinished(() => deleteApp(app));
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${authEmulatorHost}`, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  const session: DocumentsSession = { uid: user.uid, getIdToken: () => user.getIdToken() };
  const documents = localDocuments({
    url: `${baseUrl.replace('http:', 'ws:')}/_store`,
    sessions: new Observable((subscriber) => subscriber.next(session)),
    webSocket: nodeWebSocket(baseUrl),
    logger: recordingDocumentsLogger(),
  });
  try {
    const diary = documents.collection(`userData/${user.uid}/diary`);
    const snapshot = await firstValueFrom(documents.querySnapshots(diary.orderBy('dateTime', 'desc')));
    return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data }));
  } finally {
    documents.dispose();
  }
}
