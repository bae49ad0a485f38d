import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('shows the app title on a phone', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  const title = page.getByRole('heading', { name: 'Brovia' });
  await title.waitFor();
  expect(await page.title()).toBe('Brovia');
  expect(await title.isVisible()).toBe(true);
  await screenshot(page, 'smoke-home');
  await context.close();
});
