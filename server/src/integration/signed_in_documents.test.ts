/*
 * Runs the app's own documents client and attestation code against a live test stack, with
 * accounts created through the Firebase SDK on the Auth emulator. One stack serves the whole
 * suite, and `signUp` can only be called once it has started. Every user it returns has joined a
 * shared list, which the teardown walks to close clients and apps before the stack stops. Results
 * are checked both through the client and directly in the server's store, so a refused write can
 * be seen to have left nothing behind.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  onIdTokenChanged,
} from 'firebase/auth';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCheckAttestation } from '../../../app/src/platform/attestation/app_check_attestation';
import { localAppCheckProvider } from '../../../app/src/platform/attestation/local_app_check_provider';
import { DocumentsError, Timestamp } from '../../../app/src/platform/documents/documents';
import {
  type DocumentsSession,
  type LocalDocuments,
  localDocuments,
} from '../../../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../../../app/src/platform/documents/node_web_socket';
import { recordingDocumentsLogger } from '../../../app/src/platform/documents/recording_documents_logger';
import { startTestStack, type TestStack } from '../testing/stack';

/**
 * One account with its own Firebase app and documents client. `app` is kept for the teardown to
 * delete, and `auth` lets a test open a further client for the same account.
 */
interface SignedIn {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly uid: string;
  readonly documents: LocalDocuments;
}

/** The signed-in user as the identity SDK reports it, token changes included. */
const sessionsOf = (auth: Auth) =>
  new Observable<DocumentsSession | null>((subscriber) =>
    onIdTokenChanged(auth, (user) =>
      subscriber.next(user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() }),
    ),
  );

