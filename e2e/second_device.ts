/*
 * Lets a test look at stored documents over a connection that is separate from the browser page's.
 * The signed-in Firebase user becomes a session, and the session feeds the documents client. That
 * client is disposed as soon as the caller's function settles, but the Firebase app is deleted
 * only when the test finishes, so the call has to be made from within a running test.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { onTestFinished } from 'vitest';
import type { Documents } from '../app/src/platform/documents/documents';
import type { DocumentsSession } from '../app/src/platform/documents/local_documents';
import { localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { recordingDocumentsLogger } from '../app/src/platform/documents/recording_documents_logger';
import { projectId } from '../server/src/local_stack/local_stack';
import { uniqueName } from './unique';

/**
 * Signs in to the backend as a second device of the user, with its own Firebase app, and hands `read`
 * that device's documents and the user's uid; the connection closes when `read` settles.
 */
export async function asSecondDevice<T>(
  baseUrl: string,
  authEmulatorHost: string,
  account: { readonly email: string; readonly password: string },
  read: (documents: Documents, uid: string) => Promise<T>,
): Promise<T> {
  // The unique name gives each call an app of its own, so two accounts in one test do not share a
  // sign-in.
  const app = initializeApp({ apiKey: 'local', projectId, appId: '1:0:web:0' }, uniqueName('second-device'));
  onTestFinished(() => deleteApp(app));
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to precede the sign-in, the first request made through `auth`.
  connectAuthEmulator(auth, `http://${authEmulatorHost}`, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, account.email, account.password);
  const session: DocumentsSession = { uid: user.uid, getIdToken: () => user.getIdToken() };
  const documents = localDocuments({
    url: `${baseUrl.replace('http:', 'ws:')}/_store`,
    sessions: new Observable((subscriber) => subscriber.next(session)),
    webSocket: nodeWebSocket(baseUrl),
    logger: recordingDocumentsLogger(),
  });
  try {
    // The `await` matters: returning the bare promise would run `finally`, and close the
    // connection, before `read` is done.
    return await read(documents, user.uid);
  } finally {
    documents.dispose();
  }
}
