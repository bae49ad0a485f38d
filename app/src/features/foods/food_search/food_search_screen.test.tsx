/*
 * Opens the search through its route over a placeholder page and drives it as a user would, by
 * typing, tapping and pressing Enter. openSearch pushes the route and returns the field, the
 * controller and a function that awaits the route's result as food names, so a test can check both
 * the screen and what the search closes with. Results arrive asynchronously, so the tests wait for
 * a row or an attribute before they go on.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFoodScreens } from '../../../../test/food_screens_harness';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { None } from '../../../core/option';
import { Food } from '../../../models/food';
import { FoodName } from '../../../models/food_name';
import { FoodSearchScreen } from './food_search_screen';
import { TextEditingController } from './text_editing_controller';

const hint = 'Search to add to your meal...';
const name = (id: string, text: string, type: 'ingredient' | 'recipe' = 'ingredient') =>
  new FoodName({ id, name: text, locale: None, type, hasIngredients: type === 'recipe' });
/**
 * "Apricot" is the only name beginning with "apr", which gives the completion tests one candidate.
 * "Apple" and "Apple crumble" share their beginning but differ in type, as the filter test needs.
 */
const catalogue = [
  name('i-apple', 'Apple'),
  name('i-apricot', 'Apricot'),
  name('r-crumble', 'Apple crumble', 'recipe'),
];
/**
 * Named "Crumble" while the catalogue says "Apple crumble"; the details test expects the
 * catalogue's name in the result.
 */
const crumbleDetails = new Food('Crumble', {
  type: 'recipe',
  ingredients: [new Food('Apple'), new Food('Oats')],
});

let dispose: (() => void) | undefined;
beforeEach(() => initializeMemoryLogger());
afterEach(() => dispose?.());

async function openSearch(text: string, options: { readonly locale?: string } = {}) {
  const controller = new TextEditingController(text);
  const screens = await renderFoodScreens(() => <p>Meal</p>, {
    catalogue,
    details: new Map([['r-crumble', crumbleDetails]]),
    locale: options.locale,
  });
  dispose = screens.dispose;
  let closed: Promise<ReadonlySet<Food> | undefined> = Promise.resolve(undefined);
  await userEvent.setup().click(document.body);
  // Not awaited, because the promise settles only when the route closes, which is up to each test.
  closed = screens.navigator.push(
    FoodSearchScreen.getRoute({
      existingFoods: new Set(),
      suggestions: [],
      hint,
      depth: 0,
      textEditingController: controller,
    }),
  );
  // The bar uses the hint as its aria-label, so the field is found by it.
  const field = await screen.findByRole('textbox', { name: hint });
  const names = async (result: Promise<ReadonlySet<Food> | undefined>) => {
    const foods = await result;
    // Keeps undefined, a search closed without a choice, apart from an empty set.
    return foods === undefined ? undefined : [...foods].map((food) => food.name);
  };
  return { ...screens, controller, field, closed: () => names(closed) };
}

/**
 * Reads the labels in document order, so a comparison checks their order too.
 */
const chips = () =>
  within(screen.getByRole('group', { name: 'Filter' }))
    .getAllByRole('button')
    .map((chip) => chip.textContent);

describe('FoodSearchScreen', () => {
  // "en" has no country, so the products chip is left out altogether rather than shown disabled.
  it.each([
    ['en', ['All', 'Saved', 'Ingredients', 'Recipes']],
    ['en-GB', ['All', 'Saved', 'Ingredients', 'Recipes', 'Products']],
  ])('offers the filters for locale %s', async (locale, expected) => {
    await openSearch('', { locale });
    expect(chips()).toEqual(expected);
  });

  it('submits the highlighted row with Enter, clearing the text, and reports its view while shown', async () => {
    const user = userEvent.setup();
    const { field, controller, closed, views } = await openSearch('');
    expect(views).toEqual(['start FoodSearchScreen']);
    await user.type(field, 'apr');
    // The row is highlighted only once results are in; an Enter before that would find no row to
    // submit.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Apricot' }).getAttribute('aria-current')).toBe('true'),
    );
    // Three of the seven letters are typed, so "icot" remains; the label joins it to the typed
    // "apr" and therefore stays lower case.
    expect(screen.getByRole('button', { name: 'Complete to apricot, adding icot' }).textContent).toBe('icot');
    await user.keyboard('{Enter}');
    expect(await closed()).toEqual(['Apricot']);
    expect(controller.text).toBe('');
    // The stop is reported by an effect's cleanup when the screen unmounts, which may come after
    // the route's result.
    await waitFor(() => expect(views).toEqual(['start FoodSearchScreen', 'stop FoodSearchScreen']));
  });

  it('disables "Add" while no row is picked, and the chips of filters without results', async () => {
    const user = userEvent.setup();
    const { field } = await openSearch('');
    const add = screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    await user.type(field, 'apr');
    await waitFor(() => expect(add.disabled).toBe(false));
    expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Recipes' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('fills in the completion when it is tapped', async () => {
    const user = userEvent.setup();
    const { field, controller } = await openSearch('');
    await user.type(field, 'apri');
    await user.click(await screen.findByRole('button', { name: 'Complete to apricot, adding cot' }));
    expect(controller.value.text).toBe('apricot');
    // "apricot" has seven letters, so the cursor stands behind the last one.
    expect(controller.value.baseOffset).toBe(7);
  });

  // Both buttons close without a result, but only the clear button empties the controller; the
  // close button leaves "ap" in it.
  it.each<[string, string, string]>([
    ['the clear button', 'Clear', ''],
    ['the close button', 'Close', 'ap'],
  ])('closes with nothing chosen from %s', async (_case, button, text) => {
    const { controller, closed } = await openSearch('ap');
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    expect(await closed()).toBeUndefined();
    expect(controller.text).toBe(text);
  });

  it('opens a recipe in the details sheet and closes with what the sheet adds', async () => {
    const user = userEvent.setup();
    const { field, closed, detailRequests } = await openSearch('');
    await user.type(field, 'apple c');
    await user.click(await screen.findByRole('button', { name: 'Apple crumble' }));
    // "Oats" occurs only in the recipe's details, so finding it shows that they have loaded.
    await screen.findByText('Oats');
    expect(detailRequests).toEqual(['r-crumble']);
    const sheet = screen.getByRole('dialog');
    // The search has an "Add" button of its own, so the lookup is limited to the sheet.
    await user.click(within(sheet).getByRole('button', { name: 'Add' }));
    expect(await closed()).toEqual(['Apple crumble']);
  });

  it('filters by kind from the chips, keeping the exact match of another kind first', async () => {
    const user = userEvent.setup();
    const { field } = await openSearch('');
    await user.type(field, 'apple');
    await screen.findByRole('button', { name: 'Apple crumble' });
    await user.click(screen.getByRole('button', { name: 'Recipes' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Recipes' }).getAttribute('aria-pressed')).toBe('true'),
    );
    const rows = within(screen.getByTestId('food-search-results')).getAllByRole('button');
    // "Apple" is an ingredient, yet it stays ahead of the recipes because it matches the typed
    // text exactly, and its label says so.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Apple  —  exact match (ingredient)',
      'Apple crumble',
    ]);
  });
});
