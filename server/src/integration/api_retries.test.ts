import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  onIdTokenChanged,
} from 'firebase/auth';
import { NEVER, Observable, share } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiRequestError } from '../../../app/src/clients/api_request_error';
import { getAppConfig } from '../../../app/src/clients/brovia_api';
import { type ApiIdentityUser, BroviaApisClient } from '../../../app/src/clients/brovia_apis_client';
import { getFoodDetailsById } from '../../../app/src/clients/food_client';
import { foodSearch } from '../../../app/src/clients/search_client';
import { Locale } from '../../../app/src/models/locale';
import { SearchTerm } from '../../../app/src/models/search_term';
import { appCheckAttestation } from '../../../app/src/platform/attestation/app_check_attestation';
import { localAppCheckProvider } from '../../../app/src/platform/attestation/local_app_check_provider';
import { fetchHttpTransport } from '../../../app/src/platform/http/fetch_http_transport';
import { None } from '../../../app/src/util/option';
import { startTestStack, type TestStack } from '../testing/stack';

const locale = Locale.parse('en-GB');
const searchPath = '/search/v3/food';
const configPath = '/config/v1/app-config';

describe("the app's API client against the backend's injected faults", () => {
  let stack: TestStack;
  let firebaseApp: FirebaseApp;
  /** Paths of the requests that reached the network, in order. */
  let sent: string[] = [];
  const delays: number[] = [];

  beforeAll(async () => {
    stack = await startTestStack();
    firebaseApp = initializeApp(
      { apiKey: 'local', projectId: stack.projectId, appId: '1:0:web:0' },
      'retries',
    );
    const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
    await createUserWithEmailAndPassword(auth, 'retry@example.com', 'secret-123');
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
    const countingFetch: typeof fetch = (input, init) => {
      sent.push(new URL(String(input)).pathname);
      return fetch(input, init);
    };
    BroviaApisClient.install({
      apiOrigin: stack.baseUrl,
      signing: { secret: stack.secrets.signingSecret, tag: stack.secrets.signingTag },
      transport: fetchHttpTransport({ fetch: countingFetch }),
      identity: { currentUser: apiUser, userChanges: idTokenChanges, idTokenChanges },
      attestation: appCheckAttestation(
        firebaseApp,
        localAppCheckProvider(`${stack.baseUrl}/_appcheck/v1/token`, fromAppPage),
      ),
      connectivity: { current: () => ['other'], changes: NEVER },
      lifecycle: NEVER,
      userAgentFacts: () => ({
        packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
        device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
        timeZoneName: 'Europe/London',
        appLocale: { languageTag: 'en-GB' },
        extraLocales: [],
      }),
      logger: { error: () => {}, addError: () => {} },
      // Real time for the signature's date; backoff delays are only recorded.
      clock: {
        now: () => new Date(),
        delay: async (ms) => {
          delays.push(ms);
        },
      },
    });
    await BroviaApisClient.instance.initialize();
  }, 60_000);

  afterAll(async () => {
    BroviaApisClient.resetForTests();
    await deleteApp(firebaseApp);
    await stack?.stop();
  }, 60_000);

  beforeEach(async () => {
    await stack.admin('DELETE', '/_admin/faults');
    sent = [];
    delays.length = 0;
  });

  async function failNext(url: string, status: number, times: number): Promise<void> {
    const response = await stack.admin('POST', '/_admin/faults', { url, status, times, method: 'GET' });
    expect(response.status).toBe(200);
  }

  const remainingFaults = async () =>
    ((await (await stack.admin('GET', '/_admin/faults')).json()) as { faults: unknown[] }).faults;

  const statusOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'succeeded',
      (error: unknown) => (error instanceof ApiRequestError ? error.status : error),
    );

  it('a three-attempt call outlasts two 503s', async () => {
    await failNext(configPath, 503, 2);
    await expect(getAppConfig()).resolves.toMatchObject({ mealEntryAssistantEnabled: true });
    expect(sent).toEqual([configPath, configPath, configPath]);
    expect(delays).toHaveLength(2);
  });

  it('a two-attempt call gives up after two 503s, and the next call goes through', async () => {
    await failNext(searchPath, 503, 2);
    expect(await statusOf(foodSearch(new SearchTerm('courgette'), locale, None))).toBe(503);
    expect(sent).toEqual([searchPath, searchPath]);
    expect(await remainingFaults()).toEqual([]);

    const found = await foodSearch(new SearchTerm('courgette'), locale, None);
    expect([...found].map((result) => result.foodName.id)).toContain('i-courgette');
  });

  // Each asks for something not asked before: the response cache answers a failure with a stored answer.
  it.each([
    ['a two-attempt', searchPath, () => foodSearch(new SearchTerm('aubergine'), locale, None)],
    ['a three-attempt', '/food/v2/food', () => getFoodDetailsById('i-aubergine', locale)],
  ])('%s call does not retry a 501', async (_policy, path, call) => {
    await failNext(path, 501, 2);
    expect(await statusOf(call())).toBe(501);
    expect(sent).toEqual([path]);
    expect(await remainingFaults()).toHaveLength(1);
  });

  it('gives None for food details the catalogue does not know, asking once', async () => {
    expect((await getFoodDetailsById('no-such-food', locale)).isDefined).toBe(false);
    expect(sent).toEqual(['/food/v2/food']);
    expect(delays).toEqual([]);
    expect((await getFoodDetailsById('i-courgette', locale)).map((food) => food.name).orNull()).toBe(
      'Courgette',
    );
  });
});
