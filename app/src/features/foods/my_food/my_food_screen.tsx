import { BroviaAppBar } from '../../../ui/brovia_app_bar';
import type { FoodOpener } from '../food_view/food_view';
import styles from './my_food_screen.module.css';
import { MyFoodSliver } from './my_food_sliver';

/** Where the user edits the saved ingredients and recipes. */
export function MyFoodScreen({ openFood }: { readonly openFood: FoodOpener }) {
  return (
    <div className={styles.page}>
      <BroviaAppBar title="My ingredients and recipes" />
      <div className={styles.scroll}>
        <MyFoodSliver openFood={openFood} />
      </div>
    </div>
  );
}
