import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  onIdTokenChanged,
} from 'firebase/auth';
import { NEVER, Observable, share } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ApiIdentityUser, BroviaApisClient } from '../../../app/src/clients/brovia_apis_client';
import { foodSearch } from '../../../app/src/clients/search_client';
import { FoodSearchScreenService } from '../../../app/src/features/food_search/food_search_screen_service';
import { FoodTile } from '../../../app/src/features/food_search/food_search_tile';
import { TextEditingController } from '../../../app/src/features/food_search/text_editing_controller';
import { CustomFoodService } from '../../../app/src/features/my_food/custom_food_service';
import { CustomFoods } from '../../../app/src/models/custom_foods';
import { Locale } from '../../../app/src/models/locale';
import { UserData } from '../../../app/src/models/user_data';
import { appCheckAttestation } from '../../../app/src/platform/attestation/app_check_attestation';
import { localAppCheckProvider } from '../../../app/src/platform/attestation/local_app_check_provider';
import { fetchHttpTransport } from '../../../app/src/platform/http/fetch_http_transport';
import { initializeMemoryLogger } from '../../../app/src/platform/monitoring/memory_logger';
import { None } from '../../../app/src/util/option';
import type { FoodSearchIndex } from '../api/food/food_search_index';
import { startTestStack, type TestStack } from '../testing/stack';

describe("the food search pipeline against the backend's catalogue", () => {
  let stack: TestStack;
  let firebaseApp: FirebaseApp;
  /** Searches the backend has answered. */
  let searches = 0;

  beforeAll(async () => {
    initializeMemoryLogger();
    stack = await startTestStack();
    const index: FoodSearchIndex = stack.server!.productApi.searchIndex;
    const search = index.search.bind(index);
    index.search = (request) => {
      searches += 1;
      return search(request);
    };
    firebaseApp = initializeApp(
      { apiKey: 'local', projectId: stack.projectId, appId: '1:0:web:0' },
      'search',
    );
    const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
    await createUserWithEmailAndPassword(auth, 'search@example.com', 'secret-123');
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
    BroviaApisClient.install({
      apiOrigin: stack.baseUrl,
      signing: { secret: stack.secrets.signingSecret, tag: stack.secrets.signingTag },
      transport: fetchHttpTransport(),
      identity: { currentUser: apiUser, userChanges: idTokenChanges, idTokenChanges },
      attestation: appCheckAttestation(
        firebaseApp,
        localAppCheckProvider(`${stack.baseUrl}/_appcheck/v1/token`, fromAppPage),
      ),
      connectivity: { current: () => ['wifi'], changes: NEVER },
      lifecycle: NEVER,
      userAgentFacts: () => ({
        packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
        device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
        timeZoneName: 'America/New_York',
        appLocale: { languageTag: 'en-US' },
        extraLocales: [],
      }),
      logger: { error: () => {}, addError: () => {} },
      clock: { now: () => new Date(), delay: () => Promise.resolve() },
    });
    await BroviaApisClient.instance.initialize();
  }, 60_000);

  afterAll(async () => {
    BroviaApisClient.resetForTests();
    await deleteApp(firebaseApp);
    await stack?.stop();
  }, 60_000);

  it('finds a food by its regional name and answers the same search again from its cache', async () => {
    const controller = new TextEditingController();
    const customFoods = new CustomFoods([]);
    const service = new FoodSearchScreenService(
      {
        customFoodService: new CustomFoodService(customFoods, {
          state: UserData.empty,
          latest: UserData.empty,
          setUserData: () => Promise.resolve(),
        }),
        textEditingController: controller,
        existingFoods: new Set(),
        suggestions: [],
        depth: 0,
        onDone: () => {},
        getFood: () => Promise.resolve(None),
      },
      {
        foodSearch,
        appLocale: () => Locale.parse('en-US'),
        connectivity: () => ['wifi'],
        afterFirstFrame: (callback) => {
          callback();
          return () => {};
        },
      },
    );
    const shownFoods = async (text: string) => {
      controller.text = text;
      await vi.waitFor(() => {
        const results = service.state.results;
        expect(results.kind === 'done' && results.value.textEditingValue.text === text).toBe(true);
      });
      const results = service.state.results;
      const tiles = results.kind === 'done' ? results.value.tiles : [];
      return tiles.flatMap((tile) =>
        tile instanceof FoodTile
          ? [[tile.name, tile.food.kind === 'left' ? tile.food.value.id : tile.food.value.id.orNull()]]
          : [],
      );
    };
    try {
      const first = await shownFoods('Cornstarch');
      expect(first).toContainEqual(['Cornstarch', 'i-cornflour']);
      // Untyped, ingredient, recipe and product: the app locale has a country.
      expect(searches).toBe(4);
      await shownFoods('');
      expect(await shownFoods('cornstarch ')).toEqual(first);
      expect(searches).toBe(4);
    } finally {
      service.dispose();
    }
  });
});
