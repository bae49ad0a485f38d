import { deepEquals, type Equatable, equals } from '../core/equality';
import { JsonCodec } from '../core/json/json_codec';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json_value';
import { None, type Option, some } from '../core/option';
import { show, showDouble } from '../core/show';
import type { FoodName } from './food_name';
import { FoodType } from './food_type';
import {
  boolOrFalseValue,
  type JsonMap,
  optionalListValue,
  optionalMapValue,
  optionalTextValue,
  requireMap,
  requireTextValue,
} from './json_fields';
import { Locale } from './locale';
import { Quantity } from './quantity';

export { FoodType } from './food_type';

export interface FoodFields {
  readonly id?: Option<string>;
  readonly ingredients?: ReadonlyArray<Food> | null;
  readonly custom?: boolean;
  readonly quantity?: Quantity | null;
  readonly type?: FoodType;
  readonly locale?: Option<Locale>;
  readonly optionalIngredients?: ReadonlyArray<FoodName>;
  readonly alternativeIngredients?: ReadonlyArray<FoodName>;
}

export interface FoodPatch {
  readonly id?: Option<string>;
  readonly name?: string;
  readonly ingredients?: ReadonlyArray<Food> | null;
  readonly custom?: boolean;
  readonly locale?: Option<Locale>;
}

const noElements: ReadonlyArray<never> = Object.freeze([]);

/** A frozen copy; every empty list is the one shared empty list. */
const frozenCopy = <T>(list: ReadonlyArray<T>): ReadonlyArray<T> => {
  if (list.length === 0) return noElements;
  const copy: T[] = [];
  for (let i = 0; i < list.length; i++) copy.push(list[i]!);
  return Object.freeze(copy);
};

const noFoods: ReadonlyArray<Food> = noElements;

// Passed by the decoding below: a frozen ingredient list made for the food is kept, not copied.
const handedOver: unique symbol = Symbol('handedOver');

/** The distinct elements by value equality, each at its first place. */
const distinct = <T>(elements: Iterable<T>): T[] => {
  const result: T[] = [];
  for (const element of elements) {
    if (!result.some((kept) => equals(kept, element))) result.push(element);
  }
  return result;
};

/** A food of a meal: an ingredient, a recipe or a product, from the catalogue or typed by the user. */
export class Food implements Equatable {
  readonly id: Option<string>;
  /** Trimmed of leading and trailing white space. */
  readonly name: string;
  private readonly ingredientList: ReadonlyArray<Food> | null;
  readonly custom: boolean;
  /** The amount of this food inside its parent recipe. */
  readonly quantity: Quantity | null;
  readonly type: FoodType;
  readonly locale: Option<Locale>;
  readonly optionalIngredients: ReadonlyArray<FoodName>;
  readonly alternativeIngredients: ReadonlyArray<FoodName>;

  constructor(name: string, fields: FoodFields = {}, ownership?: typeof handedOver) {
    this.id = fields.id ?? None;
    this.name = name.trim();
    const ingredients = fields.ingredients;
    this.ingredientList =
      ingredients == null
        ? null
        : ownership === handedOver && Object.isFrozen(ingredients)
          ? ingredients.length === 0
            ? noElements
            : ingredients
          : frozenCopy(ingredients);
    this.custom = fields.custom ?? false;
    this.quantity = fields.quantity ?? null;
    this.type = fields.type ?? 'ingredient';
    this.locale = fields.locale ?? None;
    this.optionalIngredients =
      fields.optionalIngredients === undefined ? noElements : frozenCopy(fields.optionalIngredients);
    this.alternativeIngredients =
      fields.alternativeIngredients === undefined ? noElements : frozenCopy(fields.alternativeIngredients);
    Object.freeze(this);
  }

  /** The ingredients; empty when there are none. */
  get ingredients(): ReadonlyArray<Food> {
    return this.ingredientList ?? noFoods;
  }

  get hasIngredients(): boolean {
    return this.ingredients.length > 0;
  }

  get hasNotIngredients(): boolean {
    return !this.hasIngredients;
  }

  get isIngredient(): boolean {
    return this.type === 'ingredient';
  }

  /** The stored form. A locale equal to `appLocale` is left out; without an app locale it is always written. */
  toJson({ appLocale = null }: { readonly appLocale?: Locale | null } = {}): JsonObject {
    const json: Record<string, JsonValue> = {};
    if (this.id.kind === 'some') json.id = this.id.value;
    json.name = this.name;
    if (this.locale.kind === 'some' && (appLocale === null || !this.locale.value.equals(appLocale))) {
      json.locale = this.locale.value.languageTag;
    }
    if (this.quantity !== null) json.quantity = this.quantity.toJson();
    if (this.custom) json.custom = true;
    if (!this.isIngredient) json.isIngredient = false;
    if (this.hasIngredients) json.ingredients = this.ingredients.map((food) => food.toJson({ appLocale }));
    if (!this.isIngredient) json.type = this.type;
    return json;
  }

