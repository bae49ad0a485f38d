/*
 * Checks that screens stay usable on a phone of 360 by 640. The first group runs at that size and
 * at the usual phone size and measures what is drawn: row heights, the reach of scrolling and
 * whole titles. The second runs at the small size only and covers the assistant's reply field and
 * adding a food through the search. Pages get their size before the app is opened in them, so
 * screens are laid out for it from the start.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { some } from '../app/src/core/option';
import { Food } from '../app/src/models/food';
import { newPhonePage, phoneViewport, screenshot } from './browser';
import { newHomeAccount, signInToHome } from './home_accounts';
import { AssistantPage } from './pages/assistant_page';
import { HomePage } from './pages/home_page';
import { activeRouteScreen, routeScreen } from './pages/routes';
import {
  bloating,
  gas,
  newTrackingAccount,
  signInByEmail,
  signUpAccount,
  type TrackedSymptom,
} from './seeded_account';

import { describe, expect, fixedDay, it } from './suite';

const smallPhone = { width: 360, height: 640 } as const;
/**
 * The name goes into the test titles and the screenshot names, so the pictures of the two sizes do
 * not overwrite each other.
 */
const sizes = [
  ['360x640', smallPhone],
  ['412x915', phoneViewport],
] as const;

const tracked = (id: string, name: string, type: 'symptom' | 'trigger', color: number): TrackedSymptom => ({
  id,
  name,
  type,
  color,
  selected: true,
  custom: false,
});

/**
 * The sheet test relies on this list: it expects six sliders and scrolls to `Stress`, the last
 * one.
 */
const sixSymptoms: ReadonlyArray<TrackedSymptom> = [
  bloating,
  gas,
  tracked('nausea', 'Nausea', 'symptom', 0xff66bb6a),
  tracked('heartburn', 'Heartburn', 'symptom', 0xffb052df),
  tracked('fatigue', 'Fatigue', 'symptom', 0xff00c7be),
  tracked('stress', 'Stress', 'trigger', 0xff007aff),
];

const sizedPage = async (browser: Browser, size: { width: number; height: number }): Promise<Page> => {
  const { page } = await newPhonePage(browser);
  await page.setViewportSize(size);
  return page;
};

/** Whether the element's text is drawn whole: nothing cut at its sides (ellipsis) or below (clamped lines). */
const drawnWhole = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A range over the contents gives rectangles for the drawn text line by line, so each can be
    // held against the element's sides. With a box from 16 to 344, a line ending at 344.6 passes
    // and one ending at 346 fails.
    const range = document.createRange();
    range.selectNodeContents(element);
    const inside = [...range.getClientRects()].every(
      (line) => line.left >= box.left - 1 && line.right <= box.right + 1,
    );
    // Text behind an ellipsis makes `scrollWidth` exceed `clientWidth`, and clamped lines do the
    // same to the heights. These numbers are rounded to whole pixels, hence the small slack.
    return (
      inside &&
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 2
    );
  });

describe.each(sizes)('at %s', (name, size) => {
  it('the symptom sheet keeps its rows high enough to touch and scrolls to the last one', async ({
    browser,
  }) => {
    const page = await sizedPage(browser, size);
    const account = await newTrackingAccount('sheet', {
      symptoms: sixSymptoms,
      // One meal, an hour (3,600,000 ms) before the suite's fixed day.
      diary: (diary) =>
        diary.add('meal', {
          dateTime: new Date(fixedDay.getTime() - 3_600_000),
          parts: some([new Food('Toast')]),
        }),
    });
    await signInByEmail(page, account);
    const home = new HomePage(page);
    await home.restingSheet().waitFor();
    await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
    const sheet = page.getByTestId('symptoms-bottom-sheet');
    await sheet.waitFor();
    await screenshot(page, `small-phone-symptoms-${name}`);

    const sliders = sheet.getByRole('slider');
    expect(await sliders.count()).toBe(6);
    for (const box of await sliders.evaluateAll((all) => all.map((s) => s.getBoundingClientRect().height)))
      expect(box).toBeGreaterThanOrEqual(44);
    // The slider's parent is its row. A slider without one would count as 0 high and fail the
    // check.
    const rows = await sliders.evaluateAll((scores) =>
      scores.map((score) => score.parentElement?.getBoundingClientRect().height ?? 0),
    );
    for (const height of rows) expect(height).toBeGreaterThanOrEqual(48);

    const stress = sheet.getByRole('slider', { name: 'Stress' });
    await stress.scrollIntoViewIfNeeded();
    const sheetBox = await sheet.boundingBox();
    const stressBox = await stress.boundingBox();
    expect(sheetBox).not.toBeNull();
    expect(stressBox).not.toBeNull();
    // Only narrows the types; a null box has already failed the expectations above.
    if (sheetBox === null || stressBox === null) return;
    // The slider must end above the sheet's lower edge and the screen's, whichever is higher. On
    // the small phone, a sheet reaching down to 700 would still leave 640 as the limit, plus 0.5
    // for fractions.
    expect(stressBox.y + stressBox.height).toBeLessThanOrEqual(
      Math.min(sheetBox.y + sheetBox.height, size.height) + 0.5,
    );
    // Setting a score shows that the row still takes input after the scroll.
    await stress.fill('4');
    await expect.poll(() => stress.inputValue()).toBe('4');
    await screenshot(page, `small-phone-symptoms-stress-${name}`);
  });

  it('long screen titles are shown whole', async ({ browser }) => {
    const page = await sizedPage(browser, size);
    // No settings are written for this account, so signing in stops at the symptom selection,
    // whose title is measured.
    await signInByEmail(page, await signUpAccount('titles', { verified: true }));
    const select = page.getByTestId('select-symptoms-screen');
    await select.waitFor();
    await screenshot(page, `small-phone-select-title-${name}`);
    expect(await drawnWhole(select.getByRole('heading', { name: 'Select your symptoms and triggers' }))).toBe(
      true,
    );

    // The first page is held at the symptom selection, so the other title needs a second page and
    // an account that gets to the home screen.
    const food = await sizedPage(browser, size);
    const home = await signInToHome(food, await newHomeAccount({ entries: 1 }));
    await home.openMenu();
    await home.drawer.getByRole('button', { name: 'My ingredients and recipes' }).click();
    const title = routeScreen(food, '/my-food').getByRole('heading', { name: 'My ingredients and recipes' });
    await title.waitFor();
    await screenshot(food, `small-phone-my-food-title-${name}`);
    expect(await drawnWhole(title)).toBe(true);
  });
});

