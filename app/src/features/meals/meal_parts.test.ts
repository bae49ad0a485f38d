/*
 * Checks how a meal's parts are divided into recipes and single ingredients, and how the newly
 * added food is found by comparing two such divisions. The foods are shared constants, so a result
 * can be compared by identity as well as by content.
 */
import { describe, expect, it } from 'vitest';
import { Food } from '../../models/food';
import { newFoodOf, splitMealParts } from './meal_parts';

const rice = new Food('Rice');
const peas = new Food('Peas');
const stew = new Food('Stew', { type: 'recipe', ingredients: [new Food('Beef'), new Food('Carrot')] });
const pie = new Food('Pie', { type: 'recipe', ingredients: [new Food('Apple')] });

describe('splitMealParts', () => {
  it('keeps each part with its place in the meal', () => {
    const { recipes, ingredients } = splitMealParts([rice, stew, peas, pie]);
    expect(recipes.map(({ food, index }) => [food.name, index])).toEqual([
      ['Stew', 1],
      ['Pie', 3],
    ]);
    expect(ingredients.map(({ food, index }) => [food.name, index])).toEqual([
      ['Rice', 0],
      ['Peas', 2],
    ]);
  });
});

describe('newFoodOf', () => {
  // Ingredients are searched before recipes, so adding stew and rice together gives rice whatever
  // their order. Comparison is by value: a renamed stew is new, an equal copy is not.
  it.each([
    ['nothing on the first display', undefined, [rice, stew], undefined],
    ['an added ingredient', [rice], [rice, peas], peas],
    ['an added recipe', [rice], [rice, stew], stew],
    ['the ingredient before a recipe added with it', [], [stew, rice], rice],
    ['nothing after a removal', [rice, peas, stew], [rice, stew], undefined],
    ['a renamed recipe, by value', [rice, stew], [rice, stew.copyWith({ name: 'Beef stew' })], 'Beef stew'],
    ['nothing for an equal copy', [rice, stew], [new Food('Rice'), stew.copyWith({})], undefined],
  ])('finds %s', (_, previous, present, expected) => {
    // An undefined `previous` passes through as the first display, while an empty array is truthy
    // and is split like any other meal.
    const found = newFoodOf(splitMealParts(present), previous && splitMealParts(previous));
    // The renamed recipe is created inside its row and has no constant to compare with, so its
    // case gives a name instead.
    expect(typeof expected === 'string' ? found?.name : found).toBe(expected);
  });
});
