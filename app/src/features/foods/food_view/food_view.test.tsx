/*
 * Tests the food details sheet by opening it through viewFood on a rendered set of screens and
 * using it as a user would. openSheet gives each test the open sheet, lookups for its controls and
 * the promise of its result. The tests cover the read-only form, when confirming is possible, what
 * the star does to the saved foods, nested sheets, products and foods without ingredients.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFoodScreens } from '../../../../test/food_screens_harness';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { right } from '../../../core/either';
import { None, type Option, some } from '../../../core/option';
import { Food } from '../../../models/food';
import { FoodSearchScreen } from '../food_search/food_search_screen';
import { viewFood } from './food_view';
import type { FoodViewAction } from './food_view_mode';

/**
 * Has two ingredients, so removing one leaves a count of 1 that the tests can tell from the
 * original.
 */
const salad = new Food('Salad', {
  custom: true,
  type: 'recipe',
  ingredients: [new Food('Lettuce'), new Food('Tomato')],
});
const oatDrink = new Food('Oat drink', {
  type: 'product',
  id: some('p-oat'),
  ingredients: [new Food('Oats')],
});

/**
 * Set by openSheet and called after each test, so the screens of one test do not stay mounted for
 * the next.
 */
let dispose: (() => void) | undefined;
beforeEach(() => initializeMemoryLogger());
afterEach(() => dispose?.());

async function openSheet(food: Food, action: Option<FoodViewAction>, saved: ReadonlyArray<Food> = []) {
  const screens = await renderFoodScreens(() => <p>Meal</p>, { saved });
  dispose = screens.dispose;
  // Not awaited, because the promise settles only when the sheet closes; the tests await it after
  // confirming or closing.
  const result = viewFood(screens.navigator, right(food), action, false, 1, FoodSearchScreen.getRoute);
  const sheet = await screen.findByRole('dialog');
  // Searches at the time of the call and gives null for a missing button, so a test can assert
  // absence as well as state.
  const button = (name: string) => within(sheet).queryByRole('button', { name }) as HTMLButtonElement | null;
  const title = within(sheet).getByRole('textbox', { name: 'Food name' }) as HTMLInputElement;
  // Matches only the start of the label, since the rest names the current action and changes with
  // each tap. It is a function for the same reason.
  const star = () => within(sheet).queryByRole('button', { name: /^Saved food/ });
  return { ...screens, result, sheet, button, title, star };
}

describe('FoodView', () => {
  // The action None stands for read-only, so the confirm button, the remove buttons and the search
  // field must all be absent.
  it('read-only shows the ingredients and the star, with no confirm button and no input', async () => {
    const { sheet, button, star } = await openSheet(salad, None);
    expect(within(sheet).getByText('Lettuce')).toBeTruthy();
    expect(button('Add')).toBeNull();
    expect(button('Save')).toBeNull();
    expect(button('Remove Lettuce')).toBeNull();
    expect(within(sheet).queryByRole('textbox', { name: /^Search/ })).toBeNull();
    expect(star()?.getAttribute('aria-label')).toBe('Saved food: save');
  });

  // Follows one food through the conditions: unchanged is disabled, without Tomato is enabled,
  // with an empty name is disabled again although the food has changed. The confirmed result then
  // holds the new name and one ingredient.
  it('enables "Save" only once the food changed, and never with an empty name', async () => {
    const user = userEvent.setup();
    const { button, title, result } = await openSheet(salad, some('edit'));
    expect(button('Save')?.disabled).toBe(true);
    await user.click(button('Remove Tomato')!);
    expect(button('Save')?.disabled).toBe(false);
    await user.clear(title);
    expect(button('Save')?.disabled).toBe(true);
    await user.type(title, 'Green salad');
    await user.click(button('Save')!);
    const saved = await result;
    expect(saved.map((food) => [food.name, food.ingredients.length]).orNull()).toEqual(['Green salad', 1]);
  });

  // Unlike 'Save', 'Add' is enabled for an unchanged food; only the name stops it.
  it('disables "Add" for an empty name', async () => {
    const user = userEvent.setup();
    const { button, title } = await openSheet(salad, some('add'));
    expect(button('Add')?.disabled).toBe(false);
    await user.clear(title);
    expect(button('Add')?.disabled).toBe(true);
  });

  // The cases differ only in the taps on the star. With none it stays at its default 'save' and
  // confirming stores the food; one tap moves it off 'save', so nothing is stored.
  it.each<[string, number, ReadonlyArray<string>]>([
    ['with the star at save adds it to the saved foods', 0, ['Salad']],
    ['with the star at delete leaves it out', 1, []],
  ])('confirming an unsaved custom food %s', async (_case, starTaps, expected) => {
    const user = userEvent.setup();
    const { button, star, result, savedNames } = await openSheet(salad, some('add'));
    for (let i = 0; i < starTaps; i++) await user.click(star()!);
    await user.click(button('Add')!);
    expect((await result).isDefined).toBe(true);
    // Polls, because confirming closes the sheet without waiting for the food to be stored.
    await waitFor(() => expect(savedNames()).toEqual(expected));
  });

  // The sheet is closed without a result, so the removal can only come from the cleanup that runs
  // when it unmounts.
  it('cycles a saved food through save, skip and delete, and removes it however the sheet closes', async () => {
    const user = userEvent.setup();
    const { button, star, result, savedNames } = await openSheet(salad, some('edit'), [salad]);
    await user.click(star()!);
    expect(star()?.getAttribute('aria-label')).toBe('Saved food: skip');
    await user.click(star()!);
    expect(star()?.getAttribute('aria-label')).toBe('Saved food: delete');
    await user.click(button('Close')!);
    expect((await result).isDefined).toBe(false);
    await waitFor(() => expect(savedNames()).toEqual([]));
  });

  it('gives a nested sheet on the same food its own state', async () => {
    const user = userEvent.setup();
    const { navigator, sheet: outer, button } = await openSheet(salad, some('edit'));
    // Opens a second sheet on the very same food object, the case in which state keyed by the
    // entry would be shared by mistake.
    const inner = viewFood(navigator, right(salad), some('edit'), false, 2, FoodSearchScreen.getRoute);
    // Includes hidden elements so that a sheet taken out of the accessibility tree is still
    // counted.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    const nested = screen.getAllByRole('dialog', { hidden: true })[1]!;
    await user.click(within(nested).getByRole('button', { name: 'Remove Lettuce' }));
    await user.click(within(nested).getByRole('button', { name: 'Save' }));
    expect((await inner).map((food) => food.ingredients.length).orNull()).toBe(1);
    expect(within(outer).getByText('Lettuce')).toBeTruthy();
    // The button lookup is bound to the outer sheet. Its food must still equal the one it was
    // opened with, so there is nothing to save.
    expect(button('Save')?.disabled).toBe(true);
  });

  // Opened for editing on purpose: the name stays read-only because of the food's type, not
  // because of the action.
  it('keeps a product’s name from being edited', async () => {
    const { title } = await openSheet(oatDrink, some('edit'));
    expect(title.readOnly).toBe(true);
  });

  // An empty ingredient list replaces the chips with a question and also changes the hint of the
  // search field.
  it('asks whether a food without ingredients has any', async () => {
    const { sheet } = await openSheet(new Food('Flapjack', { custom: true }), some('add'));
    expect(within(sheet).getByText(/have any ingredients/).textContent).toBe(
      'Does "Flapjack" have any ingredients?\nType them below.',
    );
    expect(
      within(sheet).getByRole('textbox', { name: 'Search to add sub-ingredients if any...' }),
    ).toBeTruthy();
  });
});
