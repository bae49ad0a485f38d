/*
 * Exports generated diaries from the PDF export development page and checks the result through
 * PdfExportDevPage. One test reads the downloaded file's text page by page; the other follows the
 * button's disabled state around a larger export. Each test opens its own page, so neither relies
 * on the other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { PdfExportDevPage } from './pages/pdf_export_page';
import { describe, expect, it } from './suite';

describe('PDF export', () => {
  it('downloads the diary as a PDF with day headings, foods, ratings and page numbers', async ({
    browser,
  }) => {
    const devPage = await PdfExportDevPage.open(browser, 90);
    const pdf = await devPage.exportPdf();
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/pdf-export.pdf', pdf.bytes);

    // Thirty days of three entries, newest on 20 March 2024 (the page's generated diary).
    expect(pdf.name).toBe('brovia-diary-20Feb2024-20Mar2024.pdf');
    const [first] = pdf.pages;
    // The pattern has no start anchor, so the slice is what ties this header to the top of the
    // page.
    expect(first?.slice(0, 200)).toMatch(/https:\/\/brovia\.app\nfeedback@brovia\.app\nWed, 20 Mar 2024\n/);
    // Ratings of 0 are left out.
    expect(first).toMatch(/\n19:00 Headache 2 Stress 4\nPorridge\nOats, Milk, Blueberries\.\n/);
    expect(first).toMatch(/\n13:07 Bloating 1 Headache 3 Stress 5\nToast, Butter\.\n/);
    expect(first).toContain('Felt a little tired afterwards');
    expect(pdf.pages.map((text) => /Page (\d+) of (\d+)$/.exec(text)?.slice(1))).toEqual(
      pdf.pages.map((_, index) => [String(index + 1), String(pdf.pages.length)]),
    );
    expect(pdf.pages.length).toBeGreaterThan(1);
    const headings = pdf.pages.join('\n').match(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3} 2024$/gm);
    // 90 entries at three a day give 30 headings, and 29 days back from 20 March in a leap year is
    // 20 February. A heading repeated on a continuation page would break the count.
    expect([headings?.length, headings?.at(-1)]).toEqual([30, 'Tue, 20 Feb 2024']);
    await devPage.screenshot('pdf-export-page');
  });

  it('runs one export at a time: the button is disabled until the file is ready', async ({ browser }) => {
    const devPage = await PdfExportDevPage.open(browser, 600);
    const download = devPage.page.waitForEvent('download');
    await devPage.exportButton.tap();
    // Read once without retrying, so the export must still be running here.
    expect(await devPage.exportButton.isDisabled()).toBe(true);
    await download;
    await devPage.page.waitForFunction(() => !document.querySelector('button')?.disabled);
    expect(await devPage.status.textContent()).toBe('');
  });
});
