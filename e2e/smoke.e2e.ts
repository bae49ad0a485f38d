/*
 * Opens the home page at a fixed instant and checks both the document title and the visible one.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { HomePage } from './pages/home_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('shows the app title on a phone', async () => {
  // The fixed date passed here keeps the screenshot independent of the day it is taken.
  const home = await HomePage.open(browser, new Date('2024-03-10T11:00:00Z'));
  expect(await home.page.title()).toBe('Brovia');
  expect(await home.title.isVisible()).toBe(true);
  await home.screenshot('smoke-home');
});
