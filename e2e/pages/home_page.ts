import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from '../browser';

/** The app's first screen on a phone. */
export class HomePage {
  private constructor(readonly page: Page) {}

  static async open(browser: Browser, now: Date): Promise<HomePage> {
    const { page } = await newPhonePage(browser);
    await page.clock.install({ time: now });
    await page.goto(inject('baseUrl'));
    const home = new HomePage(page);
    await home.title.waitFor();
    return home;
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Brovia' });
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
