/*
 * Runs the meal screen through logging, reopening, deleting and discarding, and compares what the
 * screen shows with what the diary has stored. Saving and deleting reach the store some time after
 * the screen has closed, so stored data is polled, as are texts and scales that settle after a
 * gesture. Each test opens its own MealPage. Dates are worked out from the suite's fixed day,
 * which makes "Yesterday" and the saved time predictable.
 */
import type { Timestamp } from '../app/src/platform/documents/documents';
import { MealPage } from './pages/meal_page';
import { describe, expect, fixedDay, it } from './suite';

/**
 * Works in local time. On the first of a month the day becomes 0, which Date turns into the last
 * day of the month before.
 */
const yesterdayAt = (now: Date, hour: number, minute: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hour, minute);

/**
 * Reduces each stored food to its name and number of ingredients: a plain food gives 0, a recipe
 * with two ingredients gives 2.
 */
const foodNames = (data: Record<string, unknown>) =>
  (data.parts as ReadonlyArray<{ name: string; ingredients?: ReadonlyArray<unknown> }>).map((food) => [
    food.name,
    food.ingredients?.length ?? 0,
  ]);

describe('the meal screen against the local backend', () => {
  it('logs a meal with a chip, a recipe card, a note and a time; saves, reopens and deletes it', async ({
    browser,
  }) => {
    const meals = await MealPage.open(browser);
    await meals.addMeal();
    await meals.photoHeader.getByText('Add a photo of your meal').waitFor();

    await meals.addFood('rice', 'Rice');
    await meals.chip('Rice').waitFor();
    await meals.addFood('cappuccino', 'Cappuccino');
    const card = meals.card('Cappuccino');
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain('Espresso');
    // Being in the page is not enough: the new card must also come into view, which may take a
    // scroll to finish.
    await expect.poll(() => meals.isInSight(card)).toBe(true);

    await meals.typeNote('Rather filling');

    await meals.dateButton.tap();
    await meals.wheel('Date').waitFor();
    await meals.screenshot('meal-date-picker');
    await meals.turn('Date', 'Yesterday', 'up');
    await meals.closePicker();
    await expect.poll(() => meals.dateButton.textContent()).toBe('Yesterday');

    await meals.timeButton.tap();
    // From the fixed day's 12:00: back to 08, on to 15.
    await meals.turn('Hour', '08', 'up');
    await meals.turn('Minute', '15', 'down');
    await meals.screenshot('meal-time-picker');
    await meals.closePicker();
    await expect.poll(() => meals.timeButton.textContent()).toBe('08:15');
    await meals.screenshot('meal-filled');

    await meals.save();
    await meals.screen.waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        const [stored] = await meals.stored();
        // Nothing may be stored yet on the first tries; null simply fails the comparison, so the
        // poll goes on instead of throwing.
        if (stored === undefined) return null;
        const data = stored.data as Record<string, unknown>;
        return {
          foods: foodNames(data),
          notes: data.notes,
          dateTime: (data.dateTime as Timestamp).toDate().getTime(),
        };
      })
      .toEqual({
        foods: [
          ['Rice', 0],
          ['Cappuccino', 2],
        ],
        notes: 'Rather filling',
        dateTime: yesterdayAt(fixedDay, 8, 15).getTime(),
      });

    await meals.openStoredMeal();
    await meals.chip('Rice').waitFor();
    await meals.card('Cappuccino').waitFor();
    expect(await meals.note.inputValue()).toBe('Rather filling');
    expect(await meals.dateButton.textContent()).toBe('Yesterday');
    expect(await meals.timeButton.textContent()).toBe('08:15');
    // A reopened meal without changes offers no save button.
    expect(await meals.saveButton.count()).toBe(0);

    await meals.delete();
    await meals.screen.waitFor({ state: 'detached' });
    await expect.poll(async () => (await meals.stored()).length).toBe(0);
  });

  it('enlarges the photo while the bar is pulled down, and lets it go back on release', async ({
    browser,
  }) => {
    const meals = await MealPage.open(browser);
    await meals.addMeal();
    expect(await meals.photoScale()).toBe(1);
    // The pull stays held until release is called, so the enlarged photo can be measured and
    // captured in between.
    const pull = await meals.pullDown(120);
    await expect.poll(() => meals.photoScale()).toBeGreaterThan(1);
    await meals.screenshot('meal-bar-stretched');
    await pull.release();
    // The scale must return to exactly 1, the value it had before the pull.
    await expect.poll(() => meals.photoScale()).toBe(1);
  });

  it('closes a new untouched meal on back, and asks before dropping one with a note', async ({ browser }) => {
    const meals = await MealPage.open(browser);
    await meals.addMeal();
    await meals.back();
    await meals.screen.waitFor({ state: 'detached' });
    // The screen has already gone at this point, so the count shows that no question was left
    // behind either.
    expect(await meals.dialog('Discard this meal?').count()).toBe(0);

    await meals.addMeal();
    await meals.typeNote('Tea');
    await meals.back();
    const dialog = meals.dialog('Discard this meal?');
    await dialog.waitFor();
    await meals.screenshot('meal-discard-dialog');
    await dialog.getByRole('button', { name: 'Keep editing' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Keeping the meal must also keep the text typed before the question appeared.
    expect(await meals.note.inputValue()).toBe('Tea');

    await meals.back();
    await meals.dialog('Discard this meal?').getByRole('button', { name: 'Discard' }).tap();
    await meals.screen.waitFor({ state: 'detached' });
    // Neither the untouched meal nor the discarded one may leave an entry behind.
    expect(await meals.stored()).toEqual([]);
  });
});