describe('the assistant and saved foods', () => {
  it('the empty chat says what to write, and after the first turn a field answers or corrects the assistant', async ({
    browser,
  }) => {
    const page = await sizedPage(browser, smallPhone);
    const home = await signInToHome(page, await newHomeAccount({ entries: 2 }));
    await home.restingSheet().waitFor();
    await home.dragSheet(-260);
    const assistant = new AssistantPage(page);
    await assistant.openToType(home.sheet);
    await assistant.screen.getByText(/^Tell me what you ate or drank, for example/).waitFor();
    await assistant.screenshot('small-phone-assistant-empty');

    await assistant.describe('pasta');
    await assistant.question('Which pasta did you have?').waitFor();
    const reply = assistant.screen.getByRole('textbox', { name: 'Reply to the assistant' });
    await reply.waitFor();
    expect(await reply.isEditable()).toBe(true);
    const send = assistant.screen.getByRole('button', { name: 'Send', exact: true });
    // Send stays disabled while the field is empty; the tap below waits until the text has enabled
    // it.
    expect(await send.isDisabled()).toBe(true);
    await reply.fill('It was whole wheat penne');
    await send.tap();
    await assistant.screen.getByText('It was whole wheat penne', { exact: true }).waitFor();
    // Once the message stands in the chat, the field must be empty for the next one.
    expect(await reply.inputValue()).toBe('');
    await assistant.screenshot('small-phone-assistant-reply');
  });

  it('My ingredients and recipes adds a food chosen in the food search', async ({ browser }) => {
    const page = await sizedPage(browser, smallPhone);
    const home = await signInToHome(page, await newHomeAccount({ entries: 1 }));
    await home.openMenu();
    await home.drawer.getByRole('button', { name: 'My ingredients and recipes' }).click();
    const screen = routeScreen(page, '/my-food');
    // Seeing this text first gives its absence at the end a meaning.
    await screen.getByText("You haven't created any custom", { exact: false }).waitFor();
    await screen.getByRole('button', { name: 'Add an ingredient or recipe' }).tap();
    const search = routeScreen(page, 'FoodSearchScreen');
    await search.getByRole('textbox').fill('banana');
    await search
      .getByTestId('food-search-results')
      .getByRole('button', { name: /^Banana/ })
      .first()
      .tap();
    // A single ingredient is taken at once; a food with details opens them to confirm.
    const sheet = activeRouteScreen(page, 'FoodView');
    // Waits for whichever comes first, the food's details or the closing of the search.
    // `isVisible()` then tells which it was, and on both paths the search ends up closed.
    await Promise.race([sheet.waitFor(), search.waitFor({ state: 'detached' })]);
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Add', exact: true }).tap();
    await search.waitFor({ state: 'detached' });
    await screen.getByText('Banana', { exact: true }).waitFor();
    // `count()` does not wait, so the list's new row is awaited before this.
    expect(await screen.getByText("You haven't created any custom", { exact: false }).count()).toBe(0);
    await screenshot(page, 'small-phone-my-food-added');
  });
});
