/*
 * Takes three pictures in one journey on one account: the home screen, a meal and the meal's
 * insights. Each step starts from the screen the previous one left, so the order is fixed, and
 * each picture is taken only after content of its screen has appeared.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { newHomeAccount, signInToHome } from './home_accounts';
import { MealCardsPage } from './pages/meal_cards_page';
import { ReportsPage } from './pages/reports_page';
import { it } from './suite';

// `README_SCREENSHOTS=1 node scripts/e2e.mjs e2e/readme_screenshots.e2e.ts` renews the README's
// pictures in docs/; other runs leave them under test-results/.
const folder = path.resolve(process.env.README_SCREENSHOTS === '1' ? 'docs' : 'test-results/readme');

const picture = async (page: Page, name: string) => {
  // With `recursive`, an existing folder is no error, so every picture can make this call.
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
};

it('shows the home screen, a meal and its insights as the README pictures them', async ({ phone }) => {
  const { page } = phone;
  const home = await signInToHome(page, await newHomeAccount({ entries: 12 }));
  const cards = new MealCardsPage(page);
  await cards.card(0).waitFor();
  await home.chart.waitFor();
  await home.restingSheet().waitFor();
  await picture(page, 'screen-home');

  await cards.open(cards.card(0));
  await cards.mealScreen.getByText('Porridge').first().waitFor();
  await picture(page, 'screen-meal');
  await page.goBack();
  // The card's button belongs to the home screen, so the meal screen has to be gone before it is
  // clicked.
  await cards.mealScreen.waitFor({ state: 'detached' });

  await cards
    .card(0)
    .getByRole('button', { name: /^View meal/ })
    .click();
  const reports = new ReportsPage(page);
  await reports.summaryCards().first().getByRole('heading').waitFor();
  await picture(page, 'screen-report');
});
