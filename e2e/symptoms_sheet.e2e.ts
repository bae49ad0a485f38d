/*
 * Logs a rating through the symptoms sheet on a development page and reads the stored result from
 * JSON text that the page shows.
 */
import { inject } from 'vitest';
import { newPhonePage, screenshot } from './browser';
import { SymptomsDevPage } from './pages/symptoms_dev_page';
import { expect, it } from './suite';

it('logs a severity of 3 for a new entry and Save stores it and closes the sheet', async ({ browser }) => {
  const { context, page } = await newPhonePage(browser);
  const dev = new SymptomsDevPage(page);
  await dev.open(inject('baseUrl'));
  await dev.logSymptoms();
  expect(await dev.sheet.getByRole('heading', { name: 'How are you feeling?' }).isVisible()).toBe(true);
  await dev.rate('Bloating', 3);
  await expect.poll(() => dev.sheet.getByRole('slider', { name: 'Bloating' }).inputValue()).toBe('3');
  await screenshot(page, 'symptoms-sheet');

  await dev.press('Save');
  await dev.sheet.waitFor({ state: 'detached' });
  // Missing text parses to null and fails the comparison below; text that is not JSON throws here.
  const stored = JSON.parse((await dev.storedSymptoms.textContent()) ?? 'null') as unknown;
  // `gas` is never rated in this test, yet it must be stored with severity 0.
  expect(stored).toEqual(
    expect.arrayContaining([
      { id: 'bloating', severity: 3 },
      { id: 'gas', severity: 0 },
    ]),
  );
  await context.close();
});
