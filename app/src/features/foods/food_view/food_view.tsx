/*
 * Shows one food in a bottom sheet and lets the user change its name, ingredients and saved state.
 * viewFood opens the sheet and resolves with the confirmed food, or None when it closes without
 * one. Edits go to a FoodViewService that belongs to the sheet's route, and the view renders from
 * that service's state. Saving to the saved foods happens on confirm, while removal happens on
 * unmount, so it applies however the sheet closes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { left } from '../../../core/either';
import { ignoreLogged } from '../../../core/future_extensions';
import { useScope, useScopeReader } from '../../../core/hooks/scope';
import { useService } from '../../../core/hooks/service_hook';
import { Logger } from '../../../core/logger';
import { useNavigator, useRoute } from '../../../core/navigation/navigator_context';
import type { StackNavigator } from '../../../core/navigation/stack_navigator';
import { None, type Option, some } from '../../../core/option';
import { Strings } from '../../../core/strings';
import type { Food } from '../../../models/food';
import type { FoodName, FoodNameOrFood } from '../../../models/food_name';
import { SavedFoodAction } from '../../../models/saved_food_action';
import { showBroviaBottomSheet } from '../../../ui/brovia_bottom_sheet';
import { ErrorText } from '../../../ui/error_text';
import { IconButton } from '../../../ui/icon_button';
import { LoadingIndicator } from '../../../ui/loading_indicator';
import { FoodChipWrapView } from '../food_chip';
import { FoodInput, type FoodSearchRoute } from '../food_input/food_input';
import { customFoodServiceKey } from '../my_food/custom_food_scope';
import { SavedFoodIcon } from '../saved_food_icon';
import styles from './food_view.module.css';
import type { FoodViewAction } from './food_view_mode';
import { foodViewDependenciesKey } from './food_view_scope';
import { FoodNameExtension, FoodViewService } from './food_view_service';

const foodViewRouteName = 'FoodView';

export interface FoodViewProps {
  readonly entry: FoodNameOrFood;
  /** None opens the sheet read-only. */
  readonly action: Option<FoodViewAction>;
  /**
   * Grows by one for a sheet opened from a suggestion in this one.
   */
  readonly depth: number;
  readonly autofocus: boolean;
  /** Where the ingredients field searches. */
  readonly searchRoute: FoodSearchRoute;
}

/** Opens the details sheet of an entry; resolves with the food it closes with. */
export type FoodOpener = (
  navigator: StackNavigator,
  entry: FoodNameOrFood,
  action: Option<FoodViewAction>,
  autofocus: boolean,
  depth: number,
) => Promise<Option<Food>>;

/** Opens the details sheet of an entry, whose ingredients field opens `searchRoute`. */
export const viewFood = async (
  navigator: StackNavigator,
  entry: FoodNameOrFood,
  action: Option<FoodViewAction>,
  autofocus: boolean,
  depth: number,
  searchRoute: FoodSearchRoute,
): Promise<Option<Food>> => {
  // Closing without a food resolves to undefined, which becomes None below, so callers handle a
  // cancel as an Option.
  const food = await showBroviaBottomSheet<Food>(
    navigator,
    () => (
      <FoodView entry={entry} action={action} depth={depth} autofocus={autofocus} searchRoute={searchRoute} />
    ),
    { name: foodViewRouteName },
  );
  return food === undefined ? None : some(food);
};

