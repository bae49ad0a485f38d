import { type ReactNode, useMemo } from 'react';
import { ScopeProvider } from '../../../core/hooks/scope';
import { useSourceState } from '../../../core/hooks/state_source_hook';
import { CustomFoods } from '../../../models/custom_foods';
import type { UserDataService } from '../../../session/user_data_service';
import { customFoodServiceKey } from './custom_food_scope';
import { CustomFoodService } from './custom_food_service';

/** A new service for each set of saved foods, so that its matcher always covers them. */
export const useCustomFoodService = (
  customFoods: CustomFoods,
  userDataService: UserDataService,
): CustomFoodService =>
  useMemo(() => new CustomFoodService(customFoods, userDataService), [customFoods, userDataService]);

/** Offers the saved-food service that follows the settings document. */
export function CustomFoodServiceProvider({
  userDataService,
  children,
}: {
  userDataService: UserDataService;
  children?: ReactNode;
}) {
  const userData = useSourceState(userDataService);
  const customFoods = useMemo(() => new CustomFoods(userData.customFoods), [userData]);
  const service = useCustomFoodService(customFoods, userDataService);
  return (
    <ScopeProvider scopeKey={customFoodServiceKey} value={service}>
      {children}
    </ScopeProvider>
  );
}
