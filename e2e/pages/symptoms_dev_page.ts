/*
 * Opens the symptom sheet on its own development page, adding navigation and an opening step to
 * the inherited sheet actions.
 */
import { SymptomsSheetPage } from './symptoms_sheet_page';

/** The development page of the symptom logging sheet. */
export class SymptomsDevPage extends SymptomsSheetPage {
  get storedSymptoms() {
    return this.page.getByTestId('stored-symptoms');
  }

  async open(baseUrl: string): Promise<void> {
    // The leading slash replaces any path in baseUrl.
    await this.page.goto(new URL('/#symptoms', baseUrl).href);
  }

  async logSymptoms(): Promise<void> {
    await this.page.getByRole('button', { name: 'Log symptoms' }).click();
    await this.sheet.waitFor();
  }
}
