// Keystroke to rows in the food search: from the end of the input debounce to the published rows,
// with the app's client searching a 50,000-food catalogue over loopback and 500 saved foods matched
// on the device.
import { performance } from 'node:perf_hooks';
import { NEVER } from 'rxjs';
import { type ApiIdentityUser, BroviaApisClient } from '../app/src/api/brovia_apis_client';
import { foodSearch } from '../app/src/api/search_client';
import { None } from '../app/src/core/option';
import { FoodSearchScreenService } from '../app/src/features/foods/food_search/food_search_screen_service';
import type { FoodSearchScreenState } from '../app/src/features/foods/food_search/food_search_screen_state';
import { TextEditingController } from '../app/src/features/foods/food_search/text_editing_controller';
import { CustomFoodService } from '../app/src/features/foods/my_food/custom_food_service';
import { CustomFoods } from '../app/src/models/custom_foods';
import { Food } from '../app/src/models/food';
import { Locale } from '../app/src/models/locale';
import type { SearchTerm } from '../app/src/models/search_term';
import { UserData } from '../app/src/models/user_data';
import { memoryAttestation } from '../app/src/platform/attestation/memory_attestation';
import { fetchHttpTransport } from '../app/src/platform/http/fetch_http_transport';
import { initializeMemoryLogger } from '../app/test/memory_logger';
import { defaultUid, signing, startProductApi } from '../server/src/api/product_api_fixture';
import { benchQueries, generatedCatalogue, type Latency } from './food_search.bench';

export interface FoodSearchPipelineBenchResult {
  readonly foods: number;
  readonly customFoods: number;
  /**
   * One per query, as each query is typed once as a whole.
   */
  readonly keystrokes: number;
  /** Per keystroke, from the end of the debounce to the rows. */
  readonly rowsMs: Latency;
  /** The saved-food matching alone, per keystroke. */
  readonly customFoodsMs: Latency;
}

const customFoodCount = 500;

/**
 * With 200 samples, p95 is the sorted sample at index 190 and p99 the one at 198; the cap on the
 * index turns 200 into 199 for the maximum.
 */
function latencyOf(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! * 1000) / 1000;
  return { p50: at(0.5), p95: at(0.95), p99: at(0.99), max: at(1) };
}

/** Times each search from its start, past the debounce, to the state showing its rows. */
class TimedSearch extends CustomFoodService {
  /**
   * Holds the start of the latest search only; a further search on the same instance overwrites
   * it.
   */
  startedAt = 0;
  matchingMs = 0;
  override search(term: SearchTerm): ReadonlySet<Food> {
    // Stamped before the matching begins, so the time to the rows includes the matching time
    // recorded below.
    this.startedAt = performance.now();
    const found = super.search(term);
    this.matchingMs = performance.now() - this.startedAt;
    return found;
  }
}

export async function runFoodSearchPipelineBench(): Promise<FoodSearchPipelineBenchResult> {
  initializeMemoryLogger();
  const catalogue = generatedCatalogue();
  // Blank queries are left out, since the loop below waits until a finished result for the exact
  // text appears.
  const queries = benchQueries(catalogue).filter((q) => q.query.trim() !== '');
  const api = await startProductApi({ catalogue });
  try {
    const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
    const attestation = memoryAttestation();
    attestation.issue((await api.appCheck.mint()).token);
    const user: ApiIdentityUser = { uid: defaultUid, getIdToken: async () => api.idTokenFor(defaultUid) };
    const client = BroviaApisClient.install({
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
        timeZoneName: 'Europe/London',
        appLocale: { languageTag: 'en-GB' },
        extraLocales: [],
      }),
      logger: { error: (message) => console.error(message), addError: (error) => console.error(error) },
      clock: { now: () => new Date(api.clock), delay: async () => {} },
    });
    // Done once before the loop, so no sample contains the client's start-up.
    await client.initialize();

    // Saved foods from the catalogue's names, every fifth one a recipe of three of the others.
    const distinct = new Set<string>();
    // Walks back from the end of the catalogue, where the generated foods are, and the set drops
    // repeated names. The catalogue must hold at least 500 distinct English names, or the index
    // would run below zero and throw.
    for (let i = catalogue.entries.length - 1; distinct.size < customFoodCount; i--) {
      distinct.add(catalogue.entries[i]!.names.get('en')!);
    }
    const names = [...distinct];
    // Indexes 0, 5, 10 and so on up to 495 become recipes, 100 in all. The last one takes names
    // 496 to 498, so each recipe has its full three ingredients.
    const saved = names.map((name, i) =>
      i % 5 === 0
        ? new Food(name, {
            custom: true,
            type: 'recipe',
            ingredients: names.slice(i + 1, i + 4).map((n) => new Food(n)),
          })
        : new Food(name, { custom: true }),
    );
    const customFoods = new CustomFoods(saved);
    const userData = new UserData({ customFoods: customFoods.set });

    const rowsSamples: number[] = [];
    const matchingSamples: number[] = [];
    for (const q of queries) {
      // A new instance for each query, so its times cannot come from the query before.
      const timed = new TimedSearch(customFoods, {
        state: userData,
        latest: userData,
        setUserData: () => Promise.resolve(),
      });
      const controller = new TextEditingController();
      // The empty function only satisfies the type checker: the promise runs its callback at once,
      // so the real resolver is in place before the service is created.
      let resolveShown: (state: FoodSearchScreenState) => void = () => {};
      const shown = new Promise<FoodSearchScreenState>((resolve) => {
        resolveShown = resolve;
      });
      const service = new FoodSearchScreenService(
        {
          customFoodService: timed,
          textEditingController: controller,
          existingFoods: new Set(),
          suggestions: [],
          depth: 0,
          onDone: () => {},
          getFood: () => Promise.resolve(None),
        },
        {
          // The remote half goes through the real client to the local server, while the saved
          // foods are matched in this process by `timed`.
          foodSearch: (term, locale, type) => foodSearch(client, term, locale, type),
          appLocale: () => Locale.parse(q.locale),
          connectivity: () => ['wifi'],
          // Nothing is drawn here, so the callback runs immediately and there is nothing to
          // cancel.
          afterFirstFrame: (callback) => {
            callback();
            return () => {};
          },
        },
      );
      // Subscribed before the text is set, so the finished state cannot slip by unseen.
      const subscription = service.stream.subscribe(() => {
        const results = service.state.results;
        // Requires the text to match as well, so a finished result for any other text, such as the
        // initial one, does not end the wait. Further matches are harmless because a promise
        // settles once.
        if (results.kind === 'done' && results.value.textEditingValue.text === q.query) {
          resolveShown(service.state);
        }
      });
      // Setting the text stands for the keystroke. The debounce that follows is not counted,
      // because timing starts in TimedSearch.search.
      controller.text = q.query;
      await shown;
      // For example, a search stamped at 1,000 ms whose rows appear at 1,012 ms gives a sample of
      // 12, whatever the debounce lasted.
      rowsSamples.push(performance.now() - timed.startedAt);
      matchingSamples.push(timed.matchingMs);
      subscription.unsubscribe();
      // The service is disposed before the next query starts, so that searches do not overlap in
      // the figures.
      service.dispose();
    }
    return {
      foods: catalogue.entries.length,
      customFoods: customFoods.set.size,
      keystrokes: rowsSamples.length,
      rowsMs: latencyOf(rowsSamples),
      customFoodsMs: latencyOf(matchingSamples),
    };
  } finally {
    // The client is installed through a static method, so it is reset here even when a query
    // fails, and then the server is closed.
    BroviaApisClient.resetForTests();
    await api.close();
  }
}
