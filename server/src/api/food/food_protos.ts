/*
 * Converts catalogue entries into the protobuf messages the food routes send. protoFoodName makes
 * the flat form, and protoFoodDetails the nested one, using the flat form for suggestions. Both
 * rely on the catalogue's own checks: referenced ids exist and ingredients form no cycle.
 */
import { create } from '@bufbuild/protobuf';
import {
  type ProtoFood,
  type ProtoFoodName,
  ProtoFoodNameSchema,
  ProtoFoodSchema,
  ProtoFoodType,
  ProtoQuantitySchema,
  ProtoQuantityType,
} from '../../../../protocol/gen/food_pb';
import type { CatalogueEntry, FoodCatalogue, FoodType } from './food_catalogue';
import type { RequestLocale } from './request_locale';

/**
 * Typed as a full Record, so a new FoodType without a protobuf counterpart fails to compile.
 */
const protoTypes: Readonly<Record<FoodType, ProtoFoodType>> = {
  ingredient: ProtoFoodType.ingredient,
  recipe: ProtoFoodType.recipe,
  product: ProtoFoodType.product,
};

/** A catalogue name as search results and suggestions carry it. */
export function protoFoodName(
  catalogue: FoodCatalogue,
  entry: CatalogueEntry,
  locale: RequestLocale,
  name: string = catalogue.nameOf(entry, locale),
): ProtoFoodName {
  // The locale is the one asked for, even when the name fell back to "en". Search passes in the
  // name it already has, which skips a second lookup.
  return create(ProtoFoodNameSchema, {
    id: entry.id,
    type: protoTypes[entry.type],
    locale: locale.tag,
    name,
    hasIngredients: entry.ingredients.length > 0,
  });
}

/**
 * A food's details: its ingredients nested (sub-recipes with their own), each with its share and
 * its alternatives, plus the food's own suggestions.
 */
export function protoFoodDetails(
  catalogue: FoodCatalogue,
  entry: CatalogueEntry,
  locale: RequestLocale,
): ProtoFood {
  const names = (ids: ReadonlyArray<string>) =>
    ids.map((id) => protoFoodName(catalogue, catalogue.get(id)!, locale));
  // Calls itself for each ingredient and ends because the catalogue refuses cycles. A null share
  // leaves quantity unset, so "unknown" differs from 0. Optional ingredients are filled in for the
  // top food only, alternatives at each level.
  const food = (item: CatalogueEntry, percent: number | null, top: boolean): ProtoFood =>
    create(ProtoFoodSchema, {
      id: item.id,
      type: protoTypes[item.type],
      locale: locale.tag,
      name: catalogue.nameOf(item, locale),
      ...(percent === null
        ? {}
        : { quantity: create(ProtoQuantitySchema, { type: ProtoQuantityType.percentage, value: percent }) }),
      ingredients: item.ingredients.map((i) => food(catalogue.get(i.id)!, i.percent, false)),
      optionalIngredients: top ? names(item.optionalIngredients) : [],
      alternativeIngredients: names(item.alternativeIngredients),
    });
  return food(entry, null, true);
}
