import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../browser';

/** The meal assistant: its card (on the home sheet or a new meal) and the chat screen it opens. */
export class AssistantPage {
  constructor(readonly page: Page) {}

  /** The card inside `within`. */
  card(within: Locator): Locator {
    return within.getByTestId('meal-entry-assistant-widget');
  }

  get screen(): Locator {
    return this.page.locator('[data-route="MealEntryAssistantScreen"]');
  }

  get field(): Locator {
    return this.screen.getByRole('textbox', { name: 'Meal description' });
  }

  get submitButton(): Locator {
    return this.screen.getByRole('button', { name: 'Submit' });
  }

  get enabledSubmitButton(): Locator {
    return this.submitButton.and(this.page.locator(':enabled'));
  }

  /** Boxes of the page that carry a view transition's name. */
  get namedTransitionBoxes(): Locator {
    return this.page.locator('[style*="view-transition-name"]');
  }

  /** Taps the card's text: the chat opens to type. */
  async openToType(within: Locator): Promise<void> {
    await this.card(within)
      .getByRole('button', { name: 'Speak, type, or add a photo to log your meal' })
      .tap();
    await this.field.waitFor();
  }

  async openWithCamera(within: Locator): Promise<void> {
    await this.card(within).getByRole('button', { name: 'Take a picture of your meal' }).tap();
    await this.screen.waitFor();
  }

  /** Types the description and submits it. */
  async describe(text: string): Promise<void> {
    await this.field.fill(text);
    await this.submitButton.tap();
  }

  question(text: string): Locator {
    return this.screen.getByText(text, { exact: true });
  }

  choice(name: string): Locator {
    return this.screen.getByRole('checkbox', { name, exact: true });
  }

  /** The check boxes of the newest question. */
  choices(): Locator {
    return this.screen.getByRole('checkbox');
  }

  async tick(...names: string[]): Promise<void> {
    for (const name of names) await this.choice(name).tap();
  }

  async submitAnswers(): Promise<void> {
    await this.submitButton.tap();
  }

  get proposedMeal(): Locator {
    return this.screen.getByRole('list', { name: 'Proposed meal' });
  }

  async proposedFoods(): Promise<string[]> {
    return this.proposedMeal.getByRole('listitem').allTextContents();
  }

  async add(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Add', exact: true }).tap();
    await this.screen.waitFor({ state: 'detached' });
  }

  /** The file input the photo picker opens, present while it is open. */
  get pickerInput(): Locator {
    return this.page.getByTestId('image-picker-input');
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
