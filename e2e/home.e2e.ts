/*
 * Checks the home screen on a phone-sized page for new accounts seeded with a chosen number of
 * meals. The diary is written before signing in, so the first view already shows its final state:
 * no meals bring up the invitation, twelve the chart, timeline and sheet, and sixteen enough days
 * to swipe through. The sheet and the chart move by gestures, so the tests wait for a resting
 * height before they measure or drag again. Overlays are closed by their own controls and by the
 * browser's back step, which must leave the home screen in place.
 */
import type { Page } from 'playwright-core';
import { newPhonePage, phoneViewport, screenshot } from './browser';
import { newHomeAccount, signInToHome } from './home_accounts';
import { routeScreen } from './pages/routes';
import { expect, it } from './suite';

/**
 * Each call makes a new account, so tests cannot see each other's meals. The address is handed
 * back because the menu drawer displays it.
 */
const signedInHome = async (page: Page, entries: number) => {
  const account = await newHomeAccount({ entries });
  return { home: await signInToHome(page, account), email: account.email };
};

it("shows a new user's empty diary as the invitation to a first meal, without the sheet", async ({
  browser,
}) => {
  const { page } = await newPhonePage(browser);
  const { home, email } = await signedInHome(page, 0);
  await home.screen.getByRole('heading', { name: 'What did you eat today?' }).waitFor();
  expect(await home.screen.getByRole('button', { name: 'Add your first meal' }).isVisible()).toBe(true);
  // A count of 0 means the sheet is absent from the page, not merely hidden.
  expect(await home.sheet.count()).toBe(0);
  await screenshot(page, 'home-empty');

  await home.openMenu();
  expect(await home.drawer.getByText(email).isVisible()).toBe(true);
  // Reminders is listed here as a button and is also a switch, which is why its state is looked up
  // by the switch role afterwards.
  expect(await home.drawer.getByRole('button').allTextContents()).toEqual([
    'My account',
    'My symptoms and triggers',
    'My ingredients and recipes',
    'Reminders',
    'Export as PDF',
    'Send feedback',
    'Privacy Policy',
    'Terms of Service',
  ]);
  expect(await home.drawer.getByRole('switch', { name: 'Reminders' }).getAttribute('aria-checked')).toBe(
    'false',
  );
  expect(await home.drawer.getByRole('button', { name: 'Export as PDF' }).isDisabled()).toBe(true);
  expect(await home.drawer.getByText(/^App version \S+ \S+ \(\S+\)$/).isVisible()).toBe(true);
  await screenshot(page, 'home-menu-drawer');

  // The back button closes the drawer and stays on the home screen.
  await page.goBack();
  await home.drawer.waitFor({ state: 'detached' });
  expect(await home.screen.isVisible()).toBe(true);
  await home.openMenu();
  // A click aims at the element's centre by default, which the drawer may cover; this offset,
  // measured from the element's top left corner, aims near the left edge instead.
  await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 20, y: 400 } });
  await home.drawer.waitFor({ state: 'detached' });
  await home.screen.getByRole('button', { name: 'Add your first meal' }).click();
  await routeScreen(page, '/meal').waitFor();
});

