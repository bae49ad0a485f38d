/*
 * Defines the choices for narrowing the search results and the ways to branch on them. The type is
 * derived from the list of values, so the two cannot drift apart, and foodType goes through match
 * instead of a switch of its own.
 */
import { assertNever } from '../../../core/assert_never';
import { None, type Option, some } from '../../../core/option';
import type { FoodType } from '../../../models/food_type';

const foodFilterValues = Object.freeze(['all', 'saved', 'ingredients', 'recipes', 'products'] as const);

/** Which results the food search shows. */
export type FoodFilter = (typeof foodFilterValues)[number];

export const FoodFilter = Object.freeze({
  values: foodFilterValues,

  // Takes one function per filter and runs only the chosen one. A value added to the list makes
  // callers lacking its handler fail to compile, and the switch too, provided assertNever accepts
  // only never.
  match: <T>(
    filter: FoodFilter,
    on: {
      readonly all: () => T;
      readonly saved: () => T;
      readonly ingredients: () => T;
      readonly recipes: () => T;
      readonly products: () => T;
    },
  ): T => {
    switch (filter) {
      case 'all':
        return on.all();
      case 'saved':
        return on.saved();
      case 'ingredients':
        return on.ingredients();
      case 'recipes':
        return on.recipes();
      case 'products':
        return on.products();
      default:
        return assertNever(filter);
    }
  },

  /** The kind of food the filter stands for; none for all and saved. */
  foodType: (filter: FoodFilter): Option<FoodType> =>
    FoodFilter.match<Option<FoodType>>(filter, {
      all: () => None,
      saved: () => None,
      ingredients: () => some('ingredient'),
      recipes: () => some('recipe'),
      products: () => some('product'),
    }),
});
