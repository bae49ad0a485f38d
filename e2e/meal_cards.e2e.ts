/*
 * Drives the meal cards of the home timeline in a phone-sized browser page and checks what a user
 * would see. The home tests create an account with a seeded diary, sign in by e-mail, wait for the
 * first card and then act through MealCardsPage; where a choice must be remembered, they read the
 * account's settings back from the backend. Seeded times are counted from fixedDay, so the age of
 * a meal doesn't depend on when the suite runs. The hint test also stops the page's clock, so that
 * delays can be measured to the millisecond. The last block uses the timeline development page
 * instead and needs no account.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { NonEmptyList } from '../app/src/core/non_empty_list';
import { some } from '../app/src/core/option';
import type { DiaryEntryFields } from '../app/src/models/diary';
import { Food } from '../app/src/models/food';
import { Quantity } from '../app/src/models/quantity';
import { SymptomSeverity } from '../app/src/models/symptom_severity';
import { newPhonePage, screenshot } from './browser';
import { MealCardsPage } from './pages/meal_cards_page';
import { routeScreen } from './pages/routes';
import { TimelineDevPage } from './pages/timeline_page';
import { bloating, gas, newTrackingAccount, signInByEmail } from './seeded_account';
import { readSettings } from './settings_reader';
import { describe, expect, it } from './suite';
import { backendNow, fixedDay } from './suite_clock';

/**
 * Narrows dateTime to a plain Date, so the seeds below can be built with millisecond arithmetic.
 */
type SeededEntry = Omit<DiaryEntryFields, 'dateTime'> & { readonly dateTime: Date };

const foods = (...names: string[]) => NonEmptyList.from(names.map((name) => new Food(name)));
/**
 * The percentages add up to 100 and are asserted as text further down, in two layouts: the card
 * puts two spaces between the ingredients, the meal screen one space and a closing full stop.
 * Changing a share here means changing both expectations.
 */
const salad = new Food('Chicken salad', {
  type: 'recipe',
  ingredients: [
    new Food('Lettuce', { quantity: Quantity.percentage(60) }),
    new Food('Chicken', { quantity: Quantity.percentage(40) }),
  ],
});
/**
 * The pairs become a Map keyed by symptom id, so an id given twice would keep only its last
 * severity.
 */
const symptoms = (pairs: ReadonlyArray<readonly [string, number]>) =>
  some(new Map(pairs.map(([id, severity]) => [id, new SymptomSeverity(severity)] as const)));

/** An account past symptom selection whose diary holds `entries`; the feedback screen asks `verified`. */
const newAccount = (entries: ReadonlyArray<SeededEntry>, { verified = false } = {}) =>
  newTrackingAccount('cards', {
    verified,
    symptoms: [bloating, gas],
    // Entries are written one after another under ids that follow their position: entry-0, entry-1
    // and so on.
    diary: async (diary) => {
      for (const [i, fields] of entries.entries()) await diary.add(`entry-${i}`, fields);
    },
  });

/**
 * Waits for card 0 before handing over the page object, so the account must have at least one
 * entry that shows as a card; with an empty diary this would run into the timeout.
 */
const signIn = async (page: Page, account: { email: string; password: string }) => {
  await signInByEmail(page, account);
  const cards = new MealCardsPage(page);
  await cards.card(0).waitFor();
  return cards;
};

const settingsOf = (account: { email: string; password: string }) =>
  readSettings(inject('baseUrl'), inject('authEmulatorHost'), account.email, account.password);

/** Stops the page's clock a moment after its present time; time then moves only by `runFor`. */
const pauseClock = async (page: Page) => {
  // pauseAt jumps forward to the given time, so the target must still lie ahead of the page's
  // clock when the call arrives. The extra 1000 ms leave room for that.
  await page.clock.pauseAt(new Date((await backendNow()).getTime() + 1000));
};

/**
 * Counts back from fixedDay, not from the machine's clock; an hour is 3,600,000 ms.
 */
const hoursAgo = (hours: number) => new Date(fixedDay.getTime() - hours * 3_600_000);

/** Meals every five hours, the newest an hour ago: no streak of three days. */
const spacedMeals = (count: number): SeededEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    dateTime: hoursAgo(1 + i * 5),
    parts: i % 3 === 0 ? NonEmptyList.from([salad]) : foods('Porridge', 'Blueberries'),
    symptoms:
      i % 2 === 0
        ? symptoms([
            ['bloating', 3],
            ['gas', 0],
          ])
        : undefined,
    notes: i % 4 === 1 ? some('Felt fine afterwards') : undefined,
  }));

