/*
 * Checks which lines the raw locator search reports and which it leaves alone. The first table
 * gives one offending line at a time with the rule expected to name it. The second test covers
 * text that only resembles an offence, and files that are exempt.
 */
import { describe, expect, it } from 'vitest';
import { rawLocators } from './e2e_locators';

describe('raw locators in browser tests', () => {
  it.each([
    ["await page.locator('rect[data-kind]').first().waitFor();", 'a raw .locator() call'],
    ['const bars = chart.page .locator (`rect`);', 'a raw .locator() call'],
    ["await row.getByText('x').and(page.locator(':enabled')).waitFor();", 'a raw .locator() call'],
    [
      "const label = cell.getByRole('img').locator('xpath=preceding-sibling::span[2]');",
      'a raw .locator() call',
    ],
    ["const label = cell.filter({ has: page.getByText('xpath=..') });", 'an XPath selector'],
    ["const label = find('preceding-sibling::span[2]');", 'an XPath axis'],
    ['const rows = find(\'//div[@role="row"]\');', 'an XPath path'],
    ["const parent = find('..');", 'an XPath path'],
  ])('finds %s', (line, what) => {
    const found = rawLocators('e2e/chart.e2e.ts', `import x from 'y';\n${line}\n`);
    expect(found).toEqual([{ path: 'e2e/chart.e2e.ts', line: 2, text: `${what}: ${line}` }]);
  });

  it('passes locators taken from page models, and leaves page models and helpers alone', () => {
    const test = [
      "await chart.bar('Bloating', 0).waitFor();",
      "await home.screen.getByRole('button', { name: 'Add meal' }).tap();",
      "const url = new URL('/_admin/clock', 'http://127.0.0.1');",
      '// Swipes back a day: the oldest first.',
    ].join('\n');
    expect(rawLocators('e2e/chart.e2e.ts', test)).toEqual([]);
    // This text breaks the rules, so only the paths, lacking the .e2e.ts ending, exempt it.
    const model = "return this.page.locator('xpath=preceding-sibling::span[2]');";
    expect(rawLocators('e2e/pages/chart_dev_page.ts', model)).toEqual([]);
    expect(rawLocators('e2e/browser.ts', model)).toEqual([]);
  });
});
