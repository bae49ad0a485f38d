import { getFoodDetailsById } from '../../../api/food_client';
import { foodSearch } from '../../../api/search_client';
import { Brovia } from '../../../session/brovia';
import { type SignedInEntry, signedInValue } from '../../../session/signed_in_scope';
import { foodViewDependenciesKey } from '../food_view/food_view_scope';
import type { FoodViewDependencies } from '../food_view/food_view_service';
import { afterNextFrame } from './after_next_frame';
import { type FoodSearchScreenDependencies, foodSearchDependenciesKey } from './food_search_scope';

// The monitoring port reports no screen views yet; the search screen's view goes nowhere until it does.
const noViewReporting = (): (() => void) => () => {};

const foodSearchDependencies: FoodSearchScreenDependencies = Object.freeze({
  foodSearch,
  appLocale: () => Brovia.instance.appLocale,
  connectivity: () => Brovia.instance.connectivity,
  afterFirstFrame: afterNextFrame,
  startView: noViewReporting,
});

const foodViewDependencies: FoodViewDependencies = Object.freeze({
  getFoodDetailsById,
  appLocale: () => Brovia.instance.appLocale,
});

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInValue({ key: foodSearchDependenciesKey, useValue: () => foodSearchDependencies }),
  signedInValue({ key: foodViewDependenciesKey, useValue: () => foodViewDependencies }),
];
