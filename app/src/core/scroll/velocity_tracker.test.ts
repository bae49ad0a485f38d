/*
 * Feeds made-up pointer samples, in milliseconds and pixels, to the tracker and checks the fitted
 * slope in pixels per second, then checks how a release velocity is limited to a fling.
 */
import { describe, expect, it } from 'vitest';
import { flingVelocity, VelocityTracker } from './velocity_tracker';

describe('VelocityTracker', () => {
  // At 600 the samples from 500 on remain, with a slope of 2000 px/s; fitting the slow samples too
  // would give far less than 1500.
  it('fits the last 100 ms only', () => {
    const tracker = new VelocityTracker();
    // Slow for a long while, then 2 px/ms for the last 100 ms.
    for (let t = 0; t <= 500; t += 10) tracker.addPosition(t, t * 0.1);
    for (let t = 510; t <= 600; t += 10) tracker.addPosition(t, 50 + (t - 500) * 2);
    expect(tracker.velocity(600)).toBeGreaterThan(1500);
  });

  it.each([
    ['a pointer at rest before lifting', 100, 0],
    ['a single sample', -1, 0],
  ])('gives no velocity for %s', (_name, liftDelay, expected) => {
    const tracker = new VelocityTracker();
    // A negative delay marks the single-sample row.
    if (liftDelay < 0) {
      tracker.addPosition(0, 10);
      expect(tracker.velocity(0)).toBe(expected);
      return;
    }
    for (let t = 0; t <= 50; t += 10) tracker.addPosition(t, t * 3);
    // The 100 ms wait exceeds `stoppedMs` (40), so the slope of 3000 px/s is dropped.
    expect(tracker.velocity(50 + liftDelay)).toBe(expected);
  });

  it('measures a steady movement exactly', () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 80; t += 16) tracker.addPosition(t, 400 - t * 1.5);
    // The release comes 5 ms after the last sample, which doesn't change the fit: times are taken
    // relative to that sample.
    expect(tracker.velocity(85)).toBeCloseTo(-1500, 6);
  });
});

describe('flingVelocity', () => {
  it.each([
    [30, 0],
    [-49, 0],
    [200, 200],
    [-9000, -8000],
    [Number.NaN, 0],
  ])('%d px/s flings at %d', (velocity, expected) => {
    // `toBe` tells 0 from -0, so a slow negative velocity such as -49 must give plain 0.
    expect(flingVelocity(velocity, 50, 8000)).toBe(expected);
  });
});
