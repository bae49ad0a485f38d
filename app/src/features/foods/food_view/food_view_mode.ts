import type { Food } from '../../../models/food';

/** What a details sheet is opened for; it names the confirm button. */
const foodViewActionValues = Object.freeze(['add', 'edit'] as const);
export type FoodViewAction = (typeof foodViewActionValues)[number];

/** How a food card treats its food: editing hands on the changed food, or null to remove it. */
export type FoodViewMode =
  | { readonly kind: 'editing'; readonly onChanged: (food: Food | null) => void }
  | { readonly kind: 'readOnly'; readonly onTap: (food: Food) => void };

export const FoodViewMode = Object.freeze({
  editing: (onChanged: (food: Food | null) => void): FoodViewMode =>
    Object.freeze({ kind: 'editing', onChanged }),
  readOnly: (onTap: (food: Food) => void): FoodViewMode => Object.freeze({ kind: 'readOnly', onTap }),
});
