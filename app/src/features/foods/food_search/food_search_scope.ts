import type { HolderFamily } from '../../../core/hooks/global_holders';
import { createScopeKey } from '../../../core/hooks/scope';
import {
  type FoodSearchDependencies,
  type FoodSearchScreenService,
  type FoodSearchScreenServiceProps,
  foodSearchScreenServiceFamily,
} from './food_search_screen_service';

/** What the food search screens read of the app, the catalogue and the monitoring. */
export interface FoodSearchScreenDependencies extends FoodSearchDependencies {
  /** Reports a screen view as started; returns its stop. */
  startView(name: string): () => void;
}

export const foodSearchDependenciesKey =
  createScopeKey<FoodSearchScreenDependencies>('FoodSearchDependencies');

const families = new WeakMap<
  FoodSearchDependencies,
  HolderFamily<FoodSearchScreenServiceProps, FoodSearchScreenService>
>();

/** One family per set of dependencies, so that the container keys its holders consistently. */
export const foodSearchScreenServiceProvider = (
  deps: FoodSearchDependencies,
): HolderFamily<FoodSearchScreenServiceProps, FoodSearchScreenService> => {
  let family = families.get(deps);
  if (family === undefined) {
    family = foodSearchScreenServiceFamily(deps);
    families.set(deps, family);
  }
  return family;
};
