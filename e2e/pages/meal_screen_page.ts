import type { Locator, Page } from 'playwright-core';

/** The meal screen of the app, on top of the stack. */
export class MealScreenPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-route="/meal"]').last();
  }

  /** The meal's foods, in order, read from their remove buttons. */
  async foodNames(): Promise<string[]> {
    const labels = await this.screen
      .getByRole('button', { name: /^Remove / })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    return labels.map((label) => label.replace(/^Remove /, ''));
  }
}
