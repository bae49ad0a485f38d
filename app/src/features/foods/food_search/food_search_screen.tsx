/*
 * Shows the food search as a full-screen route and connects it to the service that holds its
 * state. The caller's text controller is shared by the search bar and the service; the service's
 * state supplies the filter, the rows and the selected row, while taps, Enter and the "Add" button
 * go back to it as submissions. The service ends the search through onDone, which removes this
 * route with the chosen foods, and opens details through getFood. Details can lead to another
 * search, so depth grows by one with each sheet.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useHolder } from '../../../core/hooks/global_holders_hook';
import { useScope } from '../../../core/hooks/scope';
import { useSourceState } from '../../../core/hooks/state_source_hook';
import { useNavigator, useRoute } from '../../../core/navigation/navigator_context';
import { PageRoute } from '../../../core/navigation/navigator_route';
import { None, type Option, some } from '../../../core/option';
import type { Food } from '../../../models/food';
import type { FoodNameOrFood } from '../../../models/food_name';
import { ErrorText } from '../../../ui/error_text';
import { IconButton } from '../../../ui/icon_button';
import { Icon } from '../../../ui/icons';
import { type FoodOpener, viewFood } from '../food_view/food_view';
import { customFoodServiceKey } from '../my_food/custom_food_scope';
import { MyFoodRoute } from '../my_food/my_food_route';
import { FoodListTile } from './food_list_tile';
import { FoodSearchBar } from './food_search_bar';
import { FoodSearchFilter } from './food_search_filter';
import styles from './food_search_rows.module.css';
import { foodSearchDependenciesKey, foodSearchScreenServiceProvider } from './food_search_scope';
import screenStyles from './food_search_screen.module.css';
import type { FoodSearchScreenService } from './food_search_screen_service';
import type { SearchResultsState } from './food_search_screen_state';
import { FoodSearchTile } from './food_search_tile';
import type { TextEditingController } from './text_editing_controller';

/**
 * Names both the route and the reported view.
 */
const foodSearchScreenName = 'FoodSearchScreen';

/** Scrolled past this, the list takes the keyboard away; back above it, the field takes it again. */
const focusScrollOffset = 100;

export interface FoodSearchScreenProps {
  readonly existingFoods: ReadonlySet<Food>;
  readonly suggestions: ReadonlyArray<FoodNameOrFood>;
  readonly hint: string;
  /** How many food details sheets lie below this search. */
  readonly depth: number;
  /**
   * Made by the caller, so the text can outlive the screen: the close button leaves in it what was
   * typed.
   */
  readonly textEditingController: TextEditingController;
}