describe('meal cards on the home timeline', () => {
  it('opens a meal from its card and comes back to the same place; opens its insights; copies and deletes from a card', async ({
    browser,
  }) => {
    const { page } = await newPhonePage(browser);
    // The seed's index decides what each card shows. Meal 0 is the salad with symptoms, meal 1 is
    // porridge with a note and no symptoms. That is why card 0 offers "meal & symptoms insights"
    // below and card 1 only "meal insights".
    const cards = await signIn(page, await newAccount(spacedMeals(10)));
    const first = cards.card(0);
    await expect.poll(() => first.textContent()).toContain('Chicken salad');
    expect(await first.textContent()).toContain('Lettuce (60.0%),  Chicken (40.0%)');
    expect(await first.getByRole('button', { name: 'View meal & symptoms insights' }).isVisible()).toBe(true);
    // Gas was seeded with severity 0 and gets no chip. The one chip's text is its label and
    // severity run together.
    expect(await first.getByTestId('symptom-chip').allTextContents()).toEqual(['Bloating3']);
    expect(await cards.card(1).getByRole('button', { name: 'View meal insights' }).isVisible()).toBe(true);

    await cards.wheel(300);
    // The wheel's effect arrives later than the call, so the offset is polled before it is
    // recorded as the place to come back to.
    await expect.poll(() => cards.offset()).toBeGreaterThan(100);
    const scrolled = await cards.offset();
    const shown = cards.cards.filter({ hasText: 'Porridge' });
    let target = shown.first();
    // Looks for a porridge card whose top edge lies between 300 and 600 pixels, well inside the
    // screen. Playwright scrolls a target into view before clicking it, and for a card near the
    // edge that could shift the offset compared below. An undisplayed card has a null box and is
    // passed over; if none fits, the first match stays the target.
    for (const card of await shown.all()) {
      const box = await card.boundingBox();
      if (box !== null && box.y > 300 && box.y < 600) {
        target = card;
        break;
      }
    }
    await cards.open(target);
    await cards.mealScreen.waitFor();
    await cards.mealScreen.getByText('Blueberries').first().waitFor();
    await screenshot(page, 'meal-cards-opened');
    await page.goBack();
    // The offset is read only after the meal screen has left the page, and must then equal the
    // recorded one exactly.
    await cards.mealScreen.waitFor({ state: 'detached' });
    expect(await cards.offset()).toBe(scrolled);

    // The insights link opens the entry's reports.
    await cards.card(1).getByRole('button', { name: 'View meal insights' }).click();
    await routeScreen(page, 'DiaryEntryReportsScreen').waitFor();
    await page.goBack();
    await routeScreen(page, 'DiaryEntryReportsScreen').waitFor({ state: 'detached' });

    // Card 0 is the salad again, so the copy has to carry over the recipe with both its
    // ingredients.
    await cards.card(0).getByRole('button', { name: 'Copy this meal' }).first().click();
    await cards.mealScreen.waitFor();
    await cards.mealScreen.getByText('Lettuce (60.0%), Chicken (40.0%).').waitFor();
    // A new meal with foods is a change: Save is offered at once, and leaving asks first.
    expect(await cards.mealScreen.getByRole('button', { name: 'Save' }).isVisible()).toBe(true);
    // Going back only raises the question; the meal screen stays until Discard is pressed.
    await page.goBack();
    await page.getByRole('dialog').getByText('Discard this meal?').waitFor();
    await page.getByRole('button', { name: 'Discard' }).click();
    await cards.mealScreen.waitFor({ state: 'detached' });

    // Delete in the card's menu asks first, then removes the meal.
    const deleted = cards.card(0);
    // The label is kept because position can't identify the deleted meal: once it is gone, card(0)
    // means the next one.
    const time = (await deleted.getAttribute('aria-label')) ?? '';
    await deleted.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menu', { name: 'Meal actions' }).waitFor();
    await screenshot(page, 'meal-cards-menu');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete this meal?' });
    await screenshot(page, 'meal-cards-delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await cards.timeline.getByRole('article', { name: time }).waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it("points at the newest card's copy button a second after the symptom sheet closed, once", async ({
    browser,
    clock,
  }) => {
    const { page } = await newPhonePage(browser);
    const account = await newAccount(spacedMeals(3));
    const cards = await signIn(page, account);
    // The home sheet must be ready before the clock stops, since timers in the page no longer fire
    // by themselves after that.
    await cards.home.sheet.getByRole('button', { name: 'Log symptoms' }).waitFor();

    await pauseClock(page);
    await cards.logAndCancelSymptoms();
    // Stops one millisecond short of the delay. No balloon at 999 ms and one at 1000 ms pins the
    // delay to exactly a second after the sheet closed.
    await clock.runFor(page, 999);
    expect(await cards.balloon.count()).toBe(0);
    await clock.runFor(page, 1);
    await cards.balloon.waitFor();
    // Above the copy button of the newest card, pointing down at it.
    // The page under the balloon is inert, hence hidden to the tree.
    const button = await cards
      .card(0)
      .getByRole('button', { name: 'Copy this meal', includeHidden: true })
      .boundingBox();
    const balloon = await cards.balloon.boundingBox();
    // boundingBox gives null for an element that isn't displayed; throwing here also narrows both
    // types for the arithmetic below.
    if (button === null || balloon === null) throw new Error('Not laid out');
    // The balloon's bottom edge may touch the button's top edge but not overlap it.
    expect(balloon.y + balloon.height).toBeLessThanOrEqual(button.y);
    // The two centres must be less than half the balloon's width apart, so the button's centre
    // lies within the balloon's span. With a balloon 200 wide centred at 300, a button centred at
    // 380 passes (80 < 100) and one at 410 fails.
    expect(Math.abs(balloon.x + balloon.width / 2 - (button.x + button.width / 2))).toBeLessThan(
      balloon.width / 2,
    );
    await screenshot(page, 'meal-cards-copy-hint');

    // Seen for two whole seconds, it closes and is not shown again.
    await clock.runFor(page, 2000);
    await cards.balloon.waitFor({ state: 'detached' });
    // Time runs again so that work in the page that depends on timers can go on while the setting
    // is awaited. The flag must be stored before the second attempt, or that attempt would prove
    // nothing about remembering it.
    await page.clock.resume();
    await expect.poll(async () => (await settingsOf(account)).copyThisMealPopoverShown).toBe(true);
    await pauseClock(page);
    await cards.logAndCancelSymptoms();
    // Three times the delay after which the balloon appeared the first time.
    await clock.runFor(page, 3000);
    expect(await cards.balloon.count()).toBe(0);
  });

  it('on a three-day streak asks "Enjoying Brovia?"; "Yes!" then "No, thanks" ends it without a review', async ({
    browser,
  }) => {
    const { context, page } = await newPhonePage(browser);
    const account = await newAccount(streak());
    const cards = await signIn(page, account);
    await cards.timeline.getByText('Enjoying Brovia?').waitFor();
    await screenshot(page, 'meal-cards-rating-prompt');
    await cards.timeline.getByRole('button', { name: 'Yes!' }).click();
    await cards.timeline.getByText('Would you mind rating the app?').waitFor();
    await cards.timeline.getByRole('button', { name: 'No, thanks' }).click();
    await cards.ratingCard.waitFor({ state: 'detached' });
    const settings = await settingsOf(account);
    expect(settings.ratingRequestDismissed).toBe(true);
    expect(settings.acceptedRatingRequest).toBeNull();
    // Still a single page in the context: declining opened no new tab.
    expect(context.pages()).toHaveLength(1);
  });

  it('"Not really" then "Ok, sure" opens the feedback screen and notes the accepted request', async ({
    browser,
  }) => {
    const { page } = await newPhonePage(browser);
    const account = await newAccount(streak(), { verified: true });
    const cards = await signIn(page, account);
    await cards.timeline.getByRole('button', { name: 'Not really' }).click();
    await cards.timeline.getByText('Would you mind giving us some feedback?').waitFor();
    await cards.timeline.getByRole('button', { name: 'Ok, sure' }).click();
    await routeScreen(page, '/feedback').waitFor();
    // The settings are saved independently of the screen change, so both values are polled
    // together until they hold at the same time.
    await expect
      .poll(async () => {
        const settings = await settingsOf(account);
        return [settings.ratingRequestDismissed, settings.acceptedFeedbackRequest !== null];
      })
      .toEqual([true, true]);
  });
});

