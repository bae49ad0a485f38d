import { LazyContent, lazyModule } from '../../../core/navigation/lazy_module';
import { PageRoute } from '../../../core/navigation/navigator_route';

export const myFoodRouteName = '/my-food';

const myFoodScreenModule = lazyModule(() => import('./my_food_screen'));

/** The route of the saved foods screen; its code loads when the page first shows. */
export const MyFoodRoute = {
  getRoute: (): PageRoute<void> =>
    new PageRoute<void>(
      () => <LazyContent module={myFoodScreenModule} render={({ MyFoodScreen }) => <MyFoodScreen />} />,
      { name: myFoodRouteName },
    ),
};
