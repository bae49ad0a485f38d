import { create } from '@bufbuild/protobuf';
import { equals } from '../core/equality';
import { None, some } from '../core/option';
import { Food } from './food';
import { FoodName } from './food_name';
import { FoodNameSearchResult } from './food_name_search_result';
import { FoodType } from './food_type';
import { Locale } from './locale';
import {
  type ProtoFood,
  type ProtoFoodName,
  ProtoFoodNameSchema,
  type ProtoFoodNameSearchResult,
  type ProtoFoodSearchResponse,
  ProtoFoodType,
  type ProtoQuantity,
  ProtoQuantityType,
} from './protos/food_messages';
import { Quantity } from './quantity';

/**
 * The food kind of the same name. The runtime keeps enum numbers it does not know; they read as the
 * first value, as an absent field does.
 */
export const toFoodType = (type: ProtoFoodType): FoodType => {
  const name: unknown = ProtoFoodType[type];
  return FoodType.isFoodType(name) ? name : 'ingredient';
};

const quantityTypeName = (type: ProtoQuantityType): string =>
  ProtoQuantityType[type] ?? ProtoQuantityType[ProtoQuantityType.percentage];

const toQuantity = (quantity: ProtoQuantity): Quantity =>
  new Quantity(quantityTypeName(quantity.type), quantity.value);

/** An unparsable locale tag gives `None`. The name's own ingredient lists are not read. */
export const toFoodName = (name: ProtoFoodName): FoodName =>
  new FoodName({
    id: name.id,
    name: name.name,
    locale: name.locale !== undefined ? Locale.parseOption(name.locale) : None,
    type: toFoodType(name.type),
    hasIngredients: name.hasIngredients,
  });

export const toFoodNameList = (names: ReadonlyArray<ProtoFoodName>): ReadonlyArray<FoodName> =>
  Object.freeze(names.map(toFoodName));

export const toFoodNameSearchResult = (result: ProtoFoodNameSearchResult): FoodNameSearchResult =>
  new FoodNameSearchResult(toFoodName(result.result ?? create(ProtoFoodNameSchema)), result.score);

/** The results in order, equal ones kept once at their first place. */
export const toFoodNameSearchResultSet = (
  results: ProtoFoodSearchResponse | ReadonlyArray<ProtoFoodNameSearchResult>,
): ReadonlySet<FoodNameSearchResult> => {
  const list = 'results' in results ? results.results : results;
  const kept: FoodNameSearchResult[] = [];
  for (const result of list) {
    const converted = toFoodNameSearchResult(result);
    if (!kept.some((other) => equals(other, converted))) kept.push(converted);
  }
  return new Set(kept);
};

/**
 * The food of a details answer. The kind is not carried over (every food here is an ingredient);
 * `FoodName.toFood` restores it from the catalogue name. Throws on an unparsable locale tag.
 */
export const toFood = (food: ProtoFood): Food =>
  new Food(food.name, {
    id: some(food.id),
    locale: food.locale !== undefined ? some(Locale.parse(food.locale)) : None,
    ingredients: food.ingredients.length > 0 ? toFoodList(food.ingredients) : null,
    quantity: food.quantity !== undefined ? toQuantity(food.quantity) : null,
    optionalIngredients: toFoodNameList(food.optionalIngredients),
    alternativeIngredients: toFoodNameList(food.alternativeIngredients),
  });

export const toFoodList = (foods: ReadonlyArray<ProtoFood>): ReadonlyArray<Food> =>
  Object.freeze(foods.map(toFood));
