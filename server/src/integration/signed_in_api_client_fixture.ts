import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  onIdTokenChanged,
} from 'firebase/auth';
import { NEVER, Observable, share } from 'rxjs';
import { type BroviaApis, broviaApis } from '../../../app/src/api/brovia_apis';
import { type ApiIdentityUser, BroviaApisClient } from '../../../app/src/api/brovia_apis_client';
import { facts } from '../../../app/src/api/brovia_apis_client_fixture';
import { appCheckAttestation } from '../../../app/src/platform/attestation/app_check_attestation';
import { localAppCheckProvider } from '../../../app/src/platform/attestation/local_app_check_provider';
import { fetchHttpTransport } from '../../../app/src/platform/http/fetch_http_transport';
import { startTestStack, type TestStack } from '../testing/stack';

export interface SignedInApiClient {
  readonly stack: TestStack;
  /** The signed-in user's uid. */
  readonly uid: string;
  /** The product API's calls over the installed client. */
  readonly apis: BroviaApis;
  /** Uninstalls the API client, deletes the Firebase app and stops the stack. */
  stop(): Promise<void>;
}

export interface SignedInApiClientOptions {
  /** The Firebase app's name; the user's e-mail address is `<name>@example.com`. */
  readonly name: string;
  /** The network under the API client; the real one unless given. */
  readonly fetch?: typeof fetch;
  /** The client's back-off waits; none unless given. */
  readonly delay?: (ms: number) => Promise<void>;
}

/**
 * The whole local stack with a new e-mail user signed in to the Auth emulator, and the app's API client
 * installed for that user, attested and signing as the app on a phone would.
 */
export async function startSignedInApiClient(options: SignedInApiClientOptions): Promise<SignedInApiClient> {
  const stack = await startTestStack();
  const firebaseApp = initializeApp(
    { apiKey: 'local', projectId: stack.projectId, appId: '1:0:web:0' },
    options.name,
  );
  const stop = async () => {
    BroviaApisClient.resetForTests();
    await deleteApp(firebaseApp);
    await stack.stop();
  };
  try {
    const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, `${options.name}@example.com`, 'secret-123');
    const apiUser = (): ApiIdentityUser | null => {
      const user = auth.currentUser;
      return user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() };
    };
    const idTokenChanges = new Observable<ApiIdentityUser | null>((subscriber) =>
      onIdTokenChanged(auth, () => subscriber.next(apiUser())),
    ).pipe(share());
    // The attestation endpoint answers the app's pages only.
    const fromAppPage: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { origin: stack.appOrigin } });
    const apiClient = BroviaApisClient.install({
      apiOrigin: stack.baseUrl,
      signing: { secret: stack.secrets.signingSecret, tag: stack.secrets.signingTag },
      transport: fetchHttpTransport(options.fetch === undefined ? {} : { fetch: options.fetch }),
      identity: { currentUser: apiUser, userChanges: idTokenChanges, idTokenChanges },
      attestation: appCheckAttestation(
        firebaseApp,
        localAppCheckProvider(`${stack.baseUrl}/_appcheck/v1/token`, fromAppPage),
      ),
      connectivity: { current: () => ['other'], changes: NEVER },
      lifecycle: NEVER,
      userAgentFacts: () => ({ ...facts, extraLocales: [] }),
      logger: { error: () => {}, addError: () => {} },
      // Real time for the signature's date.
      clock: { now: () => new Date(), delay: options.delay ?? (async () => {}) },
    });
    await apiClient.initialize();
    return { stack, uid: user.uid, apis: broviaApis(apiClient), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
