/*
 * Runs a scroll position against the real clamping and bouncing physics, with frames stepped by
 * hand. Each test puts the view at a known offset, starts a motion or changes the extents, then
 * lets the frames run out and checks where the view rests and which activity it is left in.
 * Expected distances follow from the friction and spring formulas of the simulations.
 */
import { describe, expect, it } from 'vitest';
import { FrameClock } from './frame_clock';
import { ManualFrameScheduler } from './frame_clock_fixture';
import { bouncingScrollPhysics, clampingScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { ScrollPosition } from './scroll_position';

const setup = (physics: ScrollPhysics, { pixels = 0, max = 1000, viewport = 500 } = {}) => {
  const frames = new ManualFrameScheduler();
  const position = new ScrollPosition(physics, new FrameClock(frames), pixels);
  position.applyViewportDimension(viewport);
  position.applyContentDimensions(0, max);
  // Extents are still 0 to 0 when the viewport is applied, so a start at 900 is out of range for a
  // moment; going idle drops any motion that set off.
  position.goIdle();
  return { frames, position };
};

describe('ScrollPosition', () => {
  it('carries a fling by friction and comes to rest', () => {
    const { frames, position } = setup(clampingScrollPhysics, { max: 10_000 });
    position.goBallistic(2000);
    expect(position.activity.kind).toBe('ballistic');
    frames.advance(100);
    const early = position.pixels;
    // Friction starts from 0.91 × 2000 = 1820 px/s, which covers about 165 px in the first 0.1 s.
    expect(early).toBeGreaterThan(150);
    frames.settle();
    expect(position.activity.kind).toBe('idle');
    // A fling of 2000 px/s at drag 0.135 travels 0.91 × 2000 / ln(1 / 0.135) ≈ 909 px.
    expect(position.pixels).toBeGreaterThan(880);
    // The fling counts as done below 10 px/s, some 5 px short of its limit, hence a range and not
    // an exact value.
    expect(position.pixels).toBeLessThan(910);
    expect(frames.hasPending).toBe(false);
  });

  it.each([
    ['past the end', 950, 4000, 1000],
    ['past the start', 50, -4000, 0],
  ])('stops a clamping fling at the end it meets (%s)', (_name, start, velocity, end) => {
    // Unhindered, 4000 px/s would carry about 1818 px, far beyond the 50 px left on either side.
    const { frames, position } = setup(clampingScrollPhysics, { pixels: start });
    position.goBallistic(velocity);
    frames.settle();
    expect(position.pixels).toBe(end);
    expect(position.activity.kind).toBe('idle');
  });

  it('lets a bouncing fling run past the end and springs back to it', () => {
    const { frames, position } = setup(bouncingScrollPhysics, { pixels: 900 });
    let furthest = 0;
    // The resting offset cannot show the overshoot, so the listener records the peak. Friction
    // would end near 2263, so a spring takes over at 1000 with the roughly 2530 px/s left there.
    position.addListener(() => {
      furthest = Math.max(furthest, position.pixels);
    });
    position.goBallistic(3000);
    frames.settle();
    expect(furthest).toBeGreaterThan(1010);
    expect(position.pixels).toBeCloseTo(1000, 0);
    expect(position.activity.kind).toBe('idle');
  });

  it.each([
    ['above the start', -120, 0],
    ['below the end', 1150, 1000],
  ])('springs back when released %s', (_name, start, end) => {
    const { frames, position } = setup(bouncingScrollPhysics, { pixels: start });
    // Even at zero velocity an offset outside the extents gets a simulation, where one inside
    // would go idle.
    position.goBallistic(0);
    expect(position.activity.kind).toBe('ballistic');
    frames.advance(100);
    expect(Math.abs(position.pixels - end)).toBeLessThan(Math.abs(start - end));
    frames.settle();
    expect(position.pixels).toBeCloseTo(end, 0);
  });

  it('resists a drag beyond the end more the further it goes, and not inside', () => {
    const { position } = setup(bouncingScrollPhysics, { pixels: 500 });
    const drag = position.drag();
    drag.update(-100);
    expect(position.pixels).toBe(600);
    // Bypasses the physics and leaves the drag running. Exactly 1000 is not yet out of range, so
    // the next 100 px count in full; at 1100 the factor is 0.52 × (1 - 100 / 500)² ≈ 0.33, giving
    // about 33 px, then about 28.
    position.forcePixels(1000);
    const moved: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = position.pixels;
      drag.update(-100);
      moved.push(position.pixels - before);
    }
    expect(moved[0]).toBe(100);
    expect(moved[1]).toBeLessThan(60);
    expect(moved[2]).toBeLessThan(moved[1]!);
  });

  it('stops a fling on hold and springs back from the hold when released', () => {
    const { frames, position } = setup(bouncingScrollPhysics, { max: 10_000 });
    position.goBallistic(3000);
    frames.advance(50);
    const held = position.pixels;
    let canceled = 0;
    const hold = position.hold(() => canceled++);
    frames.advance(200);
    expect(position.pixels).toBe(held);
    // The held offset lies within the extents, so the release has nothing to spring back from and
    // ends idle.
    hold.cancel();
    expect(canceled).toBe(1);
    expect(position.activity.kind).toBe('idle');
  });

  it('notifies only when the offset changes', () => {
    const { position } = setup(clampingScrollPhysics, { pixels: 100 });
    let notified = 0;
    position.addListener(() => notified++);
    position.setPixels(100);
    position.setPixels(200);
    // The refused 50 px are taken off, so this still moves from 200 to 0 and notifies; setting 100
    // at 100 returned early.
    position.setPixels(-50);
    expect(position.pixels).toBe(0);
    expect(notified).toBe(2);
  });

  it('moves by wheel steps within the extents only', () => {
    const { position } = setup(bouncingScrollPhysics, { pixels: 950 });
    // Bouncing physics refuse nothing, so the limit here comes from the clamping in
    // `pointerScroll` itself.
    position.pointerScroll(100);
    expect(position.pixels).toBe(1000);
    position.pointerScroll(-1200);
    expect(position.pixels).toBe(0);
  });

  it('keeps a fling running when the content changes far from where it ends, and turns it when it shrinks under it', () => {
    const { frames, position } = setup(bouncingScrollPhysics, { max: 100_000 });
    position.goBallistic(2000);
    const fling = position.activity;
    frames.advance(50);
    position.applyContentDimensions(0, 90_000);
    expect(position.activity).toBe(fling);
    // The view is only near 87 px, still inside the new extents, but the fling would rest near
    // 909, so it has to be replaced.
    position.applyContentDimensions(0, 300);
    expect(position.activity).not.toBe(fling);
    frames.settle();
    expect(position.pixels).toBeCloseTo(300, 0);
  });

  it('springs back when the content shrinks under a resting view', () => {
    const { frames, position } = setup(bouncingScrollPhysics, { pixels: 900 });
    // No release follows: the idle activity itself must react to the new extents, which leave the
    // view 500 px too far.
    position.applyContentDimensions(0, 400);
    frames.settle();
    expect(position.pixels).toBeCloseTo(400, 0);
  });
});
