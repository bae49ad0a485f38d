import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { launchBrowser, newPhonePage, screenshot } from './browser';
import { AppStartPage } from './pages/app_start_page';
import { SelectSymptomsPage } from './pages/select_symptoms_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('sends a new user to symptom selection, adds a catalogue symptom and a custom trigger, and Done lands on home', async () => {
  const { context, page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  const selection = new SelectSymptomsPage(page);
  const email = `symptoms-${Date.now()}@example.com`;
  const password = 'Correct horse 1';
  await authEmulatorAdmin(inject('authEmulatorHost'), projectId).signUp(email, password);
  await app.open(inject('baseUrl'));
  await app.signedOutScreen.waitFor();
  await app.signIn(email, password);

  await selection.screen.waitFor();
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
  expect(await selection.section('Triggers').getByRole('textbox').inputValue()).toBe('');
  // The palette opens on the first colour no selected symptom has: pink, drawn at 40 % for a trigger.
  await expect.poll(() => selection.color('ffec407a').getAttribute('aria-pressed')).toBe('true');
  expect(await selection.screen.getByRole('button', { name: 'Remove Reflux' }).isVisible()).toBe(true);
  await screenshot(page, 'symptoms-selection-color-picker');

  await selection.done();
  await page.getByTestId('signed-in-home').waitFor();
  expect(app.consoleErrors).toEqual([]);
  await context.close();
});
