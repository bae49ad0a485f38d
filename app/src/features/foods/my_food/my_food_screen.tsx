/*
 * Shows the saved foods and lets the user add more through the food search. The add button pushes
 * the search route with the current saved foods, and the foods that route returns are written
 * through the saved-food service. The list is not updated here: it follows the service in scope.
 */
import { useState } from 'react';
import { ignoreLogged } from '../../../core/future_extensions';
import { useScopeReader } from '../../../core/hooks/scope';
import { Logger } from '../../../core/logger';
import { useNavigator } from '../../../core/navigation/navigator_context';
import { BroviaAppBar } from '../../../ui/brovia_app_bar';
import { IconButton } from '../../../ui/icon_button';
import type { FoodSearchScreen } from '../food_search/food_search_screen';
import { TextEditingController } from '../food_search/text_editing_controller';
import type { FoodOpener } from '../food_view/food_view';
import { customFoodServiceKey } from './custom_food_scope';
import styles from './my_food_screen.module.css';
import { MyFoodSliver } from './my_food_sliver';

export const addCustomFoodTooltip = 'Add an ingredient or recipe';
export const addCustomFoodHint = 'Search or name an ingredient or recipe...';

/** Where the user edits the saved ingredients and recipes, and adds new ones through the food search. */
export function MyFoodScreen({
  openFood,
  searchRoute,
}: {
  readonly openFood: FoodOpener;
  /** The food search, handed in: it opens this screen too. */
  readonly searchRoute: typeof FoodSearchScreen.getRoute;
}) {
  const navigator = useNavigator();
  const scope = useScopeReader();
  // The state initializer runs once per mounted screen, so every search opened from here shares
  // one controller; hence the clearing before each push, without which the last search's text
  // would still be there.
  const [controller] = useState(() => new TextEditingController());

  const add = () => {
    controller.clear();
    void navigator
      .push(
        searchRoute({
          textEditingController: controller,
          suggestions: [],
          existingFoods: scope.read(customFoodServiceKey).customFoods.set,
          hint: addCustomFoodHint,
          depth: 0,
        }),
      )
      .then((foods) => {
        // Leaving the search without a result, or with an empty set, writes nothing.
        if (foods === undefined || foods.size === 0) return;
        // The service is read again here, not kept from before the push, since a change of the
        // saved foods while the search was open puts a new one in scope. A failed write goes to
        // the logger.
        void ignoreLogged(scope.read(customFoodServiceKey).addNewFoods(foods), Logger.instance);
      });
  };

  return (
    <div className={styles.page}>
      <BroviaAppBar
        title="My ingredients and recipes"
        actions={[<IconButton key="add" icon="add" tooltip={addCustomFoodTooltip} onPressed={add} />]}
      />
      <div className={styles.scroll}>
        <MyFoodSliver openFood={openFood} />
      </div>
    </div>
  );
}
