/*
 * Checks how a catalogue name turns into a full food, how names and scored search results compare,
 * and when maybeGetFood calls the fetch function it is given. The fixtures apple, pie and fetched
 * are shared by several tests; foods and names freeze themselves on construction, so no test can
 * alter them for the next. Fetching is played by a mock that resolves to one known food.
 */
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '../core/either';
import { None, some } from '../core/option';
import { Food } from './food';
import { type FetchFood, FoodName, type FoodNameOrFood, FoodNameOrFoodExtension } from './food_name';
import { FoodNameSearchResult } from './food_name_search_result';
import { Locale } from './locale';
import { Quantity } from './quantity';

const enGb = some(Locale.parse('en-GB'));
const apple = new FoodName({
  id: 'a1',
  name: 'Apple',
  locale: enGb,
  type: 'ingredient',
  hasIngredients: false,
});
const pie = new FoodName({ id: 'p1', name: 'Apple pie', locale: enGb, type: 'recipe', hasIngredients: true });
const fetched = new Food('Pie', {
  id: some('x'),
  ingredients: [new Food('Flour')],
  quantity: Quantity.percentage(3),
});

describe('FoodName', () => {
  it('gives the food at once only when no details are needed', () => {
    expect(apple.foodOption.equals(some(new Food('Apple', { id: some('a1'), locale: enGb })))).toBe(true);
    // Its hasIngredients flag is true, so foodOption returns the None constant itself and an
    // identity check is enough.
    expect(pie.foodOption).toBe(None);
  });

  it('takes only the ingredients of the fetched details', () => {
    // The fetched food differs from pie in name, id, type and locale, and has a quantity. Only
    // Flour may come through: the quantity is dropped too, because toFood does not pass it on.
    const food = pie.toFood(fetched);
    expect(
      food.equals(
        new Food('Apple pie', {
          id: some('p1'),
          locale: enGb,
          type: 'recipe',
          ingredients: [new Food('Flour')],
        }),
      ),
    ).toBe(true);
    expect(apple.toFood(new Food('Apple')).ingredients).toEqual([]);
  });

  it('compares by all five fields, and search results also by score', () => {
    // Spreading copies the fields into a separate object, so this passes only if equality goes by
    // value.
    expect(apple.equals(new FoodName({ ...apple }))).toBe(true);
    expect(apple.equals(new FoodName({ ...apple, hasIngredients: true }))).toBe(false);
    expect(apple.equals(new FoodName({ ...apple, locale: None }))).toBe(false);
    expect(
      new FoodNameSearchResult(apple, 0.5).equals(new FoodNameSearchResult(new FoodName({ ...apple }), 0.5)),
    ).toBe(true);
    expect(new FoodNameSearchResult(apple, 0.5).equals(new FoodNameSearchResult(apple, 0.25))).toBe(false);
  });
});

describe('FoodNameOrFoodExtension', () => {
  const custom = new Food('Mine', { custom: true, type: 'recipe', locale: enGb });

  it('reads either side alike', () => {
    const name: FoodNameOrFood = left(pie);
    const food: FoodNameOrFood = right(custom);
    expect([FoodNameOrFoodExtension.name(name), FoodNameOrFoodExtension.name(food)]).toEqual([
      'Apple pie',
      'Mine',
    ]);
    expect(FoodNameOrFoodExtension.id(name).equals(some('p1'))).toBe(true);
    expect(FoodNameOrFoodExtension.id(food)).toBe(None);
    expect([FoodNameOrFoodExtension.type(name), FoodNameOrFoodExtension.type(food)]).toEqual([
      'recipe',
      'recipe',
    ]);
    expect(FoodNameOrFoodExtension.locale(food).equals(enGb)).toBe(true);
    expect([FoodNameOrFoodExtension.custom(name), FoodNameOrFoodExtension.custom(food)]).toEqual([
      false,
      true,
    ]);
  });

  const withIngredients = new Food('Salad', { type: 'recipe', ingredients: [new Food('Tomato')] });
  const fetchedFood = new Food('Fetched');

  // Columns: title, food, depth, whether a fetch is expected. The order of the checks matters: a
  // recipe or product without ingredients is fetched at any depth, so Stew is fetched at depth 3,
  // while Salad, which has ingredients, is fetched at depth 2 but taken as it is at 3.
  it.each([
    ['a name without ingredients', left(apple), 0, false],
    ['a name with ingredients', left(pie), 3, true],
    ['a recipe without ingredients, at depth 3', right(new Food('Stew', { type: 'recipe' })), 3, true],
    ['a product without ingredients', right(new Food('Bar', { id: some('b'), type: 'product' })), 0, true],
    ['a food with ingredients, at depth 3', right(withIngredients), 3, false],
    ['a food with ingredients, at depth 2', right(withIngredients), 2, true],
    ['an ingredient with an id', right(new Food('Egg', { id: some('e') })), 0, false],
    ['an ingredient without an id', right(new Food('Egg')), 0, true],
    ['an ingredient without an id, at depth 3', right(new Food('Egg')), 3, false],
  ] as const)('maybeGetFood of %s fetches: %s', async (_, food: FoodNameOrFood, depth, fetches) => {
    const fetch = vi.fn<FetchFood>(async () => some(fetchedFood));
    const result = await FoodNameOrFoodExtension.maybeGetFood(food, fetch, depth);
    expect(fetch).toHaveBeenCalledTimes(fetches ? 1 : 0);
    if (fetches) {
      expect(fetch).toHaveBeenCalledWith(food);
      expect(result.equals(some(fetchedFood))).toBe(true);
    } else {
      // Without a fetch, a name must give its own foodOption and a food must come back as itself.
      expect(result.equals(food.kind === 'left' ? food.value.foodOption : some(food.value))).toBe(true);
    }
  });
});