/** Entries today, yesterday and the day before. */
function streak(): SeededEntry[] {
  const now = fixedDay;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The earlier of a minute before fixedDay and a minute past midnight, so the entry never lies in
  // the future. With fixedDay at noon this gives 00:01.
  const today = new Date(Math.min(now.getTime() - 60_000, midnight.getTime() + 60_000));
  return [
    { dateTime: today, parts: foods('Toast') },
    { dateTime: new Date(midnight.getTime() - 12 * 3_600_000), parts: foods('Apple') },
    { dateTime: new Date(midnight.getTime() - 36 * 3_600_000), notes: some('Slept badly') },
  ];
}

describe('meal cards on the timeline development page', () => {
  it('shows every kind of card, and the hint when the sheet-closed event is posted', async ({ browser }) => {
    const timeline = await TimelineDevPage.open(browser, 40);
    const page = timeline.page;
    const cards = page.getByTestId('meal-card');
    await expect.poll(() => cards.first().getByTestId('symptom-chip').count()).toBe(2);
    await timeline.frames(30);
    await screenshot(page, 'meal-cards-kinds');
    await timeline.wheel(560);
    await timeline.frames(30);
    await screenshot(page, 'meal-cards-kinds-scrolled');

    // Undoes the earlier scroll by the same amount, as the second card is needed next.
    await timeline.wheel(-560);
    await timeline.frames(5);
    // The second card's photo opens full screen.
    await cards.nth(1).getByRole('button', { name: 'Show the photo' }).click();
    await routeScreen(page, 'UploadedImageScreen').waitFor();
    await timeline.frames(10);
    await routeScreen(page, 'UploadedImageScreen')
      .getByRole('button', { name: /^(Back|Close)$/ })
      .click();
    await timeline.frames(20);
    await routeScreen(page, 'UploadedImageScreen').waitFor({ state: 'detached' });
    // The callback runs inside the page and can't use variables of this test. The double cast is
    // needed because the hook isn't part of the Window type.
    await page.evaluate(() =>
      (
        window as unknown as { timelineDevPage: { postSymptomsSheetClosed(): void } }
      ).timelineDevPage.postSymptomsSheetClosed(),
    );
    // The same one-second delay that the home timeline test measures.
    await timeline.advance(1000);
    await page.getByText('Copy this meal', { exact: true }).waitFor();
  });
});
