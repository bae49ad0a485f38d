import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const openGallery = async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${inject('baseUrl')}/#gallery`);
  await page.getByRole('heading', { name: 'Component gallery' }).waitFor();
  return { context, page };
};

const result = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe('component gallery', () => {
  it('shows every component on a phone', async () => {
    const { context, page } = await openGallery();
    await screenshot(page, 'gallery-top');
    for (const section of ['Buttons', 'App bars', 'Colours', 'Loading and errors', 'Severity and dividers']) {
      await page.getByRole('region', { name: section }).scrollIntoViewIfNeeded();
      await screenshot(page, `gallery-${section.toLowerCase().replace(/ /g, '-')}`);
    }
    await context.close();
  });

  it('opens a sheet and closes it by touch, by the barrier and by the back button', async () => {
    const { context, page } = await openGallery();
    const open = page.getByRole('button', { name: 'Open sheet' });
    const sheet = page.getByRole('dialog', { name: 'Add a symptom' });

    await open.tap();
    await sheet.waitFor();
    await page.getByRole('textbox', { name: 'Add symptom' }).fill('Nausea');
    await page.getByRole('button', { name: 'Add symptom' }).tap();
    await sheet.getByText('Nausea').waitFor();
    await page.getByRole('textbox', { name: 'Add symptom' }).blur();
    await screenshot(page, 'gallery-sheet');
    await sheet.getByRole('button', { name: 'Save' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await result(page, 'sheet-result')).toBe('Sheet: Bloating, Headache, Nausea');

    await open.tap();
    await sheet.waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).tap({ position: { x: 200, y: 40 } });
    await sheet.waitFor({ state: 'detached' });
    expect(await result(page, 'sheet-result')).toBe('Sheet: dismissed');

    await open.tap();
    await sheet.waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Component gallery' }).isVisible()).toBe(true);
    await context.close();
  });

  it('opens a dialog and closes it by touch and by the back button', async () => {
    const { context, page } = await openGallery();
    const open = page.getByRole('button', { name: 'Open dialog' });
    const dialog = page.getByRole('dialog', { name: 'Delete this meal?' });

    await open.tap();
    await dialog.waitFor();
    await screenshot(page, 'gallery-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await result(page, 'dialog-result')).toBe('Dialog: yes');

    await open.tap();
    await dialog.waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await dialog.waitFor({ state: 'detached' });
    expect(await result(page, 'dialog-result')).toBe('Dialog: dismissed');

    // A tap beside the dialog lands on the barrier.
    await open.tap();
    await dialog.waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).tap({ position: { x: 20, y: 450 } });
    await dialog.waitFor({ state: 'detached' });
    expect(await result(page, 'dialog-result')).toBe('Dialog: dismissed');

    await open.tap();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Dismiss' }).count()).toBe(0);
    await context.close();
  });

  it('pushes a page with a back button and pops it with the browser back', async () => {
    const { context, page } = await openGallery();
    await page.getByRole('button', { name: 'Open page' }).tap();
    await page.getByRole('heading', { name: 'Something went wrong.' }).waitFor();
    await screenshot(page, 'gallery-error-page');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByRole('heading', { name: 'Something went wrong.' }).waitFor({ state: 'detached' });
    expect(await result(page, 'page-result')).toBe('Page: back');

    await page.getByRole('button', { name: 'Open page' }).tap();
    await page.getByRole('button', { name: 'Go back' }).tap();
    await page.getByRole('heading', { name: 'Something went wrong.' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open page' }).tap();
    await page.getByRole('heading', { name: 'Something went wrong.' }).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Something went wrong.' }).waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#gallery$/);
    await context.close();
  });
});
