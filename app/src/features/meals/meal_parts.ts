import { equals } from '../../core/equality';
import type { Food } from '../../models/food';

/** A part of the meal with its place among the meal's parts. */
export interface IndexedFood {
  readonly food: Food;
  readonly index: number;
}

export interface MealParts {
  /** Parts with ingredients, shown as cards. */
  readonly recipes: ReadonlyArray<IndexedFood>;
  /** Parts without, shown as chips. */
  readonly ingredients: ReadonlyArray<IndexedFood>;
}

export const splitMealParts = (parts: ReadonlyArray<Food>): MealParts => {
  const recipes: IndexedFood[] = [];
  const ingredients: IndexedFood[] = [];
  parts.forEach((food, index) => {
    (food.hasIngredients ? recipes : ingredients).push({ food, index });
  });
  return { recipes, ingredients };
};

const lastNotIn = (
  present: ReadonlyArray<IndexedFood>,
  previous: ReadonlyArray<IndexedFood>,
): IndexedFood | undefined => {
  for (let i = present.length - 1; i >= 0; i--) {
    const part = present[i];
    if (part !== undefined && !previous.some((old) => equals(old.food, part.food))) return part;
  }
  return undefined;
};

/**
 * The food just added: the last ingredient not among the previous ones, else the last such recipe;
 * none on the first display.
 */
export const newFoodOf = (present: MealParts, previous: MealParts | undefined): Food | undefined => {
  if (previous === undefined) return undefined;
  return (
    lastNotIn(present.ingredients, previous.ingredients)?.food ??
    lastNotIn(present.recipes, previous.recipes)?.food
  );
};
