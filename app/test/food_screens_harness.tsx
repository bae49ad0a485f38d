/*
 * Renders the food screens for a test with real navigation, user data and providers, but with
 * scripted search, details and view tracking. The saved foods go into an in-memory document, from
 * which the user data service starts; the scripted dependencies then reach the screens through two
 * scopes. The screens' doings come back as plain arrays and as names read from the stored
 * document. The caller awaits the render, drives the page and calls `dispose` at the end.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { HolderContainer } from '../src/core/hooks/global_holders';
import { GlobalHoldersProvider } from '../src/core/hooks/global_holders_hook';
import { ScopeProvider } from '../src/core/hooks/scope';
import { PageRoute } from '../src/core/navigation/navigator_route';
import { StackNavigator } from '../src/core/navigation/stack_navigator';
import { None, type Option, some } from '../src/core/option';
import {
  type FoodSearchScreenDependencies,
  foodSearchDependenciesKey,
} from '../src/features/foods/food_search/food_search_scope';
import { foodViewDependenciesKey } from '../src/features/foods/food_view/food_view_scope';
import type { FoodViewDependencies } from '../src/features/foods/food_view/food_view_service';
import { CustomFoodServiceProvider } from '../src/features/foods/my_food/custom_food_service_provider';
import type { Food } from '../src/models/food';
import type { FoodName } from '../src/models/food_name';
import { FoodNameSearchResult } from '../src/models/food_name_search_result';
import { Locale } from '../src/models/locale';
import { UserData } from '../src/models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../src/platform/documents/memory_documents';
import { UserDataService } from '../src/session/user_data_service';
import { testTheme } from '../src/theme/testing';
import { ThemeProvider } from '../src/theme/theme_provider';
import { NavigatorView } from '../src/ui/navigator_view';

export interface FoodScreensOptions {
  /** The user's saved foods. */
  readonly saved?: ReadonlyArray<Food>;
  /** Catalogue names, found by any term their name starts with. */
  readonly catalogue?: ReadonlyArray<FoodName>;
  /** Catalogue details by id. */
  readonly details?: ReadonlyMap<string, Food>;
  readonly locale?: string;
}

/**
 * The document must be that of the user `u1` whom the service is started for below, or the seeded
 * foods would not be found.
 */
const path = 'userData/u1';

/**
 * The food screens over an in-memory settings document and a scripted catalogue, with `page` as
 * the navigator's first route.
 */
export async function renderFoodScreens(page: () => ReactNode, options: FoodScreensOptions = {}) {
  const backend = new MemoryDocumentsBackend();
  // Stored before the service starts, so its first read already has the saved foods.
  backend.put(path, UserData.toFirestore(new UserData({ customFoods: options.saved ?? [] })));
  const userData = await UserDataService.initAsync(memoryDocuments(backend, 'u1'), { uid: 'u1' });
  const views: string[] = [];
  const detailRequests: string[] = [];
  const catalogue = options.catalogue ?? [];
  // One object serves both scopes, so search and food view share the same catalogue and the same
  // recordings.
  const deps: FoodSearchScreenDependencies & FoodViewDependencies = {
    // Only the catalogue name is lower-cased, so the term must come in lower case: `app` finds
    // "Apple", `App` finds nothing. A type that isn't `some` lets names of every type through.
    foodSearch: async (term, _locale, type) =>
      new Set(
        catalogue
          .filter((name) => name.name.toLowerCase().startsWith(term.text))
          .filter((name) => type.kind !== 'some' || type.value === name.type)
          .map((name) => new FoodNameSearchResult(name, 1)),
      ),
    getFoodDetailsById: async (id): Promise<Option<Food>> => {
      // Noted before the lookup, so requests for unknown ids are recorded as well, and repeated
      // ones show as duplicates.
      detailRequests.push(id);
      const found = options.details?.get(id);
      return found === undefined ? None : some(found);
    },
    appLocale: () => Locale.parse(options.locale ?? 'en'),
    connectivity: () => ['wifi'],
    afterFirstFrame: (callback) => {
      // A zero timeout puts the callback after the current render; the returned function cancels
      // it if the screen goes away first.
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    },
    startView: (name) => {
      // Starts and stops share one list, so a test can check their order: `start x`, `start y`,
      // `stop y`.
      views.push(`start ${name}`);
      return () => views.push(`stop ${name}`);
    },
  };
  const navigator = new StackNavigator({ initialRoute: new PageRoute(page, { name: 'home' }) });
  const holders = new HolderContainer();
  const result = render(
    <ThemeProvider theme={testTheme()}>
      <GlobalHoldersProvider container={holders}>
        <CustomFoodServiceProvider userDataService={userData}>
          <ScopeProvider scopeKey={foodSearchDependenciesKey} value={deps}>
            <ScopeProvider scopeKey={foodViewDependenciesKey} value={deps}>
              <NavigatorView navigator={navigator} />
            </ScopeProvider>
          </ScopeProvider>
        </CustomFoodServiceProvider>
      </GlobalHoldersProvider>
    </ThemeProvider>,
  );
  return {
    ...result,
    navigator,
    views,
    detailRequests,
    /** The saved foods' names as the settings document holds them. */
    savedNames: () =>
      Array.from(
        UserData.fromFirestore({ data: backend.read(path) } as never).customFoods,
        (food) => food.name,
      ),
    // Unmounts first, so that no mounted component still uses the holders or the user data when
    // these are disposed.
    dispose: () => {
      result.unmount();
      holders.dispose();
      userData.dispose();
    },
  };
}