/** One food: its name, its ingredients and, when opened for adding or editing, their editing. */
export function FoodView({ entry, action, depth, autofocus, searchRoute }: FoodViewProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const deps = useScope(foodViewDependenciesKey);
  const customFoodService = useScope(customFoodServiceKey);
  // Reads a service at the time of the call, which the unmount cleanup below relies on.
  const scope = useScopeReader();
  // One holder per sheet: a nested sheet on an equal entry keeps its own edits.
  const [service, state] = useService(() => new FoodViewService(entry, deps), [route.key]);
  // The field shows this local text, not the service's name, so it keeps exactly what was typed
  // even where the stored name differs. The state's name is used for the first render only.
  const [title, setTitle] = useState(state.name);
  // A star that has not been set counts as 'save', so confirming a custom food stores it by
  // default.
  const star = state.savedFoodAction.getOrElse((): SavedFoodAction => 'save');
  const food = state.maybeFood;

  // Whatever closes the sheet, a food whose star says delete leaves the saved foods.
  const latest = useRef({ star, food });
  // Refreshed on every render. The cleanup below was created in an earlier render and would
  // otherwise see the star and food of that time.
  latest.current = { star, food };
  // Depends on scope alone. With star or food as dependencies the cleanup would run during editing
  // and remove the food as soon as the star passed 'delete'.
  useEffect(
    () => () => {
      const { star: last, food: shown } = latest.current;
      // A food that has not loaded is None and leaves nothing to remove.
      if (last === 'delete' && shown.kind === 'some') {
        void ignoreLogged(scope.read(customFoodServiceKey).removeFood(shown.value), Logger.instance);
      }
    },
    [scope],
  );

  // Removes this sheet's own route rather than whichever is on top. Called without a food, it ends
  // in None for the opener.
  const close = (result?: Food) => route.navigator?.removeRoute(route, result);
  // Only an entry on the right side is a Food; one given as a mere name leaves nothing to compare
  // edits with.
  const entryFood = entry.kind === 'right' ? some(entry.value) : None;
  // Needs a loaded food with a name. Adding asks for no more, while editing a Food also needs a
  // difference from the entry: Salad with Lettuce and Tomato cannot be saved until, say, Tomato is
  // removed. An entry given by name can be confirmed unchanged.
  const confirmEnabled =
    food.kind === 'some' &&
    food.value.name !== '' &&
    (action.orNull() === 'add' || entryFood.kind !== 'some' || !food.value.equals(entryFood.value));
  const confirm = () => {
    if (food.kind !== 'some') return;
    // Only a custom food with the star at 'save' is stored. 'skip' leaves the saved foods alone,
    // and 'delete' is left to the unmount cleanup.
    if (star === 'save' && food.value.custom) {
      // Not awaited, so the sheet closes at once and a failure is logged instead of keeping it
      // open.
      void ignoreLogged(customFoodService.addFood(food.value), Logger.instance);
    }
    close(food.value);
  };

  // The food itself is in the set beside its ingredients, so it counts as already present too. The
  // memo keeps the same Set object until the food changes.
  const existingFoods = useMemo(
    () => new Set(food.kind === 'some' ? [food.value, ...food.value.ingredients] : []),
    [food],
  );
  const suggestions = state.suggestions;
  // FoodInput takes entries that are a name or a food, so each name is wrapped as a left. The memo
  // keeps the array's identity while the suggestions stay the same.
  const suggestionEntries = useMemo(
    () => suggestions.map((name) => left<FoodName, Food>(name)),
    [suggestions],
  );
  // Offers the suggestion in a nested sheet with the action 'add', one level deeper. Only a food
  // that comes back is added, so cancelling that sheet leaves the ingredients as they were.
  const openSuggestion = async (name: FoodName) => {
    const chosen = await FoodNameExtension.maybeGetFood(name, (suggested) =>
      viewFood(navigator, suggested, some('add'), true, depth + 1, searchRoute),
    );
    if (chosen.kind === 'some') service.addIngredient([chosen.value]);
  };

  // A FoodOpener has no parameter for the search route, so this sheet's own route is appended as
  // the last argument and nested ingredient sheets search in the same place.
  const openIngredient: FoodOpener = (...opened) => viewFood(...opened, searchRoute);

  // Any action makes the ingredients editable. Without one the chips get no remove or change
  // handlers and the search field is left out.
  const editable = action.kind === 'some';
  return (
    <div className={styles.sheet}>
      <div className={styles.topBar}>
        <IconButton icon="close" tooltip="Close" onPressed={() => close()} />
        <div className={styles.titleBox}>
          <input
            id={route.labelId}
            className={styles.title}
            aria-label="Food name"
            value={title}
            readOnly={state.isProduct}
            autoCapitalize="sentences"
            onChange={(event) => {
              // Both calls are needed: the first keeps the typed text in the field, the second
              // updates the food that the confirm button checks.
              setTitle(event.target.value);
              service.changeName(event.target.value);
            }}
          />
        </div>
        {food.kind === 'some' && food.value.custom && (
          <button
            type="button"
            className={styles.star}
            aria-label={`Saved food: ${star}`}
            title="Saved food"
            onClick={() =>
              service.setSavedFoodAction(
                some(SavedFoodAction.next(star, customFoodService.getByName(state.name).isDefined)),
              )
            }
          >
            <SavedFoodIcon action={star} size={24} />
          </button>
        )}
        {action.kind === 'some' && (
          <button type="button" className={styles.confirm} disabled={!confirmEnabled} onClick={confirm}>
            {action.value === 'edit' ? 'Save' : 'Add'}
          </button>
        )}
      </div>
      <div className={styles.ingredients}>
        {state.ingredientsAsyncValue.fold(
          (ingredients) =>
            ingredients.length === 0 ? (
              <p className={styles.noIngredients}>{Strings.doesThisHaveAnyIngredientsQ(state.name)}</p>
            ) : (
              <div className={styles.ingredientScroll}>
                <FoodChipWrapView
                  foods={ingredients}
                  openFood={openIngredient}
                  onRemove={editable ? (index) => service.removeIngredient(index) : undefined}
                  onChanged={
                    editable ? (index, changed) => service.updateIngredient(index, changed) : undefined
                  }
                  autofocus={autofocus}
                  depth={depth}
                />
              </div>
            ),
          (error, stackTrace) => (
            <div className={styles.box}>
              <ErrorText error={error} stackTrace={stackTrace} />
            </div>
          ),
          () => (
            <div className={styles.box}>
              <LoadingIndicator strokeWidth={4} />
            </div>
          ),
        )}
      </div>
      {editable ? (
        <FoodInput
          searchRoute={searchRoute}
          existingFoods={existingFoods}
          onSelected={(foods) => service.addIngredient(foods)}
          hint={
            state.ingredients.length > 0
              ? Strings.searchToAddMoreIngredientsTo(state.name)
              : 'Search to add sub-ingredients if any...'
          }
          depth={depth}
          autofocus={autofocus}
          suggestions={suggestionEntries}
          header={
            suggestions.length > 0 ? (
              // biome-ignore lint/a11y/useSemanticElements: a strip of action buttons
              <div className={styles.suggestions} role="group" aria-label="Suggestions">
                {suggestions.map((name) => (
                  <button
                    key={name.id}
                    type="button"
                    className={styles.suggestion}
                    onClick={() => void openSuggestion(name)}
                  >
                    {name.name}
                  </button>
                ))}
              </div>
            ) : undefined
          }
        />
      ) : (
        <div className={styles.readOnlyEnd} />
      )}
    </div>
  );
}
