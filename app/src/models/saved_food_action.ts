import { assertNever } from '../core/assert_never';

/** The state of the saved-food toggle of the food details editor. */
const savedFoodActionValues = Object.freeze(['save', 'skip', 'delete'] as const);

export type SavedFoodAction = (typeof savedFoodActionValues)[number];

export const SavedFoodAction = Object.freeze({
  values: savedFoodActionValues,

  text: (action: SavedFoodAction): string => `SavedFoodAction.${action}`,

  fold: <T>(
    action: SavedFoodAction,
    on: { readonly delete: () => T; readonly save: () => T; readonly skip: () => T },
  ): T => {
    switch (action) {
      case 'delete':
        return on.delete();
      case 'save':
        return on.save();
      case 'skip':
        return on.skip();
      default:
        return assertNever(action);
    }
  },

  /** The toggle's next state, given whether the food is already among the saved foods. */
  next: (action: SavedFoodAction, alreadySaved: boolean): SavedFoodAction =>
    SavedFoodAction.fold<SavedFoodAction>(action, {
      save: () => (alreadySaved ? 'skip' : 'delete'),
      skip: () => 'delete',
      delete: () => 'save',
    }),
});
