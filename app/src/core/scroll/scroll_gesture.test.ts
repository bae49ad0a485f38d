/*
 * Feeds gesture recognizers hand-made touch samples and checks the activity and offset of the real
 * scroll position behind each. Release velocity is worked out from the samples' own timestamps,
 * while a fling's motion advances through the manual frame scheduler, so no test waits on real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { FrameClock } from './frame_clock';
import { ManualFrameScheduler } from './frame_clock_fixture';
import { type Axis, ScrollGestureRecognizer, touchSlop } from './scroll_gesture';
import { clampingScrollPhysics } from './scroll_physics';
import { ScrollPosition } from './scroll_position';

const view = (axis: Axis) => {
  const frames = new ManualFrameScheduler();
  const position = new ScrollPosition(clampingScrollPhysics, new FrameClock(frames), 1000);
  position.applyViewportDimension(500);
  position.applyContentDimensions(0, 10_000);
  return { frames, position, recognizer: new ScrollGestureRecognizer(axis, () => position) };
};

/**
 * Claims sit in one map shared by all recognizers, so each finger takes a fresh id and no claim
 * carries over between tests.
 */
let pointers = 1;
const finger = () => {
  const pointerId = pointers++;
  return (x: number, y: number, timeMs: number) => ({ pointerId, pointerType: 'touch', x, y, timeMs });
};

describe('ScrollGestureRecognizer', () => {
  it('holds on touch, drags from the slop on without a jump, and flings on a quick release', () => {
    const { frames, position, recognizer } = view('vertical');
    const at = finger();
    recognizer.down(at(100, 400, 0));
    expect(position.activity.kind).toBe('hold');
    // The slop must be exceeded, not just met: 18 px still holds, 30 px drags. The move that
    // starts the drag only records y = 370, so the offset first changes with the next move's 50
    // px.
    expect(recognizer.move(at(100, 400 - touchSlop, 16))).toBe(false);
    expect(recognizer.move(at(100, 370, 32))).toBe(true);
    expect(position.pixels).toBe(1000);
    recognizer.move(at(100, 320, 48));
    expect(position.pixels).toBe(1050);
    recognizer.up(at(100, 320, 50));
    expect(position.activity.kind).toBe('ballistic');
    frames.settle();
    expect(position.pixels).toBeGreaterThan(1500);
  });

  it('lets a tap and a slow release come to rest', () => {
    const { position, recognizer } = view('vertical');
    const at = finger();
    recognizer.down(at(100, 400, 0));
    recognizer.up(at(100, 400, 80));
    expect(position.activity.kind).toBe('idle');
    recognizer.down(at(100, 400, 100));
    for (let t = 1; t <= 10; t++) recognizer.move(at(100, 400 - 10 * t, 100 + 16 * t));
    // The finger moved at about 625 px/s, far above the 50 px/s minimum; the 100 ms pause before
    // lifting is what prevents a fling.
    recognizer.up(at(100, 300, 100 + 16 * 10 + 100));
    expect(position.activity.kind).toBe('idle');
  });

  it('leaves a movement across its axis to the view of the other axis', () => {
    const vertical = view('vertical');
    const horizontal = view('horizontal');
    const at = finger();
    // Both views see the pointer, as nested views do.
    vertical.recognizer.down(at(100, 400, 0));
    horizontal.recognizer.down(at(100, 400, 0));
    const sideways = at(140, 410, 16);
    expect(vertical.recognizer.move(sideways)).toBe(false);
    expect(horizontal.recognizer.move(sideways)).toBe(true);
    // Rejection lasts until the pointer lifts, so even 100 px along the vertical axis no longer
    // counts.
    expect(vertical.recognizer.move(at(100, 300, 32))).toBe(false);
    expect(vertical.position.pixels).toBe(1000);
    expect(horizontal.position.activity.kind).toBe('drag');
    vertical.recognizer.up(at(180, 300, 40));
    horizontal.recognizer.up(at(180, 300, 40));
  });
});
