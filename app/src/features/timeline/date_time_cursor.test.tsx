/*
 * Tests the cursor with fake timers for the two-second hold and hand-driven frames for the fade. A
 * scroll position set by the test moves the group's time, and the test reads the result from the
 * element's style.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scale } from '../../core/scale';
import { FrameClock } from '../../core/scroll/frame_clock';
import { ManualFrameScheduler } from '../../core/scroll/frame_clock_fixture';
import { clampingScrollPhysics } from '../../core/scroll/scroll_physics';
import { renderWithTheme } from '../../theme/testing';
import { DateTimeCursor } from './date_time_cursor';
import { TimestampScrollControllerGroup } from './timestamp_scroll_controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const setup = (attached: boolean) => {
  const frames = new ManualFrameScheduler();
  const clock = new FrameClock(frames);
  const group = new TimestampScrollControllerGroup();
  // Offsets 0…1000 for timestamps 2000…1000; the cursor sits at a tenth of the offset.
  const controller = group.addAndGet(new Scale({ domain: [2000, 1000], range: [0, 1000] }));
  const position = controller.createScrollPosition(clampingScrollPhysics, clock);
  position.applyContentDimensions(0, 1000);
  // Must come before rendering, as the cursor looks for attached controllers when it mounts.
  if (attached) controller.attach(position);
  const view = renderWithTheme(
    <DateTimeCursor
      length={400}
      positionOf={(t) => (2000 - t) / 10}
      cursorType="horizontal"
      group={group}
      clock={clock}
    />,
  );
  const cursor = view.getByTestId('date-time-cursor');
  return { frames, position, cursor };
};

describe('DateTimeCursor', () => {
  it('shows at full strength on a scroll, fades 2 s after the last over 200 ms', () => {
    const { frames, position, cursor } = setup(true);
    act(() => {
      position.setPixels(300);
    });
    expect(cursor.hidden).toBe(false);
    expect(cursor.style.opacity).toBe('1');
    expect(cursor.style.transform).toBe('translate3d(0, 30px, 0)');
    act(() => vi.advanceTimersByTime(1500));
    act(() => {
      position.setPixels(320);
    });
    // The second scroll was at 1500 ms. The timer set at the start fires at 2000, finds 1500 ms
    // left and waits until 3500; this stops at 3499.
    act(() => vi.advanceTimersByTime(1999));
    frames.advance(100);
    expect(cursor.style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    // The first frame of the fade only fixes its start time, so the next 100 ms are half of the
    // 200.
    frames.frame();
    frames.advance(100);
    expect(Number(cursor.style.opacity)).toBeCloseTo(0.5, 1);
    // At 250 ms the progress is capped at 1, and the fade takes itself off the clock.
    frames.advance(150);
    expect(cursor.style.opacity).toBe('0');
    expect(frames.hasPending).toBe(false);
    act(() => {
      position.setPixels(100);
    });
    expect(cursor.style.opacity).toBe('1');
    expect(cursor.style.transform).toBe('translate3d(0, 10px, 0)');
  });

  it('draws nothing with no view attached', () => {
    const { cursor } = setup(false);
    // Without an attached controller there is no current time to place the cursor at.
    expect(cursor.hidden).toBe(true);
  });
});
