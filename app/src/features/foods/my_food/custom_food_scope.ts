import { createScopeKey } from '../../../core/hooks/scope';
import type { CustomFoodService } from './custom_food_service';

/** The saved-food service of the signed-in scope, made anew whenever the saved foods change. */
export const customFoodServiceKey = createScopeKey<CustomFoodService>('CustomFoodService');
