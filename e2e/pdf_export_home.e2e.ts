import { mkdirSync, writeFileSync } from 'node:fs';
import type { Worker } from 'playwright-core';
import { newPhonePage, screenshot } from './browser';
import { homeMeals, homeRating, newHomeAccount, signInToHome } from './home_accounts';
import { readExportedPdf } from './pages/pdf_export_page';
import { expect, it } from './suite';

const entries = 30;
/**
 * Months count from zero, so 2 is March. The time is local, as are the headings derived from it.
 */
const newest = new Date(2026, 2, 20, 20, 0);

/** "Fri, 20 Mar 2026": the parts in the heading's own order, whatever order en-GB would pick. */
const dayHeading = (date: Date): string => {
  const parts = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`;
};

/** What the seeded diary should print, in order: day headings, ratings above 0, foods, notes. */
const expectedTexts = (): string[] => {
  const texts: string[] = [];
  let day = '';
  for (let i = 0; i < entries; i++) {
    // Entries lie five hours apart, the first five hours before newest. Entry 0 is at 15:00 on 20
    // March and entry 29, 150 hours back, at 14:00 on 14 March, which gives the range in the file
    // name.
    const time = new Date(newest.getTime() - (i + 1) * 5 * 3_600_000);
    const heading = dayHeading(time);
    // A heading is expected only where the day changes. Entries 0 to 3 fall at 15:00, 10:00, 05:00
    // and 00:00 on 20 March and share one, and entry 4, at 19:00 on the 19th, starts the next.
    if (heading !== day) texts.push(heading);
    day = heading;
    if (homeRating(i) > 0) texts.push(`Bloating ${homeRating(i)}`);
    texts.push(`${homeMeals[i % homeMeals.length]?.join(', ')}.`);
    if (i % 2 === 0) texts.push('Felt fine afterwards');
  }
  return texts;
};

it("exports the diary from the menu's Export as PDF, one export per tap however often it is tapped", async ({
  browser,
}) => {
  const { page } = await newPhonePage(browser);
  const account = await newHomeAccount({ entries, newest });
  const home = await signInToHome(page, account);
  await home.openMenu();
  const row = home.drawer.getByRole('button', { name: 'Export as PDF' });
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  const download = page.waitForEvent('download');

  // Two taps in one go: the second lands while the first export runs.
  await row.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect.poll(() => row.isDisabled()).toBe(true);
  const pdf = await readExportedPdf(await download);
  // Once saved, the menu closes and says where the file went.
  await page.getByRole('status').getByText('Your diary was saved to your downloads as a PDF.').waitFor();
  await home.drawer.waitFor({ state: 'detached' });
  expect(workers).toHaveLength(1);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/pdf-export-home.pdf', pdf.bytes);
  await screenshot(page, 'home-pdf-exported');

  expect(pdf.name).toBe('brovia-diary-14Mar2026-20Mar2026.pdf');
  expect(pdf.pages[0]).toMatch(
    /^https:\/\/\S+\n[^\s@]+@[^\s@]+\nFri, 20 Mar 2026\n15:00 Porridge, Blueberries\.\n/,
  );
  expect(pdf.pages.length).toBeGreaterThan(1);
  expect(pdf.pages.map((text) => /Page (\d+) of (\d+)$/.exec(text)?.slice(1))).toEqual(
    pdf.pages.map((_, index) => [String(index + 1), String(pdf.pages.length)]),
  );
  // Each text in turn, after the one before it.
  const text = pdf.pages.join('\n');
  let from = 0;
  const missing = expectedTexts().filter((expected) => {
    const at = text.indexOf(expected, from);
    if (at >= 0) from = at + expected.length;
    return at < 0;
  });
  expect(missing, text).toEqual([]);
  // A rating of 0 prints no chip.
  expect(text).not.toMatch(/Bloating 0/);
});
