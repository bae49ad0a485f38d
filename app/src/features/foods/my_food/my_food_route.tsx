import { LazyContent, lazyModule } from '../../../core/navigation/lazy_module';
import { PageRoute } from '../../../core/navigation/navigator_route';
import type { FoodSearchScreen } from '../food_search/food_search_screen';
import type { FoodOpener } from '../food_view/food_view';

export const myFoodRouteName = '/my-food';

const myFoodScreenModule = lazyModule(() => import('./my_food_screen'));

/** The route of the saved foods screen; its code loads when the page first shows. */
export const MyFoodRoute = {
  /** `openFood` opens a saved food's details; `searchRoute` adds new ones. */
  getRoute: (openFood: FoodOpener, searchRoute: typeof FoodSearchScreen.getRoute): PageRoute<void> =>
    new PageRoute<void>(
      () => (
        <LazyContent
          module={myFoodScreenModule}
          render={({ MyFoodScreen }) => <MyFoodScreen openFood={openFood} searchRoute={searchRoute} />}
        />
      ),
      { name: myFoodRouteName },
    ),
};
