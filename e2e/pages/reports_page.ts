import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../browser';

/** An entry's insight reports as the app shows them: the summaries, and a full report streaming in. */
export class ReportsPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('[data-route="DiaryEntryReportsScreen"]');
  }

  summaryCards(): Locator {
    return this.screen.getByRole('listitem');
  }

  async reportNames(): Promise<string[]> {
    await this.summaryCards().first().waitFor();
    return this.summaryCards().getByRole('heading').allTextContents();
  }

  /** Taps "View full report & recommendations" on the card of the report. */
  async openReport(reportName: string): Promise<void> {
    await this.summaryCards()
      .filter({ has: this.page.getByRole('heading', { name: reportName }) })
      .getByRole('button', { name: 'View full report & recommendations' })
      .tap();
  }

  /** The full report's page, named by the report's id. */
  report(reportId: string): { readonly loading: Locator; readonly text: Locator } {
    const page = this.page.locator(`[data-route="${reportId}"]`);
    return {
      loading: page.getByRole('progressbar', { name: 'Loading' }),
      text: page.getByRole('article'),
    };
  }

  back(): Promise<unknown> {
    return this.page.goBack({ waitUntil: 'commit' });
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
