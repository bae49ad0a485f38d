import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from '../browser';
import { signInToDevPage, signUpAccount } from '../seeded_account';

export const mealHint = 'Search to add to your meal...';

/** The food input development page (`/#food-input`), signed in as a new user, on a phone. */
export class FoodInputPage {
  private constructor(
    readonly page: Page,
    readonly email: string,
    readonly password: string,
  ) {}

  static async open(browser: Browser, options: { readonly locale: string }): Promise<FoodInputPage> {
    const { email, password } = await signUpAccount('food');
    const { page } = await newPhonePage(browser);
    await page.goto(`${inject('baseUrl')}/?locale=${options.locale}#food-input`);
    await signInToDevPage(page, { email, password });
    const food = new FoodInputPage(page, email, password);
    await food.input.waitFor();
    return food;
  }

  /** The bar at the bottom of the meal. */
  get input(): Locator {
    return this.page
      .locator('[data-route="food-input"]')
      .getByRole('textbox', { name: mealHint, includeHidden: true });
  }

  /** The full-screen search, while it is open. */
  get search(): Locator {
    return this.page.locator('[data-route="FoodSearchScreen"]');
  }

  get searchField(): Locator {
    return this.search.getByRole('textbox');
  }

  get chosenFoods(): Locator {
    return this.page.getByRole('region', { name: 'Chosen foods', includeHidden: true });
  }

  /** Taps the meal's bar and types there, key by key. */
  async typeInInput(text: string): Promise<void> {
    await this.input.tap();
    await this.page.keyboard.type(text);
  }

  /** Types into whichever field has the focus. */
  type(text: string): Promise<void> {
    return this.page.keyboard.type(text);
  }

  press(key: string): Promise<void> {
    return this.page.keyboard.press(key);
  }

  filterChip(label: string): Locator {
    return this.search
      .getByRole('group', { name: 'Filter' })
      .getByRole('button', { name: label, exact: true });
  }

  filterChips(): Promise<string[]> {
    return this.search.getByRole('group', { name: 'Filter' }).getByRole('button').allTextContents();
  }

  /** A result row, by the text it starts with. */
  row(name: string): Locator {
    return this.search
      .getByTestId('food-search-results')
      .getByRole('button', { name: new RegExp(`^${name}`) });
  }

  /** Scrolls the result rows to this offset, as a finger would. */
  async scrollResultsTo(offset: number): Promise<void> {
    await this.search.getByTestId('food-search-results').evaluate((rows, top) => {
      const list = rows.parentElement;
      if (list !== null) list.scrollTop = top;
    }, offset);
  }

  searchFieldHasFocus(): Promise<boolean> {
    return this.searchField.evaluate((field) => field === document.activeElement);
  }

  get highlightedRow(): Locator {
    return this.search.locator('button[aria-current="true"]');
  }

  get completion(): Locator {
    return this.search.getByRole('button', { name: /^Complete to / });
  }

  get clearButton(): Locator {
    return this.search.getByRole('button', { name: 'Clear' });
  }

  /** The top details sheet. */
  get sheet(): Locator {
    return this.page.locator('[data-route="FoodView"]:not([inert])');
  }

  /** Every details sheet, the covered ones too, outermost first. */
  get sheets(): Locator {
    return this.page.locator('[data-route="FoodView"]');
  }

  sheetTitle(sheet: Locator = this.sheet): Locator {
    return sheet.getByRole('textbox', { name: 'Food name', includeHidden: true });
  }

  chip(sheet: Locator, name: string): Locator {
    return sheet.getByText(name, { exact: true });
  }

  async rename(name: string): Promise<void> {
    await this.sheetTitle().fill(name);
  }

  get star(): Locator {
    return this.sheet.getByRole('button', { name: /^Saved food: / });
  }

  sheetButton(name: string): Locator {
    return this.sheet.getByRole('button', { name, exact: true });
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
