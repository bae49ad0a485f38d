/*
 * Drives the food search screen's service through the installed API client and real HTTP to a
 * backend started for the suite. The backend's search index is wrapped to count the searches it
 * answers, which lets the test tell a cached answer from a new request. The client is a global
 * instance, so it is installed and initialised once before the test and reset afterwards. Text
 * typed into the controller starts a search, and the test waits for the service's state to show
 * results for exactly that text.
 */
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ApiIdentityUser, BroviaApisClient } from '../../../app/src/api/brovia_apis_client';
import { foodSearch } from '../../../app/src/api/search_client';
import { None } from '../../../app/src/core/option';
import { FoodSearchScreenService } from '../../../app/src/features/foods/food_search/food_search_screen_service';
import { FoodTile } from '../../../app/src/features/foods/food_search/food_search_tile';
import { TextEditingController } from '../../../app/src/features/foods/food_search/text_editing_controller';
import { CustomFoodService } from '../../../app/src/features/foods/my_food/custom_food_service';
import { CustomFoods } from '../../../app/src/models/custom_foods';
import { Locale } from '../../../app/src/models/locale';
import { UserData } from '../../../app/src/models/user_data';
import { memoryAttestation } from '../../../app/src/platform/attestation/memory_attestation';
import { fetchHttpTransport } from '../../../app/src/platform/http/fetch_http_transport';
import { initializeMemoryLogger } from '../../../app/test/memory_logger';
import { defaultUid, type ProductApiFixture, signing, startProductApi } from '../api/product_api_fixture';

describe("the food search pipeline against the backend's seed catalogue", () => {
  let api: ProductApiFixture;
  /** Searches the backend has answered. */
  let searches = 0;

  beforeAll(async () => {
    initializeMemoryLogger();
    api = await startProductApi();
    const index = api.api.searchIndex;
    // Bound to the index because the wrapper below calls it as a plain function, which would
    // otherwise lose its `this`.
    const search = index.search.bind(index);
    index.search = (request) => {
      searches += 1;
      return search(request);
    };
    // Port 0 lets the system pick a free port; the address that `listen` returns then becomes the
    // client's API origin.
    const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
    const attestation = memoryAttestation();
    // The token is minted by the backend's own fixture, so the attestation the client sends is one
    // that this backend accepts.
    attestation.issue((await api.appCheck.mint()).token);
    const user: ApiIdentityUser = { uid: defaultUid, getIdToken: async () => api.idTokenFor(defaultUid) };
    // The client shares the backend's signing fixture and clock, so both sides agree on the time
    // of a request. `delay` resolves at once, so no pause made through this clock slows the test,
    // and the NEVER streams keep sign-in, connectivity and lifecycle fixed.
    BroviaApisClient.install({
      apiOrigin: new URL(address).origin,
      signing,
      transport: fetchHttpTransport(),
      identity: { currentUser: () => user, userChanges: NEVER, idTokenChanges: NEVER },
      attestation,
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
      clock: { now: () => new Date(api.clock), delay: () => Promise.resolve() },
    });
    await BroviaApisClient.instance.initialize();
  });

  afterAll(async () => {
    // The instance is global to the module, so it is cleared even though the backend it points to
    // closes next.
    BroviaApisClient.resetForTests();
    // `api` is still undefined if the backend failed to start; the optional call keeps that first
    // error from being hidden by a second.
    await api?.close();
  });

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
        foodSearch: (term, locale, type) => foodSearch(BroviaApisClient.instance, term, locale, type),
        appLocale: () => Locale.parse('en-US'),
        connectivity: () => ['wifi'],
        // There is no rendered frame here, so the callback runs at once and there is nothing left
        // to cancel.
        afterFirstFrame: (callback) => {
          callback();
          return () => {};
        },
      },
    );
    const shownFoods = async (text: string) => {
      controller.text = text;
      await vi.waitFor(
        () => {
          const results = service.state.results;
          // Comparing the text as well as the kind stops the results of the previous text from
          // being taken for the new ones.
          expect(results.kind === 'done' && results.value.textEditingValue.text === text).toBe(true);
        },
        // A loaded machine may take a while over loopback; this is a wait, not a speed check.
        { timeout: 10_000 },
      );
      const results = service.state.results;
      const tiles = results.kind === 'done' ? results.value.tiles : [];
      // Tiles that are not foods are dropped. One kind of food has a plain id and the other an
      // optional one, so both are reduced to an id or null.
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
      // Clearing the field first makes the next text a search of its own rather than a small
      // change to the current one.
      await shownFoods('');
      // Lower case and a trailing space must lead to the same cached answer: the count stays at 4,
      // so neither this search nor the cleared field reached the backend.
      expect(await shownFoods('cornstarch ')).toEqual(first);
      expect(searches).toBe(4);
    } finally {
      service.dispose();
    }
  }, 30_000);
});
