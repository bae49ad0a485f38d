import type { AsyncResult } from '../../../core/async_result';
import { deepEquals, type Equatable } from '../../../core/equality';
import { None, type Option } from '../../../core/option';
import type { Food } from '../../../models/food';
import type { FoodName } from '../../../models/food_name';
import type { SavedFoodAction } from '../../../models/saved_food_action';

const noFoods: ReadonlyArray<Food> = Object.freeze([]);
const noNames: ReadonlyArray<FoodName> = Object.freeze([]);

/** An ingredient stands for a suggested name: by id, or by name in any letter case when it has none. */
const ingredientMatches = (ingredient: Food, name: FoodName): boolean =>
  ingredient.id.kind === 'some'
    ? ingredient.id.value === name.id
    : ingredient.name.toLowerCase() === name.name.toLowerCase();

export interface FoodViewStateFields {
  readonly initialName: string;
  readonly initialIsProduct: boolean;
  readonly initialCustom: boolean;
  readonly foodAsyncResult: AsyncResult<Food>;
  readonly optionalSuggestions?: ReadonlyArray<FoodName>;
  readonly savedFoodAction?: Option<SavedFoodAction>;
}

/** The food of a details sheet while it loads and is edited, and the state of its star. */
export class FoodViewState implements Equatable {
  /** Shown while no food is loaded. */
  readonly initialName: string;
  readonly initialIsProduct: boolean;
  readonly initialCustom: boolean;
  readonly foodAsyncResult: AsyncResult<Food>;
  /** Optional ingredients that came with the fetched details. */
  readonly optionalSuggestions: ReadonlyArray<FoodName>;
  /** None until the user touches the star. */
  readonly savedFoodAction: Option<SavedFoodAction>;

  constructor(fields: FoodViewStateFields) {
    this.initialName = fields.initialName;
    this.initialIsProduct = fields.initialIsProduct;
    this.initialCustom = fields.initialCustom;
    this.foodAsyncResult = fields.foodAsyncResult;
    this.optionalSuggestions = Object.freeze([...(fields.optionalSuggestions ?? noNames)]);
    this.savedFoodAction = fields.savedFoodAction ?? None;
    Object.freeze(this);
  }

  get maybeFood(): Option<Food> {
    return this.foodAsyncResult.toOption();
  }

  get ingredientsAsyncValue(): AsyncResult<ReadonlyArray<Food>> {
    return this.foodAsyncResult.map((food) => food.ingredients);
  }

  get ingredients(): ReadonlyArray<Food> {
    return this.maybeFood.map((food) => food.ingredients).getOrElse(() => noFoods);
  }

  get name(): string {
    return this.maybeFood.map((food) => food.name).getOrElse(() => this.initialName);
  }

  get isProduct(): boolean {
    return this.maybeFood.map((food) => food.type === 'product').getOrElse(() => this.initialIsProduct);
  }

  get custom(): boolean {
    return this.maybeFood.map((food) => food.custom).getOrElse(() => this.initialCustom);
  }

  /**
   * Names to offer as further ingredients: the food's optional ones, the alternatives of each
   * ingredient, then those of the details; none that an ingredient already stands for, each once.
   */
  get suggestions(): ReadonlyArray<FoodName> {
    if (this.maybeFood.kind !== 'some') return noNames;
    const food = this.maybeFood.value;
    const result: FoodName[] = [];
    const candidates = [
      ...food.optionalIngredients,
      ...food.ingredients.flatMap((ingredient) => ingredient.alternativeIngredients),
      ...this.optionalSuggestions,
    ];
    for (const name of candidates) {
      if (food.ingredients.some((ingredient) => ingredientMatches(ingredient, name))) continue;
      if (result.some((kept) => kept.equals(name))) continue;
      result.push(name);
    }
    return Object.freeze(result);
  }

  /** Carries the current name and flags into the initial ones, so a failed load still shows them. */
  copyWith(patch: {
    readonly foodAsyncResult?: AsyncResult<Food>;
    readonly savedFoodAction?: Option<SavedFoodAction>;
  }): FoodViewState {
    return new FoodViewState({
      initialName: this.name,
      initialIsProduct: this.isProduct,
      initialCustom: this.custom,
      foodAsyncResult:
        'foodAsyncResult' in patch && patch.foodAsyncResult !== undefined
          ? patch.foodAsyncResult
          : this.foodAsyncResult,
      optionalSuggestions: this.optionalSuggestions,
      savedFoodAction:
        'savedFoodAction' in patch && patch.savedFoodAction !== undefined
          ? patch.savedFoodAction
          : this.savedFoodAction,
    });
  }

  /** Changes the loaded food; nothing happens while it loads or after it failed. */
  mapFood(f: (food: Food) => Food): FoodViewState {
    return this.copyWith({ foodAsyncResult: this.foodAsyncResult.map(f) });
  }

  addIngredients(foods: Iterable<Food>): FoodViewState {
    return this.mapFood((food) => food.addIngredient(foods));
  }

  updateIngredient(index: number, ingredient: Food): FoodViewState {
    return this.mapFood((food) => food.updateIngredient(index, ingredient));
  }

  removeIngredient(index: number): FoodViewState {
    return this.mapFood((food) => food.removeIngredient(index));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FoodViewState &&
      other.initialName === this.initialName &&
      other.initialIsProduct === this.initialIsProduct &&
      other.initialCustom === this.initialCustom &&
      other.foodAsyncResult.equals(this.foodAsyncResult) &&
      deepEquals(other.optionalSuggestions, this.optionalSuggestions) &&
      other.savedFoodAction.equals(this.savedFoodAction)
    );
  }

  toString(): string {
    return `FoodViewState(name: ${this.name}, foodAsyncResult: ${this.foodAsyncResult}, savedFoodAction: ${this.savedFoodAction})`;
  }
}
