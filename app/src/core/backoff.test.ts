/*
 * Checks the doubling, jitter and cap of the computed wait.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelayMs } from './backoff';

describe('backoffDelayMs', () => {
  // A random of 0.5 gives factor 1, and 0 gives 0.75, so 800 becomes 600.
  const backoff = { initialMs: 200, maxMs: 1000, jitter: 0.25 };
  it.each([
    [1, 0.5, 200],
    [2, 0.5, 400],
    [3, 0.5, 800],
    [4, 0.5, 1000],
    [1, 0, 150],
    [1, 0.999999, 249.99995],
    [3, 0, 600],
    [60, 0.5, 1000],
  ])('after %i failures with random %f waits %f ms', (failures, random, ms) => {
    expect(backoffDelayMs(backoff, failures, random)).toBeCloseTo(ms, 3);
  });
});
