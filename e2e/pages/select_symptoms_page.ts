import type { Page } from 'playwright-core';

/** The symptom selection screen a new account starts on. */
export class SelectSymptomsPage {
  constructor(readonly page: Page) {}

  get screen() {
    return this.page.getByTestId('select-symptoms-screen');
  }

  section(title: 'Symptoms' | 'Triggers') {
    return this.screen.getByRole('region', { name: title });
  }

  row(id: string) {
    return this.screen.getByTestId(`symptom-row-${id}`);
  }

  /** The id of the row named `name` in the section, e.g. a new custom symptom's. */
  async rowIdOf(section: 'Symptoms' | 'Triggers', name: string): Promise<string> {
    const row = this.section(section)
      .locator('[data-testid^="symptom-row-"]')
      .filter({ has: this.page.getByRole('checkbox', { name, exact: true }) });
    const testId = (await row.getAttribute('data-testid')) ?? '';
    return testId.slice('symptom-row-'.length);
  }

  /** Waits until the list has stopped scrolling with the row wholly in view. */
  async rowInView(id: string): Promise<void> {
    await this.page.waitForFunction(
      (testId) => {
        const row = document.querySelector(`[data-testid="${testId}"]`);
        const list = row?.closest('ul')?.parentElement?.parentElement;
        if (row === null || row === undefined || list === null || list === undefined) return false;
        const r = row.getBoundingClientRect();
        const l = list.getBoundingClientRect();
        const w = window as { lastScrollTop?: number };
        const still = w.lastScrollTop === list.scrollTop;
        w.lastScrollTop = list.scrollTop;
        return still && r.top >= l.top && r.bottom <= l.bottom;
      },
      `symptom-row-${id}`,
      { polling: 'raf' },
    );
  }

  async tick(name: string): Promise<void> {
    await this.screen.getByRole('checkbox', { name, exact: true }).check();
  }

  async add(section: 'Symptoms' | 'Triggers', text: string): Promise<void> {
    const hint = section === 'Symptoms' ? 'Add a symptom...' : 'Add a trigger...';
    const field = this.section(section).getByRole('textbox', { name: hint });
    await field.fill(text);
    await field.press('Enter');
  }

  /** The palette's button of an opaque palette colour, e.g. `ffec407a`. */
  color(argbHex: string) {
    return this.screen.getByTestId(`symptom-color-${argbHex}`);
  }

  async done(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Done' }).click();
  }
}
