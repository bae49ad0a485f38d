/*
 * Contributes the saved-food service to the signed-in scope, built from the session's custom foods
 * and user data service, both of which it declares as needs.
 */
import { useScope } from '../../../core/hooks/scope';
import { useProvidedService } from '../../../core/hooks/service_provider';
import { customFoodsKey, userDataServiceToken } from '../../../session/session_scope';
import { type SignedInEntry, signedInValue } from '../../../session/signed_in_scope';
import { customFoodServiceKey } from './custom_food_scope';
import { useCustomFoodService } from './custom_food_service_provider';

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  // Made anew with each set of saved foods, so that its matcher covers them.
  signedInValue({
    key: customFoodServiceKey,
    needs: [customFoodsKey, userDataServiceToken],
    // Calls hooks, so it has to run during a render, under the rules of hooks.
    useValue: () => useCustomFoodService(useScope(customFoodsKey), useProvidedService(userDataServiceToken)),
  }),
];
