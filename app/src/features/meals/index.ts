export { HomeScreenContext, type HomeScreenState, useHomeScreen } from './home_screen_context';
export { estimateMealCardHeight, MealCard } from './meal_card';
export { MealScreenRoute, preloadMealScreen } from './meal_route';