/** The full-screen food search: filter chips on top, the rows, and the search bar at the bottom. */
export function FoodSearchScreen({
  existingFoods,
  suggestions,
  hint,
  depth,
  textEditingController,
}: FoodSearchScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Held here rather than in the bar, because the scroll handler below has to focus and blur the
  // field.
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Memoised, like getFood, because both are props of the held service: a new function on each
  // render would make those props differ each time.
  const onDone = useCallback(
    (foods: Option<ReadonlySet<Food>>) => {
      // Removes this very route instead of whatever lies on top. None turns into undefined, the
      // result that stands for nothing chosen, and a route without a navigator is left as it is.
      route.navigator?.removeRoute(route, foods.orNull() ?? undefined);
    },
    [route],
  );
  // The sheet about to open is counted in: a search at depth 0 opens it with depth 1. getRoute
  // goes along so that the sheet can open a search in its turn.
  const getFood = useCallback(
    (entry: FoodNameOrFood) =>
      viewFood(navigator, entry, some('add'), true, depth + 1, FoodSearchScreen.getRoute),
    [navigator, depth],
  );

  const customFoodService = useScope(customFoodServiceKey);
  const deps = useScope(foodSearchDependenciesKey);
  // The provider returns the same family for the same deps, so a redraw does not ask for the
  // holder under a new family.
  const service = useHolder(foodSearchScreenServiceProvider(deps), {
    customFoodService,
    textEditingController,
    existingFoods,
    suggestions,
    depth,
    onDone,
    getFood,
  });
  const state = useSourceState(service);

  // startView returns its stop, which React runs as the cleanup when the screen unmounts or deps
  // changes.
  useEffect(() => deps.startView(foodSearchScreenName), [deps]);

  useEffect(() => {
    const list = scrollRef.current;
    if (list === null) return;
    // The previous offset tells the direction of a scroll. It lives in the effect's closure, so
    // scrolling causes no redraw.
    let last = list.scrollTop;
    const onScroll = () => {
      const offset = list.scrollTop;
      const input = inputRef.current;
      if (offset > last) {
        // Only a list that can scroll by more than its own height gives up the keyboard. At a
        // height of 600, a content of 1300 leaves 700 to scroll and the field is blurred from
        // offset 101 on; a content of 1100 leaves 500 and the field keeps the focus.
        if (list.scrollHeight - list.clientHeight > list.clientHeight && offset > focusScrollOffset)
          input?.blur();
      } else if (offset < last && offset < focusScrollOffset && document.activeElement !== input) {
        // Runs only on the way up and only if the field has lost the focus. preventScroll keeps
        // the browser from moving the page in the middle of the user's scroll.
        input?.focus({ preventScroll: true });
      }
      // Has to come last, since both branches compare with the offset before this event.
      last = offset;
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, []);

  // One tile feeds both the completion and the "Add" button, so the button submits the food whose
  // name the bar offers.
  const selectedTile = state.selectedTile;
  const close = () => onDone(None);

  return (
    <div className={screenStyles.screen}>
      <div className={screenStyles.topBar}>
        <IconButton icon="close" tooltip="Close" onPressed={close} />
        <FoodSearchFilter
          filter={state.filter}
          setFilter={(filter) => service.setFilter(filter)}
          emptyFilters={state.emptyFilters}
          appLocale={deps.appLocale()}
        />
      </div>
      <div className={screenStyles.body}>
        <div ref={scrollRef} className={screenStyles.results}>
          {state.results.fold(
            (results) => (
              <Rows results={results} service={service} />
            ),
            (error, stackTrace) => (
              <div className={screenStyles.error}>
                <ErrorText error={error} stackTrace={stackTrace} />
              </div>
            ),
            () => (
              <div className={screenStyles.pending}>
                <svg
                  className={screenStyles.spinner}
                  width={24}
                  height={24}
                  viewBox="0 0 24 24"
                  role="progressbar"
                  aria-label="Searching"
                >
                  <circle cx={12} cy={12} r={10.5} fill="none" stroke="#9e9e9e" strokeWidth={3} />
                </svg>
              </div>
            ),
          )}
        </div>
        <div className={screenStyles.bar}>
          <FoodSearchBar
            textEditingController={textEditingController}
            inputRef={inputRef}
            autofocus
            hint={hint}
            onSubmitted={(text) => void service.onSubmitted(text)}
            onClear={() => {
              // With onClear given, the bar does not clear the controller itself, so the text is
              // emptied here before the route goes.
              textEditingController.clear();
              close();
            }}
            completion={selectedTile.map((tile) => tile.name)}
            trailing={
              <button
                type="button"
                className={screenStyles.add}
                disabled={selectedTile.kind !== 'some'}
                onClick={() => {
                  // The button is disabled without a tile; the check is repeated because it
                  // narrows the option so that its value can be read.
                  if (selectedTile.kind === 'some') void service.submit(selectedTile.value.food);
                }}
              >
                Add
              </button>
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Turns each tile into its markup through FoodSearchTile.match, keeping the order of the tiles.
 * Food rows hand their entry to the service, which decides whether to close with it or to open its
 * details first.
 */
function Rows({ results, service }: { results: SearchResultsState; service: FoodSearchScreenService }) {
  const navigator = useNavigator();
  return (
    <div className={screenStyles.rows} data-testid="food-search-results">
      {results.tiles.map((tile, index) =>
        FoodSearchTile.match(tile, {
          // Keyed by its text alone, so a title may occur only once in the list.
          title: (title) => (
            <h3 key={`title-${title.title}`} className={styles.title}>
              {title.title}
            </h3>
          ),
          // The highlight compares by value, so the selected tile need not be the same object as
          // the one in the list.
          food: (food) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a suggestion may also stand among the results
            <div key={`food-${food.food.kind}-${food.name}-${index}`}>
              <FoodListTile
                tile={food}
                highlighted={results.selectedTile.exists((selected) => selected.equals(food))}
                onTap={() => void service.submit(food.food)}
              />
            </div>
          ),
          custom: (custom) => {
            const key = `custom-${custom.type.kind}-${index}`;
            // There is no default case: a further kind needs its own branch here, or its row would
            // draw nothing.
            switch (custom.type.kind) {
              case 'noInternetConnection':
                // A notice in the shape of a button; it is disabled and has no action.
                return (
                  <button key={key} type="button" className={styles.noInternet} disabled>
                    <Icon name="errorOutline" size={20} />
                    No internet connection
                  </button>
                );
              case 'editMyFood':
                // The page of saved foods receives both ways onward: openFood for a food's details
                // and getRoute for a new search.
                return (
                  <div key={key} className={styles.editSaved}>
                    <button
                      type="button"
                      className={styles.editSavedButton}
                      onClick={() =>
                        void navigator.push(MyFoodRoute.getRoute(openFood, FoodSearchScreen.getRoute))
                      }
                    >
                      Edit saved
                    </button>
                  </div>
                );
              case 'noSearchResults':
                return (
                  <p key={key} className={styles.message}>
                    {custom.type.message}
                  </p>
                );
            }
          },
          // biome-ignore lint/suspicious/noArrayIndexKey: dividers are told apart by their place only
          divider: () => <hr key={`divider-${index}`} className={styles.divider} />,
        }),
      )}
    </div>
  );
}

/** A food's details, whose ingredients field searches here. */
export const openFood: FoodOpener = (...opened) => viewFood(...opened, FoodSearchScreen.getRoute);

/** The search as a full-screen dialog, fading in and out; resolves to the chosen foods. */
FoodSearchScreen.getRoute = (props: FoodSearchScreenProps): PageRoute<ReadonlySet<Food>> =>
  new PageRoute<ReadonlySet<Food>>(() => <FoodSearchScreen {...props} />, {
    name: foodSearchScreenName,
    fullscreenDialog: true,
    transition: 'fade',
    transitionDurationMs: 100,
  });
