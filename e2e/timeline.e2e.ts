/*
 * Scrolls a timeline of 5,000 entries and its linked strip by touch and wheel, stepping time by
 * frames or milliseconds before it reads positions back. Every test opens its own page and closes
 * that page's context at the end. Within a test the steps build on the scroll position left by the
 * ones before, so their order matters.
 */
import { screenshot } from './browser';
import { TimelineDevPage } from './pages/timeline_page';
import { describe, expect, it } from './suite';

const labelHeight = 96;

describe('timeline over 5,000 entries', () => {
  it('follows a drag, carries a fling on and keeps the linked strip on the same time', async ({
    browser,
  }) => {
    const timeline = await TimelineDevPage.open(browser, 5000);
    await screenshot(timeline.page, 'timeline-top');

    // A slow drag that rests before lifting moves by the finger's travel past the slop, then stops.
    await timeline.drag(timeline.timeline, 0, -300, { steps: 15, restMs: 100, from: 0.8 });
    await timeline.frames(5);
    const dragged = await timeline.offsets();
    // The finger travels 300 and the first 18 are the slop, so the offset may be 282 at most. The
    // lower bound of 262 leaves 20 for movement lost on the way.
    expect(dragged.timeline).toBeGreaterThan(300 - 18 - 20);
    expect(dragged.timeline).toBeLessThanOrEqual(300 - 18);
    expect(dragged.timelineActivity).toBe('idle');
    expect(Math.abs(dragged.strip - dragged.stripAtTimelineTime)).toBeLessThanOrEqual(1);

    // A quick flick flies on after the finger lifts, both views moving together every frame.
    await timeline.drag(timeline.timeline, 0, -400, { steps: 6, from: 0.9 });
    const released = await timeline.offsets();
    let previous = released.timeline;
    // Stepping one frame at a time catches a single bad frame: the offset may not run backwards,
    // the strip may not drift from the timeline's time by more than 1, and what is painted may not
    // lag behind the reported offsets.
    for (let frame = 0; frame < 30; frame++) {
      await timeline.frames(1);
      const now = await timeline.offsets();
      expect(now.timeline).toBeGreaterThanOrEqual(previous);
      expect(Math.abs(now.strip - now.stripAtTimelineTime)).toBeLessThanOrEqual(1);
      const painted = await timeline.paintedOffsets();
      expect(Math.abs(painted.timeline - now.timeline)).toBeLessThanOrEqual(0.01);
      expect(Math.abs(painted.strip - now.strip)).toBeLessThanOrEqual(0.01);
      previous = now.timeline;
    }
    expect(previous - released.timeline).toBeGreaterThan(400);
    await screenshot(timeline.page, 'timeline-fling');
    await timeline.frames(400);
    expect((await timeline.offsets()).timelineActivity).toBe('idle');

    // A touch stops the fling at once.
    await timeline.drag(timeline.timeline, 0, -400, { steps: 6, from: 0.9 });
    await timeline.frames(5);
    await timeline.press(timeline.timeline, 50);
    // Read after the press, so the 20 frames that follow must leave exactly this offset.
    const stopped = await timeline.offsets();
    await timeline.frames(20);
    expect((await timeline.offsets()).timeline).toBe(stopped.timeline);

    // Dragging the strip moves the timeline to the same time.
    const before = await timeline.offsets();
    await timeline.drag(timeline.strip, -200, 0, { steps: 10, restMs: 100 });
    await timeline.frames(3);
    const afterStrip = await timeline.offsets();
    // Asks for 150 of the 200 dragged, which leaves room for the slop.
    expect(afterStrip.strip).toBeGreaterThan(before.strip + 150);
    expect(afterStrip.timeline).toBeGreaterThan(before.timeline);
    expect(Math.abs(afterStrip.strip - afterStrip.stripAtTimelineTime)).toBeLessThanOrEqual(1);
    await timeline.page.context().close();
  });

  it('shows the cursor while scrolling and fades it out 2 s after the last move, over 200 ms', async ({
    browser,
  }) => {
    const timeline = await TimelineDevPage.open(browser, 5000);
    // Longer than the 2 s wait and the 200 ms fade together, so the test starts with the cursor
    // hidden.
    await timeline.advance(3000);
    expect((await timeline.cursorState()).opacity).toBe(0);

    await timeline.wheel(250);
    await timeline.frames(1);
    expect(await timeline.cursorState()).toEqual({ shown: true, opacity: 1 });
    await screenshot(timeline.page, 'timeline-cursor');
    // Counted from the wheel move, the checks fall at about 1900 ms, before the fade; 2100 ms,
    // halfway through it; and 2300 ms, after its end at 2200 ms.
    await timeline.advance(1900);
    expect((await timeline.cursorState()).opacity).toBe(1);
    await timeline.advance(200);
    const fading = (await timeline.cursorState()).opacity;
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    await timeline.advance(200);
    expect((await timeline.cursorState()).opacity).toBe(0);
    await timeline.page.context().close();
  });

  it('sticks the label of the day under the top edge and lets the next day push it away', async ({
    browser,
  }) => {
    const timeline = await TimelineDevPage.open(browser, 5000);
    let stuck = 0;
    let givingWay = 0;
    let shot = false;
    for (let step = 0; step < 60; step++) {
      await timeline.wheel(37);
      await timeline.frames(1);
      const { labels, dividers } = await timeline.labelsAndDividers();
      // Labels of days wholly above the viewport are pushed out of it.
      const [top, ...others] = labels.filter((label) => label.y > -labelHeight);
      if (top === undefined) throw new Error('No day label');
      // Every other day starts at the divider above it, and so does its label.
      for (const label of others) {
        expect(dividers.some((y) => Math.abs(y - label.y) <= 1)).toBe(true);
      }
      // The margin of 1 keeps a divider level with the label from counting as the next day's. With
      // no divider below there is nothing to push the label, and the step is skipped.
      const below = dividers.find((y) => y > top.y + 1);
      if (below === undefined) continue;
      // `find` above and `at(-1)` here rely on the dividers running from top to bottom. With none
      // above, negative infinity makes the expected position fall back to 0.
      const above = dividers.filter((y) => y <= top.y + 1).at(-1) ?? Number.NEGATIVE_INFINITY;
      // Held at the top while its day passes under it, pushed up by the next day.
      const expected = Math.min(Math.max(0, above), below - labelHeight);
      // With dividers at -200 and 60, the label would rest at 0, but the next day pushes it to 60
      // - 96 = -36.
      expect(Math.abs(top.y - expected)).toBeLessThanOrEqual(1);
      if (Math.abs(top.y) <= 0.5 && below > labelHeight) stuck++;
      if (top.y < -0.5) givingWay++;
      if (top.y < -30 && !shot) {
        shot = true;
        await screenshot(timeline.page, 'timeline-label-giving-way');
      }
    }
    // Steps can be skipped, so the two counts prove that the loop met both a held label and a
    // pushed one.
    expect(stuck).toBeGreaterThan(0);
    expect(givingWay).toBeGreaterThan(0);
    await timeline.page.context().close();
  });
});
