import { BehaviorSubject } from 'rxjs';
import { type DocumentsSession, type LocalDocuments, localDocuments } from './local_documents';
import { nodeWebSocket } from './node_web_socket';
import { recordingDocumentsLogger } from './recording_documents_logger';

/** A client of the local store at `url`, from a page of `origin`, signed in as `uid` with a test token. */
export const testLocalDocuments = (url: string, origin: string, uid: string): LocalDocuments =>
  localDocuments({
    url,
    sessions: new BehaviorSubject<DocumentsSession | null>({ uid, getIdToken: async () => `uid:${uid}` }),
    webSocket: nodeWebSocket(origin),
    logger: recordingDocumentsLogger(),
  });
