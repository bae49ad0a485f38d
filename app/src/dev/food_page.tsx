/*
 * Runs the food input, food search and food details against a signed-in session. The sign-in page
 * supplies the session and uid. From these come one dependency object, built on the session's API
 * client, and a user data service, built on a document store that lives as long as the signed-in
 * view. Both are provided above the navigator, so the screens pushed on it find them. The chosen
 * foods are local state of the first route and are not written anywhere by this code.
 */
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { BroviaApis } from '../api/brovia_apis';
import { ScopeProvider } from '../core/hooks/scope';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { FoodChipWrapView } from '../features/foods/food_chip';
import { FoodInput } from '../features/foods/food_input/food_input';
import {
  type FoodSearchScreenDependencies,
  foodSearchDependenciesKey,
} from '../features/foods/food_search/food_search_scope';
import { FoodSearchScreen, openFood } from '../features/foods/food_search/food_search_screen';
import { afterNextFrame } from '../features/foods/food_search/food_search_screen_service';
import { foodViewDependenciesKey } from '../features/foods/food_view/food_view_scope';
import type { FoodViewDependencies } from '../features/foods/food_view/food_view_service';
import { CustomFoodServiceProvider } from '../features/foods/my_food/custom_food_service_provider';
import type { Food } from '../models/food';
import type { Locale } from '../models/locale';
import { UserDataService } from '../session/user_data_service';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import { NavigatorView } from '../ui/navigator_view';
import type { ApiCheckSession } from './api_check_session';
import { DevPageSignIn, ensurePageLogger, pageLocale, sessionDocuments } from './dev_page_session';
import styles from './food_page.module.css';

/** Views the screens reported, newest last; the page has no monitoring service. */
const views: string[] = [];

/**
 * One object satisfies both the search screen and the food view, and is later provided under each
 * of their scope keys. The API calls are wrapped in arrows so that they run as methods of `apis`;
 * passing the bare functions would lose their receiver.
 */
const pageDependencies = (
  apis: BroviaApis,
  appLocale: Locale,
): FoodSearchScreenDependencies & FoodViewDependencies => ({
  foodSearch: (term, locale, type) => apis.foodSearch(term, locale, type),
  getFoodDetailsById: (id, locale) => apis.getFoodDetailsById(id, locale),
  appLocale: () => appLocale,
  // `navigator` is the browser's global here, not the page's stack navigator. It tells only online
  // from offline, so online is reported as 'other' without naming a kind of network.
  connectivity: () => (navigator.onLine ? ['other'] : ['none']),
  afterFirstFrame: afterNextFrame,
  // Starting a view logs its name, and the returned function logs the same name with a minus:
  // opening and closing 'a' leaves 'a', '-a'.
  startView: (name) => {
    views.push(name);
    return () => views.push(`-${name}`);
  },
});

/** The foods chosen so far, as a meal holds them, with the food input below. */
function MealFoods() {
  // Updates go through the functional form of the setter, so each works on the newest list. A
  // selection appends only foods that equal none already held: with a and b in the list, choosing
  // b and c gives a, b, c. Removal and replacement go by index, since the chips report positions.
  const [foods, setFoods] = useState<ReadonlyArray<Food>>([]);
  // Rebuilt only when the list changes, so the input keeps receiving the same set across other
  // renders.
  const existingFoods = useMemo(() => new Set(foods), [foods]);
  return (
    <div className={styles.page}>
      <BroviaAppBar title="Food input" actions={[]} />
      <div className={styles.body}>
        <section className={styles.meal} aria-label="Chosen foods">
          {foods.length === 0 ? (
            <p className={styles.empty}>No foods chosen yet</p>
          ) : (
            <FoodChipWrapView
              foods={foods}
              openFood={openFood}
              onRemove={(index) => setFoods((all) => all.filter((_, i) => i !== index))}
              onChanged={(index, food) => setFoods((all) => all.map((f, i) => (i === index ? food : f)))}
              autofocus={false}
              depth={0}
            />
          )}
        </section>
      </div>
      <FoodInput
        searchRoute={FoodSearchScreen.getRoute}
        existingFoods={existingFoods}
        onSelected={(chosen) =>
          setFoods((all) => [...all, ...[...chosen].filter((f) => !all.some((a) => a.equals(f)))])
        }
        hint="Search to add to your meal..."
        depth={0}
        autofocus={false}
        suggestions={noSuggestions}
      />
    </div>
  );
}

/**
 * Kept outside the component so that every render passes the same array. It may stand below its
 * use because it is read only at render time, after the module has been evaluated.
 */
const noSuggestions: ReadonlyArray<never> = [];

function SignedIn({ session, uid, appLocale }: { session: ApiCheckSession; uid: string; appLocale: Locale }) {
  const [settings, setSettings] = useState<UserDataService | null>(null);
  const deps = useMemo(() => pageDependencies(session.apis, appLocale), [session, appLocale]);
  // Created once per mount: a new navigator on a later render would throw away the open routes and
  // the foods chosen in the first one.
  const navigator = useMemo(
    () => new StackNavigator({ initialRoute: new PageRoute(() => <MealFoods />, { name: 'food-input' }) }),
    [],
  );
  // The store and the service belong to this effect. If cleanup comes before the service is ready,
  // `started` is still null and the callback disposes of the service on arrival; if it comes
  // later, cleanup does it. Either way it is disposed of once. In the later case the service goes
  // before the store it was built on.
  useEffect(() => {
    const documents = sessionDocuments(session);
    let live = true;
    let started: UserDataService | null = null;
    void UserDataService.initAsync(documents, { uid }).then((service) => {
      started = service;
      if (live) setSettings(service);
      else service.dispose();
    });
    return () => {
      live = false;
      started?.dispose();
      documents.dispose();
    };
  }, [session, uid]);
  if (settings === null) return <p>Loading…</p>;
  return (
    <CustomFoodServiceProvider userDataService={settings}>
      <ScopeProvider scopeKey={foodSearchDependenciesKey} value={deps}>
        <ScopeProvider scopeKey={foodViewDependenciesKey} value={deps}>
          <NavigatorView navigator={navigator} />
        </ScopeProvider>
      </ScopeProvider>
    </CustomFoodServiceProvider>
  );
}

/** A development page: the food input, search and details sheet against the local backend. */
function FoodPage() {
  // Read once, so the locale stays the same for the life of the page even if the query string
  // changes later.
  const appLocale = useMemo(pageLocale, []);
  return (
    <DevPageSignIn
      title="Food input"
      signedIn={(session, uid) => <SignedIn session={session} uid={uid} appLocale={appLocale} />}
    />
  );
}

export function mountFoodPage(container: HTMLElement): void {
  document.title = 'Brovia food input';
  // Has to come before rendering, because the document store reports its errors through
  // `Logger.instance`.
  ensurePageLogger();
  createRoot(container).render(<FoodPage />);
}
