/*
 * Lists the user's custom foods, or a message when there are none, and sends edits and removals
 * back to the custom food service. Foods with ingredients become cards, which are editable unless
 * a tap handler is given; the others become chips. Nothing is changed locally: the list is read
 * from the service on each render.
 */
import { useScope, useScopeReader } from '../../hooks/scope';
import { Logger } from '../../logger';
import type { Food } from '../../models/food';
import { ignoreLogged } from '../../util/future_extensions';
import { customFoodServiceKey } from './custom_food_scope';
import styles from './my_food_sliver.module.css';
import { PlaceholderFoodCard, PlaceholderFoodChipWrap } from './placeholder_food_card';

export const noCustomFoodsMessage = "You haven't created any custom\ningredients or recipes yet";

/** The user's saved foods: recipes as cards, then the single ingredients as chips. */
export function MyFoodSliver({ onTap }: { onTap?: (food: Food) => void }) {
  const foods = [...useScope(customFoodServiceKey).customFoods.set];
  // Actions read the service that is current when they run.
  const scope = useScopeReader();
  // A function rather than a value, so the lookup happens at the time of the action, not of the
  // render.
  const service = () => scope.read(customFoodServiceKey);
  // Handlers do not wait for the write; its promise is handed over together with the logger.
  const written = (write: Promise<void>) => void ignoreLogged(write, Logger.instance);

  if (foods.length === 0) {
    return (
      <div className={styles.empty}>
        <div className={styles.emptyAbove} />
        <p className={styles.message}>{noCustomFoodsMessage}</p>
        <div className={styles.emptyBelow} />
      </div>
    );
  }
  const withIngredients = foods.filter((food) => food.hasIngredients);
  const withoutIngredients = foods.filter((food) => food.hasNotIngredients);
  return (
    <div className={styles.list}>
      {withIngredients.map((food) => (
        <PlaceholderFoodCard
          key={food.toString()}
          food={food}
          mode={
            onTap === undefined
              ? {
                  kind: 'editing',
                  // The card reports null for a removal; anything else replaces the food it was
                  // rendered with.
                  onChanged: (changed) =>
                    written(
                      changed === null ? service().removeFood(food) : service().replaceFood(food, changed),
                    ),
                }
              : { kind: 'readOnly', onTap }
          }
        />
      ))}
      {withoutIngredients.length > 0 && (
        <PlaceholderFoodChipWrap
          foods={withoutIngredients}
          onRemove={(index) => {
            // The index counts chips, not all foods: with a recipe, egg and milk, index 1 is milk.
            // An index outside the list does nothing.
            const food = withoutIngredients[index];
            if (food !== undefined) written(service().removeFood(food));
          }}
        />
      )}
    </div>
  );
}
