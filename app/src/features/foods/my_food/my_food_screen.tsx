import { BroviaAppBar } from '../../../ui/brovia_app_bar';
import { MyFoodRoute } from './my_food_route';
import styles from './my_food_screen.module.css';
import { MyFoodSliver } from './my_food_sliver';

export { myFoodRouteName } from './my_food_route';

/** Where the user edits the saved ingredients and recipes. */
export function MyFoodScreen() {
  return (
    <div className={styles.page}>
      <BroviaAppBar title="My ingredients and recipes" />
      <div className={styles.scroll}>
        <MyFoodSliver />
      </div>
    </div>
  );
}

MyFoodScreen.getRoute = MyFoodRoute.getRoute;
