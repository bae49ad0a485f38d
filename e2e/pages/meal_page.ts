import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from '../browser';
import { readDiary, type StoredDocument } from '../diary_reader';
import { signInToDevPage, signUpAccount } from '../seeded_account';

const mealHint = 'Search to add to your meal...';
const rowHeight = 40;

/** The meals development page (`/#meal`) of a new user on a phone, and the meal screen it opens. */
export class MealPage {
  private constructor(
    readonly page: Page,
    readonly email: string,
    readonly password: string,
  ) {}

  /** Signs a new user in on a new phone page. */
  static async open(browser: Browser): Promise<MealPage> {
    const { email, password } = await signUpAccount('meal');
    const { page } = await newPhonePage(browser);
    return MealPage.signIn(page, email, password);
  }

  /** The same user on a new page of the same browser, as after closing the app and opening it again. */
  async reopen(): Promise<MealPage> {
    return MealPage.signIn(await this.page.context().newPage(), this.email, this.password);
  }

  private static async signIn(page: Page, email: string, password: string): Promise<MealPage> {
    await page.goto(`${inject('baseUrl')}/?locale=en-GB#meal`);
    await signInToDevPage(page, { email, password });
    const meals = new MealPage(page, email, password);
    await meals.addMealButton.waitFor();
    return meals;
  }

  get addMealButton(): Locator {
    return this.page.getByRole('button', { name: 'Add a meal' });
  }

  /** The meal screen on top. */
  get screen(): Locator {
    return this.page.locator('[data-route="/meal"]');
  }

  /** The photo square of the top bar, which opens the photo actions. */
  get photoHeader(): Locator {
    return this.screen
      .locator('header')
      .getByRole('button', { name: /^(Add a photo of your meal|Photo actions)$/ });
  }

  /** The spinner over a photo still waiting to upload. */
  get uploading(): Locator {
    return this.photoHeader.getByRole('progressbar', { name: 'Uploading photo' });
  }

  get headerPhoto(): Locator {
    return this.photoHeader.getByRole('img', { name: 'Meal' });
  }

  /** Chooses a photo from the gallery through the photo menu. */
  async choosePhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.photoHeader.tap();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page
      .getByRole('menu', { name: 'Photo' })
      .getByRole('menuitem', { name: 'View photo gallery' })
      .tap();
    await (await chooser).setFiles(file);
  }

  async openPhotoMenu(): Promise<Locator> {
    await this.photoHeader.tap();
    const menu = this.page.getByRole('menu', { name: 'Photo' });
    await menu.waitFor();
    return menu;
  }

  get storedMeals(): Locator {
    return this.page.getByRole('list', { name: 'Stored meals' }).getByRole('listitem');
  }

  async addMeal(): Promise<void> {
    await this.addMealButton.tap();
    await this.screen.waitFor();
  }

  async openStoredMeal(index = 0): Promise<void> {
    await this.storedMeals.nth(index).getByRole('button').tap();
    await this.screen.waitFor();
  }

  get input(): Locator {
    return this.screen.getByRole('textbox', { name: mealHint, includeHidden: true });
  }

  private get search(): Locator {
    return this.page.locator('[data-route="FoodSearchScreen"]');
  }

  /** Searches for `query` and picks the row named `name`; a food with ingredients is added from its sheet. */
  async addFood(query: string, name: string): Promise<void> {
    await this.input.tap();
    await this.page.keyboard.type(query);
    await this.search
      .getByTestId('food-search-results')
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
      .tap();
    const sheet = this.page.locator('[data-route="FoodView"]:not([inert])');
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Add' }).tap();
    await this.search.waitFor({ state: 'detached' });
  }

  chip(label: string): Locator {
    return this.screen.getByText(label, { exact: true });
  }

  card(name: string): Locator {
    return this.screen.getByRole('region', { name });
  }

  /** Whether the element lies wholly between the top bar and the food input. */
  async isInSight(element: Locator): Promise<boolean> {
    const box = await element.boundingBox();
    const input = await this.input.boundingBox();
    return box !== null && input !== null && box.y >= 56 && box.y + box.height <= input.y;
  }

  /** How much the photo is scaled in the top bar: 1 expanded, more while the bar is pulled down. */
  async photoScale(): Promise<number> {
    const scale = await this.screen
      .locator('header')
      .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--photo-scale'));
    return Number.parseFloat(scale);
  }

  /** A finger pulls the meal down by `distance` from below the bar, and `release` lifts it. */
  async pullDown(distance: number): Promise<{ release: () => Promise<void> }> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = 200;
    const y = 300;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 5; step++) await touch('touchMove', y + (distance * step) / 5);
    return { release: () => touch('touchEnd', y + distance).then(() => undefined) };
  }

  get note(): Locator {
    return this.screen.getByRole('textbox', { name: 'Note' });
  }

  async typeNote(text: string): Promise<void> {
    await this.note.tap();
    await this.page.keyboard.type(text);
  }

  get dateButton(): Locator {
    return this.screen.getByRole('button', { name: /^Date: / });
  }

  get timeButton(): Locator {
    return this.screen.getByRole('button', { name: /^Time: / });
  }

  wheel(name: 'Date' | 'Hour' | 'Minute'): Locator {
    return this.page.getByRole('listbox', { name });
  }

  private async selected(wheel: Locator): Promise<string> {
    return (await wheel.locator('[aria-selected="true"]').textContent()) ?? '';
  }

  /** Turns a wheel with the mouse wheel, a row at a time, until `label` rests under the centre. */
  async turn(name: 'Date' | 'Hour' | 'Minute', label: string, direction: 'up' | 'down'): Promise<void> {
    const wheel = this.wheel(name);
    const box = await wheel.boundingBox();
    if (box === null) throw new Error(`The ${name} wheel is not shown`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 30 && (await this.selected(wheel)) !== label; step++) {
      const before = await this.selected(wheel);
      await this.page.mouse.wheel(0, direction === 'up' ? -rowHeight : rowHeight);
      await wheel.locator('[aria-selected="true"]').filter({ hasNotText: before }).waitFor();
    }
    if ((await this.selected(wheel)) !== label) throw new Error(`The ${name} wheel did not reach ${label}`);
  }

  /** Closes the open picker by its backdrop. */
  async closePicker(): Promise<void> {
    await this.page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 8, y: 8 } });
    await this.page.locator('[data-route="DateTimePopover"]').waitFor({ state: 'detached' });
  }

  get saveButton(): Locator {
    return this.screen.getByRole('button', { name: 'Save' });
  }

  async save(): Promise<void> {
    await this.saveButton.tap();
  }

  async delete(): Promise<void> {
    await this.screen.getByRole('button', { name: 'More' }).tap();
    await this.page.getByRole('menuitem', { name: 'Delete' }).tap();
    await this.dialog('Delete this meal?').getByRole('button', { name: 'Delete' }).tap();
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  back(): Promise<unknown> {
    return this.page.goBack();
  }

  stored(): Promise<ReadonlyArray<StoredDocument>> {
    return readDiary(inject('baseUrl'), inject('authEmulatorHost'), this.email, this.password);
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
