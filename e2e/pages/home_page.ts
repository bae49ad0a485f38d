import type { Locator, Page } from 'playwright-core';

/** The signed-in home screen: the empty invitation or the chart and timeline, its sheet and its menu. */
export class HomePage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('signed-in-home');
  }

  get sheet(): Locator {
    return this.screen.getByTestId('home-bottom-sheet');
  }

  /** The sheet once it rests, at `position` px high when given. */
  restingSheet(position?: number): Locator {
    return this.sheet.and(
      this.page.locator(position === undefined ? '[data-position]' : `[data-position="${position}"]`),
    );
  }

  /** The bars the chart draws for a symptom. */
  symptomBars(symptomId: string): Locator {
    return this.screen.locator(`rect[data-symptom="${symptomId}"]`);
  }

  get sheetHandle(): Locator {
    return this.screen.getByTestId('home-bottom-sheet-handle');
  }

  /** The symptom chart, whose bottom edge the symptom sheet starts at. */
  get chart(): Locator {
    return this.screen.getByTestId('home-chart');
  }

  get drawer(): Locator {
    return this.page.getByTestId('menu-drawer');
  }

  /** The menu button: the shared app bar's on an empty diary, the chart bar's otherwise. */
  get menuButton(): Locator {
    return this.screen.getByRole('button', { name: /^(App menu|Open navigation menu)$/ });
  }

  async openMenu(): Promise<void> {
    if (await this.drawer.isVisible()) return;
    await this.menuButton.click();
    await this.drawer.waitFor();
  }

  async openAccount(): Promise<void> {
    await this.openMenu();
    await this.drawer.getByRole('button', { name: 'My account' }).click();
    await this.page.getByTestId('my-account-screen').waitFor();
  }

  /** Signs out through the menu and the account screen. */
  async signOut(): Promise<void> {
    await this.openAccount();
    await this.tapSignOut();
  }

  /** Taps "Sign out" on the open account screen. */
  async tapSignOut(): Promise<void> {
    await this.page.getByTestId('my-account-screen').getByRole('button', { name: 'Sign out' }).click();
  }

  /** The sheet's height once it has come to rest. */
  async restingSheetPosition(): Promise<number> {
    const handle = await this.restingSheet().elementHandle();
    return Number(await handle?.getAttribute('data-position'));
  }

  /** Drags the sheet's upper part by `dy` px (negative is up) in small steps, then lifts. */
  async dragSheet(dy: number, steps = 20): Promise<void> {
    const box = await this.sheetHandle.boundingBox();
    if (box === null) throw new Error('The sheet is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 4;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x, y + (dy * i) / steps);
    // Rest before lifting, so the release is no fling.
    await this.page.mouse.move(x, y + dy);
    await this.page.mouse.up();
  }

  /** Swipes the chart by `dx` px (positive goes back in time) in small steps, rests, lifts, and waits a frame. */
  async swipeChart(dx: number, steps = 12): Promise<void> {
    const box = await this.chart.boundingBox();
    if (box === null) throw new Error('The chart is not shown');
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x + (dx * i) / steps, y);
    // Rest before lifting, so the release is no fling.
    await this.page.mouse.move(x + dx, y);
    await this.page.mouse.up();
    await this.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}
