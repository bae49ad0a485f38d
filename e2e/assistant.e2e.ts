/*
 * Takes the meal assistant from a typed word or a photo to its questions and on to a meal on the
 * meal screen. Each test signs in with a new account holding two entries and waits for the home
 * sheet to rest before touching it. The page objects carry the interaction, while the tests check
 * focus, button states, order and what is left in the DOM. The last test also records the
 * browser's view transitions from inside the page, to follow the card's flight.
 */
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { mealJpeg } from './fixtures/meal_jpeg';
import { newHomeAccount, signInToHome } from './home_accounts';
import { AssistantPage } from './pages/assistant_page';
import { MealScreenPage } from './pages/meal_screen_page';
import { describe, expect, it } from './suite';

/**
 * Waiting for the sheet to rest keeps a later drag or tap from landing on it while it still moves.
 */
const signedInHome = async (page: Page) => {
  const home = await signInToHome(page, await newHomeAccount({ entries: 2 }));
  await home.restingSheet().waitFor();
  return home;
};

describe('meal assistant', () => {
  it('turns "pasta" and two ticked answers into a meal whose Add opens the meal screen with its foods', async ({
    browser,
  }) => {
    const { page } = await newPhonePage(browser);
    const home = await signedInHome(page);
    await home.dragSheet(-260);
    await home.restingSheet(400).waitFor();
    const assistant = new AssistantPage(page);
    await assistant.openToType(home.sheet);
    expect(await assistant.field.evaluate((field) => field === document.activeElement)).toBe(true);
    // With no text and no photo there is nothing to send, so the button starts disabled.
    expect(await assistant.submitButton.isDisabled()).toBe(true);

    await assistant.describe('pasta');
    const said = assistant.screen.getByText('pasta', { exact: true });
    await said.waitFor();
    // The user's words sit on the palette's pink container, the assistant's on the card colour.
    expect(await said.evaluate((card) => getComputedStyle(card).backgroundColor)).toBe(
      await assistant.screen.evaluate((screen) => {
        // A custom property reads back as the text it was written with, while a computed
        // background comes back in the browser's own colour form. Painting a throwaway element
        // with it gives both sides the same form to compare.
        const probe = document.createElement('div');
        probe.style.background = getComputedStyle(screen).getPropertyValue('--palette-pink-container');
        screen.append(probe);
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      }),
    );
    await assistant.question('Which pasta did you have?').waitFor();
    // While a question with choices is open, the ticks replace the text field.
    expect(await assistant.field.count()).toBe(0);
    expect(
      await assistant.choices().evaluateAll((boxes) => boxes.map((box) => box.parentElement?.textContent)),
    ).toEqual(['Spaghetti', 'Penne', 'Gluten-free pasta']);
    expect(await assistant.submitButton.isDisabled()).toBe(true);
    // Ticked against the listed order, where Spaghetti comes first, so the text "Penne, Spaghetti"
    // below can only come from the order of ticking.
    await assistant.tick('Penne', 'Spaghetti');
    await assistant.screenshot('assistant-questions');
    await assistant.submitAnswers();
    await assistant.proposedMeal.waitFor();
    // The answered question stays as the question and the answers in the order ticked.
    await assistant.screen.getByText('Penne, Spaghetti', { exact: true }).waitFor();
    expect(await assistant.choices().count()).toBe(0);
    const proposed = await assistant.proposedFoods();
    // Sorting a copy leaves the order of the proposal open here and keeps `proposed` as shown, for
    // the comparison with the meal screen.
    expect([...proposed].sort()).toEqual(['Penne', 'Spaghetti']);
    await assistant.screenshot('assistant-meal');

    await assistant.add();
    const meal = new MealScreenPage(page);
    await meal.screen.waitFor();
    expect(await meal.foodNames()).toEqual(proposed.map((food) => food.replace(/\.$/, '')));
    // A meal with foods shows no assistant card.
    expect(await assistant.card(meal.screen).count()).toBe(0);
  });

  it('opens the picker at once in camera mode for an entry without a photo, and not for one with a photo', async ({
    browser,
  }) => {
    const { page } = await newPhonePage(browser);
    const home = await signedInHome(page);
    const assistant = new AssistantPage(page);
    await home.sheet.getByRole('button', { name: 'Add meal' }).tap();
    const meal = new MealScreenPage(page);
    await meal.screen.waitFor();

    // No photo yet: the camera button opens the picker within its tap.
    const chooser = page.waitForEvent('filechooser');
    await assistant.openWithCamera(meal.screen);
    await (await chooser).setFiles({
      name: 'meal.jpg',
      mimeType: 'image/jpeg',
      buffer: await mealJpeg(page.context()),
    });
    await assistant.screen.getByRole('img', { name: 'Meal' }).waitFor();
    await assistant.screen.getByRole('button', { name: 'Close' }).tap();
    // The first chat has to be gone before the second opens, or the locators below could match the
    // one that is closing.
    await assistant.screen.waitFor({ state: 'detached' });

    // The meal has its photo now: camera mode asks for no other, and the field is ready to type.
    await assistant.openWithCamera(meal.screen);
    await assistant.field.waitFor();
    expect(await assistant.pickerInput.count()).toBe(0);
    expect(await assistant.field.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await assistant.screen.getByRole('button', { name: 'Take a picture of your meal' }).count()).toBe(
      0,
    );
    // Nothing has been typed, yet the button becomes enabled, unlike in the first test, where the
    // entry had no photo. Submitting then leads to a question about the meal.
    await assistant.enabledSubmitButton.waitFor();
    await assistant.submitButton.tap();
    await assistant.question('What did you eat?').waitFor();
  });

  it("flies the card into the chat's bar and back, with one named box at a time, and still hands the meal over", async ({
    browser,
  }) => {
    // The page helper reduces motion unless told otherwise; this test needs the animations.
    const { page } = await newPhonePage(browser, { reducedMotion: 'no-preference' });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // Each view transition's outcome: a duplicate name fails its `ready`; once ready, the landing box
    // alone carries the name.
    await page.addInitScript(() => {
      const flights: string[] = [];
      (window as unknown as { flights: string[] }).flights = flights;
      // Bound to the document, because the browser's method throws when called without it as
      // `this`.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => void) => {
        const transition = start(update);
        // Handling the rejection as well records a failed flight as an entry; unhandled, it would
        // turn up among the page errors instead.
        transition.ready.then(
          () =>
            flights.push(`ready with ${document.querySelectorAll('[style*="view-transition-name"]').length}`),
          (error: unknown) => flights.push(`failed: ${error}`),
        );
        transition.finished.then(
          () => flights.push('finished'),
          () => flights.push('not finished'),
        );
        // The app gets the browser's own transition object, so it can wait on it as usual.
        return transition;
      }) as typeof document.startViewTransition;
    });
    const home = await signedInHome(page);
    await home.dragSheet(-260);
    await home.restingSheet(400).waitFor();
    const assistant = new AssistantPage(page);
    await assistant.openToType(home.sheet);
    // Each flight adds two entries, one when ready and one when finished: 2 after opening, 4 after
    // closing, 6 after opening again. Waiting for the pair matters because a new transition cuts
    // short one still running, which would make its `ready` fail.
    await page.waitForFunction(() => (window as unknown as { flights: string[] }).flights.length === 2);
    await assistant.screen.getByRole('button', { name: 'Close' }).tap();
    await assistant.screen.waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window as unknown as { flights: string[] }).flights.length === 4);
    // After a flight the chat still hands its meal over to the meal screen.
    await assistant.openToType(home.sheet);
    await page.waitForFunction(() => (window as unknown as { flights: string[] }).flights.length === 6);
    await assistant.describe('pasta');
    await assistant.tick('Penne');
    await assistant.submitAnswers();
    await assistant.proposedMeal.waitFor();
    await assistant.add();
    const meal = new MealScreenPage(page);
    await meal.screen.waitFor();
    expect(await meal.foodNames()).toEqual(['Penne']);
    // Exactly six entries also means that adding the meal started no further transition.
    expect(await page.evaluate(() => (window as unknown as { flights: string[] }).flights)).toEqual([
      'ready with 1',
      'finished',
      'ready with 1',
      'finished',
      'ready with 1',
      'finished',
    ]);
    // The landing box carries its name only for the flight; left behind, it could clash with the
    // next one's.
    expect(await assistant.namedTransitionBoxes.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
