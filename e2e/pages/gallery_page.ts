import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from '../browser';
import { fixedDay } from '../suite_clock';

/** The gallery's "now": the suite's fixed day; timers run from it until a test pauses the clock. */
export const galleryNow = fixedDay;

/** The component gallery (`/#gallery`) on a phone. */
export class GalleryPage {
  private constructor(readonly page: Page) {}

  static async open(browser: Browser): Promise<GalleryPage> {
    const { page } = await newPhonePage(browser);
    await page.goto(`${inject('baseUrl')}/#gallery`);
    const gallery = new GalleryPage(page);
    await gallery.heading.waitFor();
    return gallery;
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Component gallery' });
  }

  /** Stops the clock an hour after the gallery's "now"; time then moves only by `advance`. */
  async pauseClock(): Promise<void> {
    await this.page.clock.pauseAt(new Date(galleryNow.getTime() + 3_600_000));
  }

  advance(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** A section, scrolled into view. */
  async section(name: string): Promise<Locator> {
    const section = this.page.getByRole('region', { name });
    await section.scrollIntoViewIfNeeded();
    return section;
  }

  button(name: string, options: { exact?: boolean } = {}): Locator {
    return this.page.getByRole('button', { name, ...options });
  }

  /** What a demo last reported, by its test id. */
  result(testId: string): Promise<string | null> {
    return this.page.getByTestId(testId).textContent();
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Add a symptom' });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Delete this meal?' });
  }

  get errorPage(): Locator {
    return this.page.getByRole('heading', { name: 'Something went wrong.' });
  }

  /** The barrier behind a modal route, tapped at a point of the viewport. */
  tapBarrier(x: number, y: number): Promise<void> {
    return this.button('Dismiss').tap({ position: { x, y } });
  }

  async addSymptomInSheet(name: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Add symptom' }).fill(name);
    await this.button('Add symptom').tap();
    await this.sheet.getByText(name).waitFor();
    await this.page.getByRole('textbox', { name: 'Add symptom' }).blur();
  }

  back(): Promise<unknown> {
    return this.page.goBack({ waitUntil: 'commit' });
  }

  /** The colour chip of a named colour, two boxes before its name in the colours section. */
  colourChip(name: string): Locator {
    return this.page
      .getByRole('region', { name: 'Colours' })
      .getByText(name, { exact: true })
      .locator('xpath=preceding-sibling::span[2]');
  }

  get brandSwatchStripes(): Locator {
    return this.page
      .getByRole('region', { name: 'Colours' })
      .getByRole('img', { name: 'Brand swatch' })
      .locator('span');
  }

  get hintBalloon(): Locator {
    return this.page.getByRole('button', { name: 'Copy this meal' });
  }

  /** The anchor the hint points at; the page under a balloon is inert, hence hidden to the tree. */
  get hintAnchor(): Locator {
    return this.page.getByRole('button', { name: 'Copy meal', includeHidden: true });
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
