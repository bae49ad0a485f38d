/*
 * Makes the scope key typed to the details sheet's catalogue and locale lookups.
 */
import { createScopeKey } from '../../../core/hooks/scope';
import type { FoodViewDependencies } from './food_view_service';

export const foodViewDependenciesKey = createScopeKey<FoodViewDependencies>('FoodViewDependencies');
