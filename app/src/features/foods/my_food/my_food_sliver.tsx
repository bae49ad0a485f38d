import { ignoreLogged } from '../../../core/future_extensions';
import { useScope, useScopeReader } from '../../../core/hooks/scope';
import { Logger } from '../../../core/logger';
import type { Food } from '../../../models/food';
import { FoodCard } from '../food_card';
import { FoodChipWrapView } from '../food_chip';
import type { FoodOpener } from '../food_view/food_view';
import { FoodViewMode } from '../food_view/food_view_mode';
import { customFoodServiceKey } from './custom_food_scope';
import styles from './my_food_sliver.module.css';

const noCustomFoodsMessage = "You haven't created any custom\ningredients or recipes yet";

/** The user's saved foods: recipes as cards, then the single ingredients as chips. */
export function MyFoodSliver({
  openFood,
  onTap,
}: {
  /** Opens a saved food's details. */
  readonly openFood: FoodOpener;
  readonly onTap?: (food: Food) => void;
}) {
  const foods = [...useScope(customFoodServiceKey).customFoods.set];
  // Actions read the service that is current when they run.
  const scope = useScopeReader();
  const service = () => scope.read(customFoodServiceKey);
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
      {withIngredients.map((food, index) => (
        <FoodCard
          // By place: a key from the food's value would remount the card, and lose the focus, on every
          // keystroke of a rename.
          // biome-ignore lint/suspicious/noArrayIndexKey: the place is the card's identity here
          key={index}
          food={food}
          isNew={false}
          autofocus={false}
          depth={1}
          openFood={openFood}
          mode={
            onTap === undefined
              ? FoodViewMode.editing((changed) =>
                  written(
                    changed === null ? service().removeFood(food) : service().replaceFood(food, changed),
                  ),
                )
              : FoodViewMode.readOnly(onTap)
          }
        />
      ))}
      {withoutIngredients.length > 0 && (
        <FoodChipWrapView
          foods={withoutIngredients}
          openFood={openFood}
          onRemove={(index) => {
            const food = withoutIngredients[index];
            if (food !== undefined) written(service().removeFood(food));
          }}
          onChanged={(index, changed) => {
            const food = withoutIngredients[index];
            if (food !== undefined) written(service().replaceFood(food, changed));
          }}
          autofocus={false}
          depth={0}
        />
      )}
    </div>
  );
}
