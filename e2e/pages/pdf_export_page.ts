import { readFile } from 'node:fs/promises';
import type { Browser, Download, Locator, Page } from 'playwright-core';
import { extractText } from 'unpdf';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from '../browser';

export interface ExportedPdf {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The text of each page. */
  readonly pages: ReadonlyArray<string>;
}

/** A downloaded PDF with the text of its pages. */
export async function readExportedPdf(file: Download): Promise<ExportedPdf> {
  const bytes = new Uint8Array(await readFile(await file.path()));
  const { text } = await extractText(new Uint8Array(bytes), { mergePages: false });
  return { name: file.suggestedFilename(), bytes, pages: text };
}

/** The PDF export development page (`/?entries=N#pdf-export`) on a phone. */
export class PdfExportDevPage {
  private constructor(readonly page: Page) {}

  static async open(browser: Browser, entries: number): Promise<PdfExportDevPage> {
    const { page } = await newPhonePage(browser);
    await page.goto(`${inject('baseUrl')}/?entries=${entries}#pdf-export`);
    const devPage = PdfExportDevPage.attach(page);
    await devPage.exportButton.waitFor();
    return devPage;
  }

  /** The development page already open in `page`. */
  static attach(page: Page): PdfExportDevPage {
    return new PdfExportDevPage(page);
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Export as PDF' });
  }

  get status(): Locator {
    return this.page.getByRole('status');
  }

  /** Taps "Export as PDF" and reads the file the page downloads. */
  async exportPdf(): Promise<ExportedPdf> {
    const download = this.page.waitForEvent('download');
    await this.exportButton.tap();
    return readExportedPdf(await download);
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
