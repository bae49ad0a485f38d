/*
 * Pins the toggle's transition table, and checks that fold calls the handler named after the
 * action.
 */
import { describe, expect, it } from 'vitest';
import { SavedFoodAction } from './saved_food_action';

describe('SavedFoodAction', () => {
  it.each([
    ['save', true, 'skip'],
    ['save', false, 'delete'],
    ['skip', true, 'delete'],
    ['skip', false, 'delete'],
    ['delete', true, 'save'],
    ['delete', false, 'save'],
  ] as const)('next of %s (already saved: %s) is %s', (action, saved, next) => {
    expect(SavedFoodAction.next(action, saved)).toBe(next);
  });

  it('folds to the matching function and names its values', () => {
    const fold = (action: SavedFoodAction) =>
      SavedFoodAction.fold(action, { delete: () => 'd', save: () => 's', skip: () => 'k' });
    // The handlers are given in another order than the values, so the expected letters follow the
    // order of `values`: save, skip, delete.
    expect(SavedFoodAction.values.map(fold)).toEqual(['s', 'k', 'd']);
    expect(SavedFoodAction.text('skip')).toBe('SavedFoodAction.skip');
  });
});
