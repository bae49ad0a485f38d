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
