import type { Page } from 'playwright-core';

/** The development page of the symptom logging sheet. */
export class SymptomsDevPage {
  constructor(readonly page: Page) {}

  get sheet() {
    return this.page.getByTestId('symptoms-bottom-sheet');
  }

  get storedSymptoms() {
    return this.page.getByTestId('stored-symptoms');
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(new URL('/#symptoms', baseUrl).href);
  }

  async logSymptoms(): Promise<void> {
    await this.page.getByRole('button', { name: 'Log symptoms' }).click();
    await this.sheet.waitFor();
  }

  async rate(name: string, severity: number): Promise<void> {
    await this.sheet.getByRole('slider', { name }).fill(String(severity));
  }

  async press(button: 'Save' | 'Cancel' | 'Delete'): Promise<void> {
    await this.sheet.getByRole('button', { name: button, exact: true }).click();
  }
}
