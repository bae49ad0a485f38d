import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/** The home screen's timeline of meal cards, the hint over the newest card and the rating prompt. */
export class MealCardsPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  get timeline(): Locator {
    return this.home.screen.getByTestId('timeline');
  }

  get cards(): Locator {
    return this.timeline.getByTestId('meal-card');
  }

  card(index: number): Locator {
    return this.cards.nth(index);
  }

  /** The card of the meal logged at `time`, as its bar shows it. */
  cardAt(time: string): Locator {
    return this.timeline.getByRole('article', { name: `Meal at ${time}` });
  }

  /** Taps the card's bar beside its time, where nothing but the card itself takes the tap. */
  async open(card: Locator): Promise<void> {
    await card.click({ position: { x: 120, y: 24 } });
  }

  get mealScreen(): Locator {
    return this.page.locator('[data-route="/meal"]');
  }

  /** The "Copy this meal" balloon: the copy buttons only have it as their name. */
  get balloon(): Locator {
    return this.page.getByText('Copy this meal', { exact: true });
  }

  get ratingCard(): Locator {
    return this.timeline.getByText(/^(Enjoying Brovia\?|Would you mind .*\?)$/);
  }

  /** The timeline's scroll offset, from its content layer's transform. */
  offset(): Promise<number> {
    return this.timeline.evaluate((timeline) => {
      const layer = timeline.firstElementChild;
      return layer instanceof HTMLElement
        ? -new DOMMatrix(getComputedStyle(layer).transform).m42
        : Number.NaN;
    });
  }

  async wheel(dy: number): Promise<void> {
    const box = await this.timeline.boundingBox();
    if (box === null) throw new Error('No timeline');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await this.page.mouse.wheel(0, dy);
  }

  /** Opens the symptom logging sheet from the home sheet and closes it again with Cancel. */
  async logAndCancelSymptoms(): Promise<void> {
    await this.home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
    const sheet = this.page.getByTestId('symptoms-bottom-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}
