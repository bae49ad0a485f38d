/*
 * Drives the sheet controller through layout, drags and springs on a hand-run frame clock, so no
 * real time passes. Each case lays the sheet out, moves it and lets the frames settle before it
 * looks at the final position or at what the listener heard.
 */
import { describe, expect, it } from 'vitest';
import { FrameClock } from '../../core/scroll/frame_clock';
import { ManualFrameScheduler } from '../../core/scroll/frame_clock_fixture';
import { HomeSheetController } from './home_sheet_controller';

const anchors = { collapsed: 74, middle: 400, full: 800 };

const setUp = () => {
  const scheduler = new ManualFrameScheduler();
  const sheet = new HomeSheetController(new FrameClock(scheduler));
  const heard: Array<[number, boolean]> = [];
  sheet.addListener((position, settled) => heard.push([position, settled]));
  return { scheduler, sheet, heard };
};

/** Drags by `total` px in steps of `step` px per 16 ms frame, then waits before lifting. */
const drag = (
  scheduler: ManualFrameScheduler,
  sheet: HomeSheetController,
  total: number,
  step: number,
  pauseMs = 0,
) => {
  // Needs a layout first, since the controller ignores drags while it has no position.
  sheet.dragStart(scheduler.nowMs);
  for (let moved = 0; Math.abs(moved) < Math.abs(total); moved += step) {
    scheduler.nowMs += 16;
    sheet.dragUpdate(step, scheduler.nowMs);
  }
  // Steps of 10 px per 16 ms are about 625 px/s, well into fling speed. The wait before lifting
  // lets that speed lapse, so the release snaps by distance; with no pause it counts as a flick.
  scheduler.nowMs += pauseMs;
  sheet.dragEnd(scheduler.nowMs);
  scheduler.settle();
};

describe('home sheet controller', () => {
  it('has no position and does not animate before layout', () => {
    const { sheet, scheduler } = setUp();
    sheet.animateTo(400);
    expect(sheet.position).toBeUndefined();
    expect(scheduler.hasPending).toBe(false);
  });

  it('starts at the target once laid out and springs to a new one', () => {
    const { sheet, scheduler, heard } = setUp();
    sheet.layout(anchors, 74);
    expect(heard).toEqual([[74, true]]);
    sheet.animateTo(400);
    scheduler.settle();
    expect(sheet.position).toBe(400);
    expect(heard.at(-1)).toEqual([400, true]);
    // Damped past critical: never beyond the target on the way.
    expect(Math.max(...heard.map(([p]) => p))).toBeLessThanOrEqual(400);
  });

  // Drags start at 74. 250 px lead to 324, nearer to 400; 130 px lead to 204, nearer to 74. The
  // flick only reaches 114, yet its speed carries it to 400.
  it.each([
    ['a slow drag to 324 px settles on 400', 250, 10, 100, 400],
    ['a slow drag to 204 px settles back collapsed', 130, 10, 100, 74],
    ['a quick flick up goes to the next anchor', 40, 20, 0, 400],
    ['a long drag up settles on full', 700, 20, 100, 800],
  ])('%s', (_, total, step, pauseMs, end) => {
    const { sheet, scheduler } = setUp();
    sheet.layout(anchors, 74);
    drag(scheduler, sheet, total, step, pauseMs);
    expect(sheet.position).toBe(end);
  });

  it('bounces past the top by at most 12 % and springs back to full', () => {
    const { sheet, scheduler, heard } = setUp();
    sheet.layout(anchors, 800);
    // The finger's raw position reaches 1400, but the listener must never hear more than 896.
    drag(scheduler, sheet, 600, 20, 100);
    expect(Math.max(...heard.map(([p]) => p))).toBeLessThanOrEqual(800 + 96);
    expect(Math.max(...heard.map(([p]) => p))).toBeGreaterThan(800);
    expect(sheet.position).toBe(800);
  });
});
