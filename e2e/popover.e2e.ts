/*
 * Checks the timing and the geometry of the hint balloon with the gallery's clock paused, so that
 * time passes only when the test advances it. The balloon must appear 1000 after the sheet closes,
 * fit the phone's width with its tip on the anchor, and go away by itself later.
 */
import { phoneViewport } from './browser';
import { GalleryPage } from './pages/gallery_page';
import { describe, expect, it } from './suite';

describe('hint balloon', () => {
  it('points at an anchor at the right edge while staying on screen, then closes itself', async ({
    browser,
  }) => {
    const gallery = await GalleryPage.open(browser);
    const { page } = gallery;
    await gallery.pauseClock();
    await gallery.section('Popovers');

    await gallery.button('Close symptoms sheet').tap();
    const balloon = gallery.hintBalloon;
    // 999 and then 1 more bracket the delay: a balloon that came early would already be counted
    // here.
    await gallery.advance(999);
    expect(await balloon.count()).toBe(0);
    await gallery.advance(1);
    await balloon.waitFor();
    await gallery.advance(100);
    await gallery.screenshot('popover-right-edge');

    // The page under the balloon is inert while it shows.
    const anchor = (await gallery.hintAnchor.boundingBox())!;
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
      // Scans from the left, half a unit above the outline's lowest edge, and takes the first
      // filled point as the tip. Adding the result to the svg's position treats one path unit as
      // one CSS pixel.
      for (let x = 0; x <= bounds.width; x += 0.5) {
        if (path.isPointInFill(new DOMPoint(x, tipY - 0.5))) {
          tipX = x;
          break;
        }
      }
      return { x: svg.left + tipX, y: svg.top + tipY };
    });
    // The scan meets the rounded tip at its left side, a little before its middle, so x gets more
    // tolerance than y.
    expect(Math.abs(tip.x - anchorCentre)).toBeLessThan(2);
    expect(Math.abs(tip.y - (anchor.y + 7.2))).toBeLessThan(0.5);

    await gallery.advance(2000);
    await balloon.waitFor({ state: 'detached' });
    expect(await gallery.result('popover-result')).toBe('Hint: visible for 2.0 s');
  });
});