  /** Reads the stored form, also the older one that marks recipes only by `"isIngredient": false`. */
  static fromJson(json: JsonMap): Food {
    // One pass over the own keys: most of the fields read are absent, and a missed lookup costs
    // more than a found one. The checks then run in their usual order.
    let idValue: unknown;
    let nameValue: unknown;
    let localeValue: unknown;
    let quantityValue: unknown;
    let customValue: unknown;
    let ingredientsValue: unknown;
    let typeValue: unknown;
    let isIngredientValue: unknown;
    const keys = Object.keys(json);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      switch (key) {
        case 'id':
          idValue = json[key];
          break;
        case 'name':
          nameValue = json[key];
          break;
        case 'locale':
          localeValue = json[key];
          break;
        case 'quantity':
          quantityValue = json[key];
          break;
        case 'custom':
          customValue = json[key];
          break;
        case 'ingredients':
          ingredientsValue = json[key];
          break;
        case 'type':
          typeValue = json[key];
          break;
        case 'isIngredient':
          isIngredientValue = json[key];
          break;
      }
    }
    const id = optionalTextValue('id', idValue);
    const name = requireTextValue('name', nameValue);
    const localeTag = optionalTextValue('locale', localeValue);
    const quantity = optionalMapValue('quantity', quantityValue);
    const custom = boolOrFalseValue('custom', customValue);
    const ingredients = optionalListValue('ingredients', ingredientsValue);
    const typeName = optionalTextValue('type', typeValue);
    const type: FoodType =
      typeName !== null ? FoodType.byName(typeName) : isIngredientValue === false ? 'recipe' : 'ingredient';
    return new Food(
      name,
      {
        id: id === null ? None : some(id),
        locale: localeTag === null ? None : Locale.parseOption(localeTag),
        quantity: quantity === null ? null : Quantity.fromJson(quantity),
        custom,
        ingredients: ingredients === null ? noFoods : Food.fromJsonList(ingredients),
        type,
      },
      handedOver,
    );
  }

  /** A frozen list of the foods, in order. */
  static fromJsonList(list: ReadonlyArray<unknown>): ReadonlyArray<Food> {
    const foods: Food[] = [];
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      // The key of the error is only built for a malformed element.
      foods.push(Food.fromJson(isJsonObject(element) ? element : requireMap(element, `ingredients[${i}]`)));
    }
    return Object.freeze(foods);
  }

  /** The assistant's form: only the name and the ingredients. */
  static get codec(): JsonCodec<Food> {
    return assistantFoodCodec;
  }

  /** A copy with the given fields replaced; type and the optional and alternative lists are kept, the quantity is not. */
  copyWith(patch: FoodPatch): Food {
    return new Food(patch.name ?? this.name, {
      id: patch.id ?? this.id,
      ingredients: 'ingredients' in patch ? patch.ingredients : this.ingredientList,
      custom: patch.custom ?? this.custom,
      locale: patch.locale ?? this.locale,
      type: this.type,
      optionalIngredients: this.optionalIngredients,
      alternativeIngredients: this.alternativeIngredients,
    });
  }

  /** A copy with the given foods appended, each food kept once at its first place. */
  addIngredient(foods: Iterable<Food>): Food {
    return this.withIngredients(distinct([...this.ingredients, ...foods]));
  }

  updateIngredient(index: number, food: Food): Food {
    this.checkIndex(index);
    return this.withIngredients(this.ingredients.map((ingredient, i) => (i === index ? food : ingredient)));
  }

  removeIngredient(index: number): Food {
    this.checkIndex(index);
    return this.withIngredients(this.ingredients.filter((_, i) => i !== index));
  }

  /** The display text, e.g. "Salad (Lettuce (40.0%),  Tomato)". */
  get text(): string {
    const parts = [this.name];
    if (this.quantity !== null && this.quantity.type === 'percentage') {
      parts.push(`(${showDouble(this.quantity.value)}%)`);
    }
    if (this.hasIngredients) parts.push(`(${FoodIterableExtension.text(this.ingredients)})`);
    return parts.join(' ');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Food &&
      other.id.equals(this.id) &&
      other.name === this.name &&
      other.locale.equals(this.locale) &&
      other.type === this.type &&
      equals(other.quantity, this.quantity) &&
      deepEquals(other.ingredients, this.ingredients) &&
      other.custom === this.custom &&
      deepEquals(other.optionalIngredients, this.optionalIngredients) &&
      deepEquals(other.alternativeIngredients, this.alternativeIngredients)
    );
  }

  toString(): string {
    return `Food${show(this.toJson())}`;
  }

  private withIngredients(ingredients: ReadonlyArray<Food>): Food {
    return new Food(this.name, {
      id: this.id,
      ingredients,
      custom: this.custom,
      quantity: this.quantity,
      type: this.type,
      locale: this.locale,
      optionalIngredients: this.optionalIngredients,
      alternativeIngredients: this.alternativeIngredients,
    });
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.ingredients.length) {
      throw new RangeError(`Ingredient index out of range: ${index}`);
    }
  }
}

const assistantFoodCodec: JsonCodec<Food> = JsonCodec.transform(
  JsonCodec.object2(
    ['name', JsonCodec.stringCodec],
    ['ingredients', JsonCodec.listCodec(() => assistantFoodCodec).nullable],
  ),
  (food: Food) => [food.name, food.ingredients] as const,
  ([name, ingredients]) => new Food(name, { ingredients }),
);

/** Texts of a sequence of foods. */
export const FoodIterableExtension = Object.freeze({
  /** The foods' texts joined by a comma and two blanks. */
  text: (foods: Iterable<Food>): string => Array.from(foods, (food) => food.text).join(',  '),
  paragraph: (foods: Iterable<Food>): string => `${FoodIterableExtension.text(foods)}.`,
});
