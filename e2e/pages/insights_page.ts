/*
 * Drives the `#insights` development page for end-to-end tests. `open` adds a page to the caller's
 * browser context, and `signIn` has to finish before `openMealReports`, since it waits for the
 * very button that method taps. From the summary cards `openReport` leads to a full report, read
 * through `reportText`, and `back` steps back in the page's history. The getters return lazy
 * locators, which look at the page only when used.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { screenshot } from '../browser';

/** The insight reports development page (`/#insights`) over a sample diary. */
export class InsightsPage {
  private constructor(readonly page: Page) {}

  static async open(context: BrowserContext): Promise<InsightsPage> {
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/#insights`);
    const insights = new InsightsPage(page);
    await page.getByRole('heading', { name: 'Insight reports' }).waitFor();
    return insights;
  }

  /** Signs in and writes the sample diary for the user. */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Email' }).fill(email);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Sign in and write a sample diary' }).tap();
    await this.page.getByRole('button', { name: 'Insights of the pasta meal' }).waitFor();
  }

  async openMealReports(): Promise<void> {
    await this.page.getByRole('button', { name: 'Insights of the pasta meal' }).tap();
    await this.page.getByRole('heading', { name: 'Meal insights' }).waitFor();
  }

  /**
   * Returns right after the tap, unlike `openMealReports`, so the caller waits for the outcome
   * itself, for instance through `noInsights`.
   */
  async openEmptyEntryReports(): Promise<void> {
    await this.page.getByRole('button', { name: 'Insights of an empty entry' }).tap();
  }

  get noInsights(): Locator {
    return this.page.getByText('No insights available');
  }

  get loading(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  summaryCards(): Locator {
    return this.page.getByRole('listitem');
  }

  /** Taps "View full report & recommendations" on the card of the report. */
  async openReport(reportName: string): Promise<void> {
    // The heading picks the card, because the button's label does not name the report. A string
    // name matches part of a heading and ignores case, so a `reportName` found on two cards makes
    // the tap fail instead of choosing one.
    await this.summaryCards()
      .filter({ has: this.page.getByRole('heading', { name: reportName }) })
      .getByRole('button', { name: 'View full report & recommendations' })
      .tap();
  }

  get reportText(): Locator {
    return this.page.getByRole('article');
  }

  back(): Promise<unknown> {
    return this.page.goBack({ waitUntil: 'commit' });
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
