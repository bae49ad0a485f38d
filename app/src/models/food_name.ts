import type { Either } from '../core/either';
import type { Equatable } from '../core/equality';
import { None, type Option, some } from '../core/option';
import { Food } from './food';
import { FoodType } from './food_type';
import type { Locale } from './locale';

export interface FoodNameFields {
  readonly id: string;
  readonly name: string;
  readonly locale: Option<Locale>;
  readonly type: FoodType;
  /** The food has ingredients, so its details must be fetched before it can be used as a full food. */
  readonly hasIngredients: boolean;
}

/** A catalogue search or lookup result. */
export class FoodName implements Equatable, FoodNameFields {
  readonly id: string;
  readonly name: string;
  readonly locale: Option<Locale>;
  readonly type: FoodType;
  readonly hasIngredients: boolean;

  constructor(fields: FoodNameFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.locale = fields.locale;
    this.type = fields.type;
    this.hasIngredients = fields.hasIngredients;
    Object.freeze(this);
  }

  /** The food itself when no details are needed to use it. */
  get foodOption(): Option<Food> {
    if (this.hasIngredients) return None;
    return some(new Food(this.name, { id: some(this.id), locale: this.locale, type: this.type }));
  }

  /** This name's food with the ingredients of its fetched details. */
  toFood(fetched: Food): Food {
    return new Food(this.name, {
      id: some(this.id),
      locale: this.locale,
      type: this.type,
      ingredients: fetched.ingredients,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FoodName &&
      other.id === this.id &&
      other.name === this.name &&
      other.locale.equals(this.locale) &&
      other.type === this.type &&
      other.hasIngredients === this.hasIngredients
    );
  }

  toString(): string {
    return `FoodName(id: ${this.id}, name: ${this.name}, locale: ${this.locale}, type: ${FoodType.text(this.type)}, hasIngredients: ${this.hasIngredients})`;
  }
}

/** A catalogue name (left) or a full food (right). */
export type FoodNameOrFood = Either<FoodName, Food>;

/** Yields, later, the full food of a name or food, typically by opening its details. */
export type FetchFood = (food: FoodNameOrFood) => Promise<Option<Food>>;

/** Nesting depth above which a food search takes foods as they are. */
const maxFetchDepth = 2;

/** Treats a catalogue name and a full food alike. */
export const FoodNameOrFoodExtension = Object.freeze({
  name: (food: FoodNameOrFood): string => food.value.name,
  id: (food: FoodNameOrFood): Option<string> => (food.kind === 'left' ? some(food.value.id) : food.value.id),
  type: (food: FoodNameOrFood): FoodType => food.value.type,
  locale: (food: FoodNameOrFood): Option<Locale> => food.value.locale,
  custom: (food: FoodNameOrFood): boolean => (food.kind === 'left' ? false : food.value.custom),

  /** The full food, fetched only when it is needed; `depth` is how deep the calling search is nested. */
  maybeGetFood: async (food: FoodNameOrFood, fetch: FetchFood, depth: number): Promise<Option<Food>> => {
    if (food.kind === 'left') {
      const known = food.value.foodOption;
      return known.kind === 'some' ? known : fetch(food);
    }
    const value = food.value;
    if (value.hasNotIngredients && (value.type === 'recipe' || value.type === 'product')) return fetch(food);
    if (depth > maxFetchDepth) return some(value);
    if (value.hasNotIngredients && value.id.isDefined) return some(value);
    return fetch(food);
  },
});
