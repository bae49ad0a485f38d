import { equals } from '../../../core/equality';
import { None, type Option, some } from '../../../core/option';
import type { CustomFoods } from '../../../models/custom_foods';
import type { Food } from '../../../models/food';
import type { SearchTerm } from '../../../models/search_term';
import type { UserData, UserDataFields } from '../../../models/user_data';
import { CustomFoodMatcher } from './custom_food_matcher';

/** What the custom foods need of the settings service. */
export interface CustomFoodSettings {
  readonly state: UserData;
  /** `state` with the writes the store has not reported yet. */
  readonly latest: UserData;
  setUserData(patch: UserDataFields): Promise<void>;
}

/** Terms shorter than this match name prefixes literally; longer ones by similarity. */
const fuzzyTermLength = 3;

/** Searches, finds and edits the user's saved foods. Made anew whenever they change. */
export class CustomFoodService {
  private matcher: CustomFoodMatcher | undefined;

  constructor(
    readonly customFoods: CustomFoods,
    readonly userDataService: CustomFoodSettings,
  ) {}

  /** The matching saved foods: by name prefix for short terms, else by similarity, best first. */
  search(term: SearchTerm): ReadonlySet<Food> {
    if (term.length < fuzzyTermLength) {
      const matches: Food[] = [];
      for (const food of this.customFoods.set) {
        if (food.name.toLowerCase().startsWith(term.text)) matches.push(food);
      }
      return new Set(matches);
    }
    this.matcher ??= new CustomFoodMatcher(this.customFoods.set);
    return new Set(this.matcher.search(term.text));
  }

  /** The first saved food of exactly this name. */
  getByName(name: string): Option<Food> {
    for (const food of this.customFoods.set) if (food.name === name) return some(food);
    return None;
  }

  get userData(): UserData {
    return this.userDataService.state;
  }

  // Edits start from the latest written settings, so that two edits in a row both stay.

  /** Saves the food first in the list. */
  addFood(food: Food): Promise<void> {
    return this.write(this.userDataService.latest.addCustomFood(food));
  }

  /** Saves, first in the list and in the given order, each of the foods that is not saved yet. */
  addNewFoods(foods: Iterable<Food>): Promise<void> {
    const latest = this.userDataService.latest;
    const saved = [...latest.customFoods];
    const fresh: Food[] = [];
    for (const food of foods) {
      if (![...saved, ...fresh].some((other) => equals(other, food))) fresh.push(food);
    }
    if (fresh.length === 0) return Promise.resolve();
    return this.write(fresh.reduceRight((data, food) => data.addCustomFood(food), latest));
  }

  replaceFood(old: Food, replacement: Food): Promise<void> {
    return this.write(this.userDataService.latest.replaceCustomFood(old, replacement));
  }

  removeFood(food: Food): Promise<void> {
    return this.write(this.userDataService.latest.removeCustomFood(food));
  }

  private write(next: UserData): Promise<void> {
    return this.userDataService.setUserData({ customFoods: next.customFoods });
  }
}
