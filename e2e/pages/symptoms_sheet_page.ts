import type { Page } from 'playwright-core';

/** The symptom logging sheet: a slider per tracked symptom, its time, Save, Cancel and Delete. */
export class SymptomsSheetPage {
  constructor(readonly page: Page) {}

  get sheet() {
    return this.page.getByTestId('symptoms-bottom-sheet');
  }

  async rate(name: string, severity: number): Promise<void> {
    await this.sheet.getByRole('slider', { name }).fill(String(severity));
  }

  async press(button: 'Save' | 'Cancel' | 'Delete'): Promise<void> {
    await this.sheet.getByRole('button', { name: button, exact: true }).click();
  }
}