describe('a user signed up with the identity SDK', () => {
  let stack: TestStack;
  const users: SignedIn[] = [];

  async function signUp(name: string): Promise<SignedIn> {
    // Each user needs a name of their own: for a known name with equal options, `initializeApp`
    // returns the existing app, and two users would then share one sign-in state.
    const app = initializeApp({ apiKey: 'local-key', projectId: stack.projectId, appId: '1:0:web:0' }, name);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // The SDK accepts an emulator only before the first call on this `auth`, so this has to come
    // before the sign-up.
    connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, `${name}@example.com`, 'secret-123');
    const documents = localDocuments({
      url: `${stack.baseUrl.replace('http:', 'ws:')}/_store`,
      sessions: sessionsOf(auth),
      webSocket: nodeWebSocket(stack.appOrigin),
      logger: recordingDocumentsLogger(),
    });
    const signedIn = { app, auth, uid: user.uid, documents };
    users.push(signedIn);
    return signedIn;
  }

  beforeAll(async () => {
    stack = await startTestStack();
  }, 60_000);

  afterAll(async () => {
    // The documents client goes first because its sessions come from the `auth` of the app that is
    // deleted next.
    for (const user of users) {
      user.documents.dispose();
      await deleteApp(user.app);
    }
    // `stack` is still undefined when the start failed; the `?.` keeps a second error from
    // covering that one.
    await stack?.stop();
  }, 60_000);

  it('writes its own diary and settings and reads them live, also on a second device', async () => {
    const ann = await signUp('ann');
    // Shares ann's sign-in but has a connection of its own. It is not in `users`, so the test
    // disposes of it itself.
    const otherDevice = localDocuments({
      url: `${stack.baseUrl.replace('http:', 'ws:')}/_store`,
      sessions: sessionsOf(ann.auth),
      webSocket: nodeWebSocket(stack.appOrigin),
      logger: recordingDocumentsLogger(),
    });
    const diaryOf = (documents: LocalDocuments) =>
      documents.collection(`userData/${ann.uid}/diary`).orderBy('dateTime', 'desc');
    // `firstValueFrom` subscribes at once, so listening begins here although the result is awaited
    // only after the write. The filter passes over the empty diary (size 0) and settles on the
    // first snapshot that holds one entry.
    const onOtherDevice = firstValueFrom(
      otherDevice.querySnapshots(diaryOf(otherDevice)).pipe(filter((s) => s.size === 1)),
    );
    // The second device's listener is in place before the write.
    await firstValueFrom(otherDevice.querySnapshots(diaryOf(otherDevice)));

    // The new reference has its id before anything is written, which lets the other device's
    // snapshot be matched against it.
    const entry = ann.documents.collection(`userData/${ann.uid}/diary`).doc();
    await ann.documents.set(entry, {
      dateTime: Timestamp.fromMillis(Date.parse('2024-03-05T07:08:09.120Z')),
      notes: 'Porridge',
      appLocale: 'en-GB',
    });
    const [seen] = (await onOtherDevice).docs;
    expect(seen?.id).toBe(entry.id);
    expect(seen?.data).toMatchObject({ notes: 'Porridge', appLocale: 'en-GB' });
    // The 120 ms in the time show that fractions of a second survive the trip through the server.
    expect(seen?.data.dateTime).toEqual(Timestamp.fromMillis(Date.parse('2024-03-05T07:08:09.120Z')));
    otherDevice.dispose();

    await ann.documents.set(ann.documents.doc(`userData/${ann.uid}`), {
      symptoms: [],
      ratingRequestDismissed: false,
      copyThisMealPopoverShown: false,
      customFoods: [],
    });
    // Looks in the server's store rather than asking the client that made the write.
    expect(stack.server!.documents.get(`userData/${ann.uid}`)?.data).toMatchObject({
      ratingRequestDismissed: false,
    });
    const catalogue = await ann.documents.get(ann.documents.doc('appData/symptomsData'));
    expect(catalogue.exists).toBe(true);
  });

  it("is refused another user's documents", async () => {
    const bob = await signUp('bob');
    const cid = await signUp('cid');
    // The entry has to exist, so that cid's read below is refused for a real document and not for
    // a missing one.
    await bob.documents.set(bob.documents.doc(`userData/${bob.uid}/diary/entry1`), {
      dateTime: Timestamp.fromMillis(Date.now() - 60_000),
      appLocale: 'en-GB',
    });
    // Turns any outcome into a string: `allowed` on success, the code of a `DocumentsError`, or
    // the text of another error. A lost connection thus fails the comparison with its own message
    // instead of passing as a refusal.
    const code = (promise: Promise<unknown>) =>
      promise.then(
        () => 'allowed',
        (e: unknown) => (e instanceof DocumentsError ? e.code : String(e)),
      );
    expect(await code(cid.documents.get(cid.documents.doc(`userData/${bob.uid}/diary/entry1`)))).toBe(
      'permission-denied',
    );
    expect(
      await code(
        cid.documents.set(cid.documents.doc(`userData/${bob.uid}/diary/entry2`), {
          dateTime: Timestamp.fromMillis(Date.now() - 60_000),
          appLocale: 'en-GB',
        }),
      ),
    ).toBe('permission-denied');
    const listen = cid.documents.querySnapshots(cid.documents.collection(`userData/${bob.uid}/diary`));
    expect(await code(firstValueFrom(listen))).toBe('permission-denied');
    expect(stack.server!.documents.get(`userData/${bob.uid}/diary/entry2`)).toBeNull();
  });

  it('gets attestation tokens from the backend through the App Check SDK', async () => {
    const app = initializeApp(
      { apiKey: 'local-key', projectId: stack.projectId, appId: '1:0:web:0' },
      'attest',
    );
    // Node's `fetch` adds no Origin header as a browser would, so the app's origin is set here. It
    // comes after the spread and wins over an `origin` key passed in; the spread carries over
    // headers given as a plain object.
    const withOrigin: typeof fetch = (url, init) =>
      fetch(url, {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), origin: stack.appOrigin },
      });
    const attestation = appCheckAttestation(
      app,
      localAppCheckProvider(`${stack.baseUrl}/_appcheck/v1/token`, withOrigin),
    );
    const token = await attestation.getToken();
    await expect(stack.server!.appCheck.verify(token)).resolves.toMatchObject({ appId: expect.any(String) });
    // This app was not made by `signUp`, so the teardown does not know it.
    await deleteApp(app);
  });
});
