/*
 * Checks the symptom chart against the timeline below it on a development page opened anew for
 * each test. The link between the two is time: tests read the times both stand at, then drag,
 * scroll or change the span and read them again. Marker fading is tested by advancing the page's
 * time, and layout by comparing measured boxes.
 */
import { ChartDevPage, type ChartSpan } from './pages/chart_dev_page';
import { describe, expect, it } from './suite';

describe('symptom chart above the timeline', () => {
  it('follows the timeline by time, and keeps that time when the span changes', async ({ browser }) => {
    const chart = await ChartDevPage.open(browser);
    const start = await chart.times();
    await chart.dragTimeline(400);
    const dragged = await chart.times();
    expect(dragged.timeline).toBeLessThan(start.group - 3600);
    // Precision 0 allows a difference of less than 0.5. A missing timeline time becomes NaN, which
    // is close to nothing, so the check fails instead of passing on an absent value.
    expect(dragged.chart).toBeCloseTo(dragged.timeline ?? Number.NaN, 0);

    await chart.selectSpan('W');
    expect(await chart.pages.first().getAttribute('data-type')).toBe('oneWeek');
    const switched = await chart.times();
    expect(switched.chart).toBeCloseTo(dragged.timeline ?? Number.NaN, 0);
    // The timeline must not move at all when the span changes, so this one is compared exactly.
    expect(switched.timeline).toBe(dragged.timeline);
    await chart.screenshot('chart-after-drag-week');
  });

  it('shows one page around a new entry being edited, its bucket marked, and the strip again after', async ({
    browser,
  }) => {
    const chart = await ChartDevPage.open(browser);
    await chart.toggleEditing();
    expect(await chart.pages.count()).toBe(1);
    const marker = chart.page.getByTestId('highlight-marker');
    const box = await marker.boundingBox();
    const width = (await chart.chart.boundingBox())?.width ?? 0;
    expect(box).not.toBeNull();
    // The marked bucket holds the entry, which stands mid-page.
    const centre = (box?.x ?? 0) + (box?.width ?? 0) / 2;
    // The entry may lie anywhere in its bucket, so the marker may be off the middle by up to half
    // its own width. On a chart 412 wide with a marker of 20, its centre may lie from 196 to 216.
    expect(Math.abs(centre - width / 2)).toBeLessThanOrEqual((box?.width ?? 0) / 2);
    await chart.screenshot('chart-editing');
    await chart.toggleEditing();
    expect(await chart.page.getByTestId('highlight-marker').count()).toBe(0);
    expect(await chart.pages.count()).toBeGreaterThan(1);
  });

  it('lights the marker under the scroll time, and fades it two seconds after scrolling stops', async ({
    browser,
  }) => {
    const chart = await ChartDevPage.open(browser);
    const [, , third] = await chart.entryTimes();
    if (third === undefined) throw new Error('The diary has too few entries');
    await chart.scrollChartTo(third);
    await chart.advance(300);
    const bucket = await chart.bucketOf('twoDays', (await chart.times()).group);
    // Buckets are compared, not times, because the scroll may stop slightly beside the entry and
    // still light the same marker.
    expect(bucket).toBe(await chart.bucketOf('twoDays', third));
    expect(await chart.markerOpacity(bucket)).toBeCloseTo(0.1);
    expect((await chart.markerOpacities()).filter((o) => o > 0)).toHaveLength(1);
    // Goes past the two seconds with room for the fade itself to end.
    await chart.advance(2500);
    expect((await chart.markerOpacities()).filter((o) => o > 0)).toEqual([]);
  });

  it('scrolls eight rows and their labels together inside a chart six rows high', async ({ browser }) => {
    const chart = await ChartDevPage.open(browser, { symptoms: 8 });
    expect((await chart.chart.boundingBox())?.height).toBe(228);
    expect(await chart.page.getByTestId('diary-chart-label').count()).toBe(8);
    const before = await chart.times();
    await chart.wheelOverRows(100);
    expect(await chart.rowShifts()).toEqual({
      labels: 'translate3d(0px, -60px, 0px)',
      rows: 'translate3d(0px, -60px, 0px)',
    });
    // Scrolling the rows is vertical only; neither the chart nor the timeline may change its time.
    expect(await chart.times()).toEqual(before);
    await chart.screenshot('chart-eight-rows');
  });

  // `it.for` hands over the span first and the test context second, which is how the browser
  // fixture is reached here.
  it.for<ChartSpan>(['H', 'D', 'W', 'M', 'Q', 'Y'])(
    'draws the diary at span %s',
    async (span, { browser }) => {
      const chart = await ChartDevPage.open(browser);
      await chart.selectSpan(span);
      await chart.bars.first().waitFor();
      const area = (await chart.chart.boundingBox())!;
      const bars = await chart.barBoxes();
      // Without this, a span that draws no bars would skip the loop and pass.
      expect(bars.length).toBeGreaterThan(0);
      for (const bar of bars) {
        // Inside the chart's band.
        expect(bar.top).toBeGreaterThanOrEqual(area.y - 0.5);
        // Half a pixel of slack absorbs rounding: a chart at 100 and 228 high admits bars from
        // 99.5 to 328.5.
        expect(bar.bottom).toBeLessThanOrEqual(area.y + area.height + 0.5);
        expect(bar.right).toBeGreaterThan(bar.left);
      }
      await chart.screenshot(`chart-span-${span}`);
    },
  );
});