it('shows the chart over the timeline; the collapsed sheet snaps to 400 px and to full when dragged', async ({
  browser,
}) => {
  const { page } = await newPhonePage(browser);
  const { home } = await signedInHome(page, 12);
  await home.screen
    .getByRole('article', { name: /^Meal at / })
    .first()
    .waitFor();
  // The pressed option filters on the pressed state, so this waits until Day is the selected range
  // and not just present.
  await home.screen.getByRole('button', { name: 'Day', pressed: true }).waitFor();
  await home.restingSheet().waitFor();
  // No custom foods: the sheet starts collapsed, above the bottom inset of 8.
  expect(await home.restingSheetPosition()).toBe(74);
  await screenshot(page, 'home-diary');

  // Another range highlights its segment alone, and back.
  await home.screen.getByRole('button', { name: 'Week' }).click();
  await home.screen.getByRole('button', { name: 'Week', pressed: true }).waitFor();
  expect(await home.screen.getByRole('button', { name: 'Day' }).getAttribute('aria-pressed')).toBe('false');
  await home.screen
    .getByRole('group', { name: 'Chart range' })
    .screenshot({ path: 'test-results/home-range-week.png' });
  await home.screen.getByRole('button', { name: 'Day' }).click();
  await home.screen.getByRole('button', { name: 'Day', pressed: true }).waitFor();

  // Dragging 260 px up from the resting 74 reaches only about 334, so arriving at 400 takes the
  // snap.
  await home.dragSheet(-260);
  await home.restingSheet(400).waitFor();
  await home.screen.getByRole('heading', { name: 'My ingredients and recipes' }).waitFor();
  await screenshot(page, 'home-sheet-open');

  await home.dragSheet(-500);
  // The full height depends on the layout, so it is read from the sheet's parent instead of being
  // written down here. It must lie between the 400 px stop and the viewport height, and the sheet
  // must then come to rest at that height, rounded to whole pixels.
  const full = await home.sheet.evaluate((sheet) => sheet.parentElement?.getBoundingClientRect().height);
  expect(full).toBeGreaterThan(400);
  expect(full).toBeLessThan(phoneViewport.height);
  await home.restingSheet(Math.round(full ?? 0)).waitFor();
  await screenshot(page, 'home-sheet-full');

  // Logging symptoms opens the symptom sheet below the chart; the range cannot change meanwhile.
  await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
  const symptomsSheet = page.getByTestId('symptoms-bottom-sheet');
  await symptomsSheet.waitFor();
  const chartBottom = await home.chart.evaluate((chart) => chart.getBoundingClientRect().bottom);
  const sheetBox = await symptomsSheet.boundingBox();
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
  // layout positions.
  expect(sheetBox?.y).toBeCloseTo(chartBottom, 0);
  // Top plus height is the bottom edge: on the 915 px high viewport a sheet starting at 300 must
  // be 615 high. A missing box adds up to 0 and fails.
  expect((sheetBox?.y ?? 0) + (sheetBox?.height ?? 0)).toBeCloseTo(phoneViewport.height, 0);
  expect(await home.screen.getByRole('button', { name: 'Week' }).isDisabled()).toBe(true);
  await screenshot(page, 'home-symptoms-sheet');
  await symptomsSheet.getByRole('button', { name: 'Cancel' }).click();
  await symptomsSheet.waitFor({ state: 'detached' });
  expect(await home.screen.getByRole('button', { name: 'Week' }).isDisabled()).toBe(false);

  // The back button closes the symptom sheet first, and only the sheet.
  await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
  await symptomsSheet.waitFor();
  await page.goBack();
  await symptomsSheet.waitFor({ state: 'detached' });
  // The range must unlock however the sheet was closed, by Cancel above or by going back here.
  expect(await home.screen.getByRole('button', { name: 'Week' }).isDisabled()).toBe(false);
  expect(await home.screen.isVisible()).toBe(true);

  await home.sheet.getByRole('button', { name: 'Add meal' }).click();
  await routeScreen(page, '/meal').waitFor();
});

// it.for passes each row as one value and the test context as second argument; the row's first
// item fills %s in the title and also keeps the screenshots of the two sizes apart.
it.for<[string, { width: number; height: number }]>([
  ['412x915', phoneViewport],
  ['360x640', { width: 360, height: 640 }],
])(
  'keeps a card of the timeline on screen when the chart is swiped to the oldest days (%s)',
  async ([size, viewport], { browser }) => {
    const { page } = await newPhonePage(browser);
    // Set before signing in, so the home screen is laid out at this size from the start.
    await page.setViewportSize(viewport);
    // One meal every 5 hours: sixteen of them fall on four days or more.
    const { home } = await signedInHome(page, 16);
    const cards = home.screen.getByRole('article', { name: /^Meal at / });
    await cards.first().waitFor();
    await home.screen.getByRole('button', { name: 'Day', pressed: true }).waitFor();
    const timeline = home.screen.getByTestId('timeline');

    // Counts the cards that overlap the timeline's visible area, even partly. For an area from 500
    // to 800, a card from 480 to 510 counts, while one from 400 to 500 only touches the edge and
    // does not.
    const cardsOnScreen = async () => {
      const area = await timeline.boundingBox();
      if (area === null) throw new Error('The timeline is not on screen');
      // All cards are measured in one call, so the boxes belong to the same moment; toJSON turns
      // them into plain objects that can leave the page.
      const boxes = await cards.evaluateAll((all) =>
        all.map((card) => card.getBoundingClientRect().toJSON()),
      );
      return boxes.filter((box) => box.bottom > area.y && box.top < area.y + area.height).length;
    };

    for (let swipe = 1; swipe <= 3; swipe++) {
      await home.swipeChart(300);
      await screenshot(page, `home-chart-swiped-${swipe}-${size}`);
      // Checked after every swipe, not only the last, and the message names the swipe that left
      // the timeline empty.
      expect(await cardsOnScreen(), `after swipe ${swipe}`).toBeGreaterThan(0);
    }
  },
);
