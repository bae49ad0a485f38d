/*
 * Follows one new account from sign-in through symptom selection and the home sheet to the bars on
 * the chart. The account and a meal are written outside the page first, and the logged entry is
 * read back with the account's credentials, so storage is checked apart from what the page draws.
 * The custom trigger's id, read on the selection screen, ties its row, its stored rating and its
 * bar together.
 */
import { inject } from 'vitest';
import { some } from '../app/src/core/option';
import { Food } from '../app/src/models/food';
import { newPhonePage, screenshot } from './browser';
import { readDiary } from './diary_reader';
import { AppStartPage } from './pages/app_start_page';
import { HomePage } from './pages/home_page';
import { SelectSymptomsPage } from './pages/select_symptoms_page';
import { SymptomsSheetPage } from './pages/symptoms_sheet_page';
import { type SeededAccount, seedAccount, signUpAccount } from './seeded_account';
import { expect, it } from './suite';
import { fixedDay } from './suite_clock';

/** A meal written to the user's diary from another device, so home shows the chart and its sheet. */
const writeMeal = (account: SeededAccount, hoursAgo: number) =>
  seedAccount(account, {
    // An hour is 3,600,000 ms, so 3 hours before the fixed noon puts the meal at 09:00 in London.
    // Its id `porridge` is what later tells it from the logged symptoms.
    diary: (diary) =>
      diary.add('porridge', {
        dateTime: new Date(fixedDay.getTime() - hoursAgo * 3_600_000),
        parts: some([new Food('Porridge')] as const),
      }),
  });

it('sends a new user to symptom selection, adds a catalogue symptom and a custom trigger, then logs them from home onto the chart', async ({
  browser,
}) => {
  const { context, page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  const selection = new SelectSymptomsPage(page);
  const home = new HomePage(page);
  const account = await signUpAccount('symptoms');
  const { email, password } = account;
  await writeMeal(account, 3);
  await app.open(inject('baseUrl'));
  await app.signedOutScreen.waitFor();
  await app.signIn(email, password);

  await selection.screen.waitFor();
  // Path and hash are joined, so the check holds whichever of the two carries the route.
  expect(await page.evaluate(() => window.location.pathname + window.location.hash)).toContain(
    'select-symptoms',
  );
  await screenshot(page, 'symptoms-selection');

  await selection.tick('Bloating');
  expect(await selection.row('bloating').getAttribute('data-highlighted')).toBe('true');
  await selection.add('Triggers', '  Reflux ');
  const reflux = selection.section('Triggers').getByRole('checkbox', { name: 'Reflux', exact: true });
  await reflux.waitFor();
  expect(await reflux.isChecked()).toBe(true);
  // The field clears a frame after the submit.
  await expect.poll(() => selection.section('Triggers').getByRole('textbox').inputValue()).toBe('');
  // The palette opens on the first colour no selected symptom has: pink, drawn at 40 % for a trigger.
  await expect.poll(() => selection.color('ffec407a').getAttribute('aria-pressed')).toBe('true');
  expect(await selection.screen.getByRole('button', { name: 'Remove Reflux' }).isVisible()).toBe(true);
  // Unlike `bloating`, the id of a trigger the user typed is not known beforehand, so it is taken
  // from the row.
  const refluxId = await selection.rowIdOf('Triggers', 'Reflux');
  await selection.rowInView(refluxId);
  await screenshot(page, 'symptoms-selection-color-picker');

  await selection.done();
  await home.screen.waitFor();
  await home.sheet.waitFor();
  const bars = (symptomId: string) => home.symptomBars(symptomId);
  // The meal alone draws no symptom bar, so a bar found later comes from the ratings made below.
  expect(await bars('bloating').count()).toBe(0);

  await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
  const sheet = new SymptomsSheetPage(page);
  await sheet.sheet.waitFor();
  expect(await sheet.sheet.getByRole('heading', { name: 'How are you feeling?' }).isVisible()).toBe(true);
  await sheet.rate('Bloating', 3);
  await sheet.rate('Reflux', 5);
  await expect.poll(() => sheet.sheet.getByRole('slider', { name: 'Bloating' }).inputValue()).toBe('3');
  await screenshot(page, 'symptoms-sheet-home');

  await sheet.press('Save');
  await sheet.sheet.waitFor({ state: 'detached' });
  const stored = await readDiary(inject('baseUrl'), inject('authEmulatorHost'), email, password);
  // With the meal left out, the one-element list also proves that saving made exactly one entry.
  // `arrayContaining` leaves the order free and allows further symptoms in it.
  const logged = stored.filter((doc) => doc.id !== 'porridge');
  expect(logged.map((doc) => doc.data.symptoms)).toEqual([
    expect.arrayContaining([
      { id: 'bloating', severity: 3 },
      { id: refluxId, severity: 5 },
    ]),
  ]);

  // Out of edit mode the bars come from the stored entry: a rating of 3 stands three fifths of a 5.
  await bars('bloating').first().waitFor();
  // A missing attribute becomes 0 here. The ratio is compared with 0.6 to two decimals, so the
  // test does not depend on the chart's size in pixels.
  const height = async (symptomId: string) => Number(await bars(symptomId).first().getAttribute('height'));
  expect((await height('bloating')) / (await height(refluxId))).toBeCloseTo(3 / 5);
  expect(app.consoleErrors).toEqual([]);
  await context.close();
});
