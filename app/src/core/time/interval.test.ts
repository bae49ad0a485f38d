/*
 * Checks that an interval includes both its ends, measures elapsed time and compares by value.
 */
import { describe, expect, it } from 'vitest';
import { Interval } from './interval';

describe('Interval', () => {
  // The dates are local, and the night is the one when British clocks go forward. The expected
  // duration of 5,395,000 ms needs a time zone with that change; in UTC the same readings lie
  // 8,995,000 ms apart.
  const start = new Date(2024, 2, 31, 0, 30, 5);
  const end = new Date(2024, 2, 31, 3, 0, 0);
  const interval = new Interval(start, end);

  it.each([
    [start, true],
    [end, true],
    [new Date(start.getTime() - 1), false],
    [new Date(end.getTime() + 1), false],
    [new Date(2024, 2, 31, 2, 30), true],
  ])('contains %s: %s', (dateTime, expected) => {
    expect(interval.contains(dateTime)).toBe(expected);
  });

  it('measures across the clock change and prints local times', () => {
    // 00:30:05 GMT to 03:00 BST is one hour 29 minutes 55 seconds.
    expect(interval.duration).toBe(((60 + 29) * 60 + 55) * 1000);
    expect(String(interval)).toBe('[2024-03-31 00:30:05 - 2024-03-31 03:00:00]');
  });

  it('compares by its ends', () => {
    // Copied dates are different objects with the same time, so comparing them by reference would
    // fail here.
    expect(interval.equals(new Interval(new Date(start), new Date(end)))).toBe(true);
    expect(interval.equals(new Interval(start, start))).toBe(false);
  });
});
