/*
 * Types into the food input and follows what happens in its search and in the sheets that show a
 * food's details. Focus, filters and highlighted rows settle after the event that causes them, so
 * these checks poll instead of reading once. Foods end up in the list of chosen foods on the page,
 * and a renamed recipe also in the account's settings, which are read back through the backend.
 */
import { inject } from 'vitest';
import { FoodInputPage } from './pages/food_input_page';
import { readSettings } from './settings_reader';
import { describe, expect, it } from './suite';

describe('the food input against the local catalogue', () => {
  it('opens the search on the first keystroke and keeps the typing there; Enter adds the highlighted row', async ({
    browser,
  }) => {
    const food = await FoodInputPage.open(browser, { locale: 'en' });
    await food.typeInInput('ap');
    // The search opens on the first letter, so the second arrives around the move between fields;
    // both must end up in the search field.
    await expect.poll(() => food.searchField.inputValue()).toBe('ap');
    expect(await food.searchField.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await food.filterChips()).toEqual(['All', 'Saved', 'Ingredients', 'Recipes']);

    await food.type('p');
    await food.row('Apple').first().waitFor();
    await expect.poll(() => food.highlightedRow.textContent()).toBe('Apple');
    // The completion is the rest of the highlighted name after what is typed: "app" and "le" make
    // "Apple".
    expect(await food.completion.textContent()).toBe('le');
    await food.screenshot('food-search-rows');

    await food.press('Enter');
    await food.search.waitFor({ state: 'detached' });
    expect(await food.chosenFoods.textContent()).toBe('Apple');
    expect(await food.input.inputValue()).toBe('');
  });

  it('takes the keyboard away while the rows scroll down, and gives it back near the top', async ({
    browser,
  }) => {
    const food = await FoodInputPage.open(browser, { locale: 'en' });
    await food.typeInInput('s');
    await food.row('Salmon').first().waitFor();
    // Scrolled in steps so that the page sees a movement with a direction: 50, 150, 400 goes down,
    // and 200, 80 below comes back up.
    for (const offset of [50, 150, 400]) await food.scrollResultsTo(offset);
    await expect.poll(() => food.searchFieldHasFocus()).toBe(false);
    for (const offset of [200, 80]) await food.scrollResultsTo(offset);
    await expect.poll(() => food.searchFieldHasFocus()).toBe(true);
  });

  it('offers products for a locale with a country', async ({ browser }) => {
    const food = await FoodInputPage.open(browser, { locale: 'en-GB' });
    await food.typeInInput('o');
    // The country makes the difference: with plain "en" the first test gets the same chips without
    // Products.
    await expect
      .poll(() => food.filterChips())
      .toEqual(['All', 'Saved', 'Ingredients', 'Recipes', 'Products']);
  });

  it('closes the search with nothing chosen from the clear button', async ({ browser }) => {
    const food = await FoodInputPage.open(browser, { locale: 'en' });
    await food.typeInInput('ba');
    await food.row('Banana').first().waitFor();
    await food.clearButton.tap();
    await food.search.waitFor({ state: 'detached' });
    expect(await food.input.inputValue()).toBe('');
    expect(await food.chosenFoods.textContent()).toBe('No foods chosen yet');
  });

  it('shows a recipe with its ingredients, and a renamed one is saved with the star', async ({ browser }) => {
    const food = await FoodInputPage.open(browser, { locale: 'en' });
    await food.typeInInput('apple crumble');
    await food.row('Apple crumble').first().tap();
    await food.chip(food.sheet, 'Plain flour').waitFor();
    expect(await food.sheetTitle().inputValue()).toBe('Apple crumble');
    await food.screenshot('food-details-recipe');
    // The recipe as found has no star; it appears only once the name is changed.
    expect(await food.star.count()).toBe(0);

    await food.rename("Gran's apple crumble");
    await expect.poll(() => food.star.getAttribute('aria-label')).toBe('Saved food: save');
    await food.sheetButton('Add').tap();
    await food.sheet.waitFor({ state: 'detached' });
    // A recipe is listed with "(...)" after its name, which a plain food such as Apple does not
    // get.
    expect(await food.chosenFoods.textContent()).toBe("Gran's apple crumble (...)");

    // Saving reaches the backend some time after the sheet closes, so the settings are read again
    // until they match. The list must hold this one food, marked as custom and with its five
    // ingredients.
    await expect
      .poll(async () => {
        const settings = await readSettings(
          inject('baseUrl'),
          inject('authEmulatorHost'),
          food.email,
          food.password,
        );
        return [...settings.customFoods].map((saved) => [saved.name, saved.custom, saved.ingredients.length]);
      })
      .toEqual([["Gran's apple crumble", true, 5]]);
  });

  it('edits an ingredient in a nested sheet; the outer sheet takes it only once confirmed', async ({
    browser,
  }) => {
    const food = await FoodInputPage.open(browser, { locale: 'en' });
    await food.typeInInput('pasta with pesto');
    await food.row('Pasta with pesto').first().tap();
    // With two sheets open, `outer` stays on the first, while `food.sheet` and the title are used
    // for the nested one.
    const outer = food.sheets.first();
    await food.chip(outer, 'Pesto (...)').tap();
    await expect.poll(() => food.sheets.count()).toBe(2);
    await food.chip(food.sheet, 'Basil').waitFor();
    expect(await food.sheetTitle().inputValue()).toBe('Pesto');

    await food.rename('Green pesto');
    // The new name is still only in the nested sheet; the outer one must keep the old chip until
    // Save.
    expect(await food.chip(outer, 'Pesto (...)').count()).toBe(1);
    await food.sheetButton('Save').tap();
    await expect.poll(() => food.sheets.count()).toBe(1);
    await food.chip(food.sheet, 'Green pesto (...)').waitFor();
    // The renamed ingredient replaces the old one and is not added beside it.
    expect(await food.chip(food.sheet, 'Pesto (...)').count()).toBe(0);
  });
});
