/*
 * Drives two real markers, for the 10:00 and 11:00 buckets of one day, by scrolling a shared
 * controller group and moving a fake clock forward. Scroll offsets are seconds after 10:00, so an
 * offset picks the bucket directly. The tests read opacity and visibility from the elements,
 * because the animation writes them there without a React render. Fake timers have to be in place
 * before the markers mount, since each animation starts its linger timer when it is created.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scale } from '../../core/scale';
import { FrameClock } from '../../core/scroll/frame_clock';
import { clampingScrollPhysics } from '../../core/scroll/scroll_physics';
import { TimestampScrollControllerGroup } from '../timeline/timestamp_scroll_controller';
import { DiaryChartType } from './diary_chart_type';
import { AnimatedHighlightMarker } from './highlight_marker';

// Frames on the fake timers too, so that one `advanceTimersByTime` runs fades and timers alike.
const clock = new FrameClock({
  // Both functions look up the global timers when called, so this module-level clock still uses
  // the fakes that `beforeEach` installs later.
  request: (callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
});

const t0 = new Date(2024, 4, 15, 10, 0).getTime() / 1000;

/** A group with one view on screen, one pixel per second from 10:00. */
const groupAt = () => {
  const group = new TimestampScrollControllerGroup();
  // One hour maps to 3600 pixels: offset 100 is 10:01:40 and offset 3700 is 11:01:40.
  const controller = group.addAndGet(new Scale({ domain: [t0, t0 + 3600], range: [0, 3600] }));
  const position = controller.createScrollPosition(clampingScrollPhysics, clock);
  position.applyContentDimensions(0, 100_000);
  controller.attach(position);
  return { group, scrollTo: (seconds: number) => act(() => position.forcePixels(seconds)) };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const opacity = (element: HTMLElement) => Number(element.style.opacity);

describe('AnimatedHighlightMarker', () => {
  const markers = (group: TimestampScrollControllerGroup) =>
    render(
      <>
        {[10, 11].map((hour) => (
          <AnimatedHighlightMarker
            key={hour}
            type={DiaryChartType.twoDays}
            bucketDateTime={new Date(2024, 4, 15, hour)}
            color={0xff336699}
            group={group}
            clock={clock}
          />
        ))}
      </>,
    );

  it('lights the marker of the bucket the group enters, and fades it 2 s after it lit', () => {
    const { group, scrollTo } = groupAt();
    const { getAllByTestId } = markers(group);
    const [ten, eleven] = getAllByTestId('animated-highlight-marker') as [HTMLElement, HTMLElement];
    expect(ten.style.visibility).toBe('hidden');

    scrollTo(3700);
    // The fade in lasts 200 ms, so 100 ms leaves it about halfway, near 0.05.
    act(() => vi.advanceTimersByTime(100));
    expect(opacity(eleven)).toBeGreaterThan(0);
    expect(opacity(eleven)).toBeLessThan(0.1);
    act(() => vi.advanceTimersByTime(150));
    expect(opacity(eleven)).toBeCloseTo(0.1);
    expect(ten.style.visibility).toBe('hidden');

    // Fully lit at about 200 ms; it starts fading 2 s later and is gone within 200 ms more.
    act(() => vi.advanceTimersByTime(1900));
    expect(opacity(eleven)).toBeCloseTo(0.1);
    act(() => vi.advanceTimersByTime(400));
    // The clock now stands 2550 ms after the scroll, past the fade out that ran from about 2200 to
    // 2400 ms.
    expect(opacity(eleven)).toBe(0);
    expect(eleven.style.visibility).toBe('hidden');
  });

  it('fades the lit marker as soon as the group leaves its bucket, and lights the other', () => {
    const { group, scrollTo } = groupAt();
    const { getAllByTestId } = markers(group);
    const [ten, eleven] = getAllByTestId('animated-highlight-marker') as [HTMLElement, HTMLElement];
    scrollTo(100);
    act(() => vi.advanceTimersByTime(300));
    expect(opacity(ten)).toBeCloseTo(0.1);
    scrollTo(3650);
    // Only 600 ms have passed since the first scroll, so the two-second linger cannot explain the
    // fade: leaving the bucket does.
    act(() => vi.advanceTimersByTime(300));
    expect([opacity(ten), opacity(eleven)]).toEqual([0, expect.closeTo(0.1)]);
  });

  it('stops following the group when it goes', () => {
    const { group, scrollTo } = groupAt();
    const { unmount } = markers(group);
    unmount();
    scrollTo(100);
    // Catches both a linger timer that outlives the unmount and a frame requested by the later
    // scroll.
    expect(vi.getTimerCount()).toBe(0);
  });
});
