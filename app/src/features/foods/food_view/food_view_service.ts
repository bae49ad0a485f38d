import { AsyncResult } from '../../../core/async_result';
import { left } from '../../../core/either';
import { None, type Option } from '../../../core/option';
import { Service } from '../../../core/service';
import type { Food } from '../../../models/food';
import {
  type FetchFood,
  type FoodName,
  type FoodNameOrFood,
  FoodNameOrFoodExtension,
} from '../../../models/food_name';
import type { Locale } from '../../../models/locale';
import type { SavedFoodAction } from '../../../models/saved_food_action';
import { FoodViewState } from './food_view_state';

/** What the details sheet's state reads of the catalogue and the app. */
export interface FoodViewDependencies {
  /** The catalogue's details of a food; none when it does not know the id. */
  getFoodDetailsById(id: string, locale: Locale): Promise<Option<Food>>;
  appLocale(): Locale;
}

export const FoodNameExtension = Object.freeze({
  /** The name's food at once when it needs no details, else whatever `getFood` makes of it. */
  maybeGetFood: (name: FoodName, getFood: FetchFood): Promise<Option<Food>> => {
    const known = name.foodOption;
    return known.kind === 'some' ? Promise.resolve(known) : getFood(left<FoodName, Food>(name));
  },
});

const initialState = (entry: FoodNameOrFood): FoodViewState =>
  entry.kind === 'left'
    ? new FoodViewState({
        initialName: entry.value.name,
        initialIsProduct: entry.value.type === 'product',
        initialCustom: false,
        foodAsyncResult: AsyncResult.pending<Food>(),
      })
    : new FoodViewState({
        initialName: entry.value.name,
        initialIsProduct: entry.value.type === 'product',
        initialCustom: entry.value.custom,
        foodAsyncResult: AsyncResult.done(entry.value),
      });

/** The state of one food details sheet: loads a catalogue name's details, then follows the edits. */
export class FoodViewService extends Service<FoodViewState> {
  constructor(
    readonly entry: FoodNameOrFood,
    private readonly deps: FoodViewDependencies,
  ) {
    super(initialState(entry));
    if (entry.kind === 'left') void this.load(entry.value);
  }

  addIngredient(foods: Iterable<Food>): void {
    this.setState(this.state.addIngredients(foods));
  }

  updateIngredient(index: number, food: Food): void {
    this.setState(this.state.updateIngredient(index, food));
  }

  removeIngredient(index: number): void {
    this.setState(this.state.removeIngredient(index));
  }

  /** The entry's own name gives back its id, locale and custom flag; any other makes a new custom food. */
  changeName(text: string): void {
    const entry = this.entry;
    this.setState(
      this.state.mapFood((food) =>
        text === FoodNameOrFoodExtension.name(entry)
          ? food.copyWith({
              name: text,
              id: FoodNameOrFoodExtension.id(entry),
              locale: FoodNameOrFoodExtension.locale(entry),
              custom: FoodNameOrFoodExtension.custom(entry),
            })
          : food.copyWith({ name: text, id: None, locale: None, custom: true }),
      ),
    );
  }

  setSavedFoodAction(action: Option<SavedFoodAction>): void {
    this.setState(this.state.copyWith({ savedFoodAction: action }));
  }

  private async load(name: FoodName): Promise<void> {
    const details = await AsyncResult.guard(() =>
      this.deps.getFoodDetailsById(name.id, this.deps.appLocale()),
    );
    // The sheet may have closed meanwhile.
    if (this.isDisposed) return;
    const food = details.flatMap((found) =>
      found.kind === 'some'
        ? AsyncResult.done(name.toFood(found.value))
        : AsyncResult.error<Food>(new StateError(`Food with id: ${name.id} not found.`)),
    );
    const optionalSuggestions =
      details.kind === 'done' && details.value.kind === 'some' ? details.value.value.optionalIngredients : [];
    // Edits are impossible while loading, so the answer replaces the state whatever it holds.
    this.setState(
      new FoodViewState({
        initialName: name.name,
        initialIsProduct: name.type === 'product',
        initialCustom: false,
        foodAsyncResult: food,
        optionalSuggestions,
      }),
    );
  }
}

/** A state the program reached that it should not have. */
export class StateError extends Error {
  override readonly name = 'StateError';

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
