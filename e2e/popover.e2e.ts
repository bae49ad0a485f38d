import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage, phoneViewport, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('hint balloon', () => {
  it('points at an anchor at the right edge while staying on screen, then closes itself', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.clock.install({ time: new Date('2024-03-10T11:00:00Z') });
    await page.goto(`${inject('baseUrl')}/#gallery`);
    await page.getByRole('heading', { name: 'Component gallery' }).waitFor();
    await page.clock.pauseAt(new Date('2024-03-10T12:00:00Z'));
    await page.getByRole('region', { name: 'Popovers' }).scrollIntoViewIfNeeded();

    await page.getByRole('button', { name: 'Close symptoms sheet' }).tap();
    const balloon = page.getByRole('button', { name: 'Copy this meal' });
    await page.clock.runFor(999);
    expect(await balloon.count()).toBe(0);
    await page.clock.runFor(1);
    await balloon.waitFor();
    await page.clock.runFor(100);
    await screenshot(page, 'popover-right-edge');

    // The page under the balloon is inert while it shows.
    const anchor = (await page
      .getByRole('button', { name: 'Copy meal', includeHidden: true })
      .boundingBox())!;
    const box = (await balloon.boundingBox())!;
    const anchorCentre = anchor.x + anchor.width / 2;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(phoneViewport.width);
    // Pushed left: centred on the anchor it would not fit.
    expect(anchorCentre + box.width / 2).toBeGreaterThan(phoneViewport.width);
    expect(Math.abs(box.y + box.height - anchor.y)).toBeLessThan(1);

    // The pointer's rounded tip lies on the anchor's centre, 7.2 into its top.
    const tip = await page.getByTestId('balloon-outline').evaluate((path: SVGPathElement) => {
      const bounds = path.getBBox();
      const svg = path.ownerSVGElement!.getBoundingClientRect();
      const tipY = bounds.y + bounds.height;
      let tipX = 0;
      for (let x = 0; x <= bounds.width; x += 0.5) {
        if (path.isPointInFill(new DOMPoint(x, tipY - 0.5))) {
          tipX = x;
          break;
        }
      }
      return { x: svg.left + tipX, y: svg.top + tipY };
    });
    expect(Math.abs(tip.x - anchorCentre)).toBeLessThan(2);
    expect(Math.abs(tip.y - (anchor.y + 7.2))).toBeLessThan(0.5);

    await page.clock.runFor(2000);
    await balloon.waitFor({ state: 'detached' });
    expect(await page.getByTestId('popover-result').textContent()).toBe('Hint: visible for 2.0 s');
    await context.close();
  });
});
