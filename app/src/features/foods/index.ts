export { FoodCard } from './food_card';
export { FoodChipWrapView } from './food_chip';
export { FoodInput } from './food_input/food_input';
export { FoodSearchScreen, openFood } from './food_search/food_search_screen';
export { TextEditingController, TextEditingValue } from './food_search/text_editing_controller';
export { FoodViewMode } from './food_view/food_view_mode';
export { MyFoodRoute } from './my_food/my_food_route';
export { MyFoodSliver } from './my_food/my_food_sliver';
