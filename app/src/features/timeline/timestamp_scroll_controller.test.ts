/*
 * Checks that the scroll views of one group stay at the same timestamp while any of them is
 * dragged, flung, held or moved directly. The helpers build real controllers and positions over
 * two scales, and a hand-driven clock makes animation frames pass only when a test advances them.
 * A moving view links the others as driven followers, converts its offset to a timestamp and sends
 * each follower the offset its own scale gives. The tests compare pixels, activity kinds and the
 * group's readings after each step.
 */
import { describe, expect, it } from 'vitest';
import { Scale } from '../../core/scale';
import { FrameClock } from '../../core/scroll/frame_clock';
import { ManualFrameScheduler } from '../../core/scroll/frame_clock_fixture';
import { bouncingScrollPhysics, clampingScrollPhysics } from '../../core/scroll/scroll_physics';
import {
  LinkedScrollActivity,
  type LinkedScrollController,
  type LinkedScrollPosition,
  TimestampScrollControllerGroup,
} from './timestamp_scroll_controller';

// The timeline: offset 0 at t = 2000 s, 1 px per second back in time. The chart: 0.5 px per second.
const timelineScale = () => new Scale({ domain: [2000, 1000], range: [0, 1000] });
/**
 * Half the timeline's pixels for the same time: t = 1700 lies at 300 on the timeline and at 150
 * here.
 */
const chartScale = () => new Scale({ domain: [2000, 1000], range: [0, 500] });

const frames = new ManualFrameScheduler();
const clock = new FrameClock(frames);

/**
 * The controller has to create the position itself, since attach rejects one with another owner.
 * The wide extents keep followers from being clamped unless a test narrows them.
 */
const attach = (controller: LinkedScrollController, physics = clampingScrollPhysics) => {
  const position = controller.createScrollPosition(physics, clock);
  position.applyViewportDimension(400);
  position.applyContentDimensions(-10_000, 10_000);
  controller.attach(position);
  return position;
};

/**
 * The chart is attached first, so the group's offset, timestamp and date-time are read from it and
 * not from the timeline.
 */
const linkedPair = () => {
  const group = new TimestampScrollControllerGroup();
  const chartController = group.addAndGet(chartScale());
  const chart = attach(chartController);
  const timelineController = group.addAndGet(timelineScale());
  const timeline = attach(timelineController, bouncingScrollPhysics);
  return { group, chart, timeline, chartController, timelineController };
};

describe('TimestampScrollControllerGroup', () => {
  it.each([
    ['starts a new view at the timestamp of the first', 120, 60],
    ['starts a new view at 0 when the first is at exactly 0', 0, 0],
  ])('%s', (_name, timelineOffset, chartStart) => {
    const group = new TimestampScrollControllerGroup();
    const timeline = attach(group.addAndGet(timelineScale()));
    // The jump comes before the second view is created, because a new position takes its starting
    // offset from the group at creation.
    timeline.jumpTo(timelineOffset);
    // The chart's scale maps t = 2000 to 5, so "0 whatever its scale says" shows.
    const chart = attach(group.addAndGet(new Scale({ domain: [2000, 1000], range: [5, 505] })));
    // At 120 the group shows t = 1880, which this scale maps to 65, hence the added 5. At exactly
    // 0 the scale is bypassed and the view starts at 0.
    expect(chart.pixels).toBe(chartStart === 0 ? 0 : chartStart + 5);
  });

  it.each([
    ['timeline', 'chart', 300, 150],
    ['chart', 'timeline', 150, 300],
  ] as const)('a drag of the %s moves the %s to the same timestamp', (leader, follower, to, expected) => {
    const views = linkedPair();
    const drag = views[leader].drag();
    // A drag delta runs against the offset: from 0, an update of -300 brings the leader to 300.
    drag.update(views[leader].pixels - to);
    expect(views[leader].pixels).toBe(to);
    expect(views[follower].pixels).toBeCloseTo(expected, 9);
    expect(views[follower].activity.kind).toBe('driven');
    expect(views.group.timestamp).toBe(2000 - views.timeline.pixels);
  });

  it('carries the follower through a fling, relinked on its first frame, and a hold on either stops both', () => {
    const { chart, timeline } = linkedPair();
    const drag = timeline.drag();
    drag.update(-100);
    expect(chart.pixels).toBeCloseTo(50, 9);
    drag.end(-2000);
    // The leader's fling began a new activity: the follower rests until the fling's first frame.
    expect(chart.activity.kind).toBe('idle');
    // The fling's first move goes through setPixels, which links the chart again with a new driven
    // activity.
    frames.advance(200);
    expect(timeline.activity.kind).toBe('ballistic');
    expect(chart.activity.kind).toBe('driven');
    expect(chart.pixels).toBeCloseTo(timeline.pixels / 2, 9);

    // Holding the follower first holds each peer alone, which ends the timeline's fling, and then
    // holds the chart itself.
    chart.hold();
    const [c, t] = [chart.pixels, timeline.pixels];
    frames.advance(200);
    expect([chart.pixels, timeline.pixels]).toEqual([c, t]);
    expect(timeline.activity.kind).toBe('hold');
  });

  it('unlinks a follower when its leader begins something else and idles it', () => {
    const { chart, timeline } = linkedPair();
    timeline.drag().update(-10);
    // Kept in a variable because the chart's activity is replaced below, and the old one must be
    // seen to be disposed.
    const followed = chart.activity;
    expect(followed.kind).toBe('driven');
    timeline.goIdle();
    expect(chart.activity.kind).toBe('idle');
    expect(followed.isDisposed).toBe(true);
    expect(timeline.peerActivities.size).toBe(0);
    timeline.drag().update(-10);
    expect(chart.activity.kind).toBe('driven');
    // The second drag takes the timeline from 10 to 20, so the chart ends at 10.
    expect(chart.pixels).toBeCloseTo(10, 9);
  });

  it('gives a follower driven two ways by two leaders the idle direction', () => {
    const group = new TimestampScrollControllerGroup();
    const [a, b, follower] = [timelineScale(), timelineScale(), chartScale()].map((scale) =>
      attach(group.addAndGet(scale)),
    ) as [LinkedScrollPosition, LinkedScrollPosition, LinkedScrollPosition];
    // Linked by hand so that both leaders can be given directions without moving either of them.
    const activity = new LinkedScrollActivity(follower);
    follower.beginActivity(activity);
    activity.link(a);
    a.updateUserScrollDirection('forward');
    activity.moveTo(10);
    expect(follower.userScrollDirection).toBe('forward');
    activity.link(b);
    b.updateUserScrollDirection('reverse');
    // The offset is already in the follower's own pixels, so no scale is applied. With one leader
    // forward and one reverse, neither direction wins.
    activity.moveTo(20);
    expect(follower.userScrollDirection).toBe('idle');
    expect(follower.pixels).toBe(20);
  });

  // Chart 450 means t = 1100, or 900 on the timeline, which is cut to its end at 800. Chart -50
  // gives a negative timeline offset, cut to 0, while 300 maps to 600 and is left as it is.
  it.each([
    ['past the oldest end', 450, 800],
    ['past the newest end', -50, 0],
    ['back inside', 300, 600],
  ])('keeps a follower inside its extents when the leader moves %s', (_, to, expected) => {
    const { chart, timeline } = linkedPair();
    timeline.applyContentDimensions(0, 800);
    chart.drag().update(chart.pixels - to);
    expect(chart.pixels).toBe(to);
    expect(timeline.pixels).toBeCloseTo(expected, 9);
  });

  it('moves a follower past an end only back towards its extents', () => {
    const { chart, timeline } = linkedPair();
    timeline.applyContentDimensions(0, 800);
    // This also leads the chart to 425, so both drags below start from a linked pair with the
    // timeline 50 px past its end.
    timeline.setPixels(850);
    const drag = chart.drag();
    // Chart 440 asks for 880, but a follower already outside may go no further than where it
    // stands, 850. The later 410 asks for 820, which is allowed although it is still past 800.
    drag.update(chart.pixels - 440);
    expect(timeline.pixels).toBe(850);
    drag.update(chart.pixels - 410);
    expect(timeline.pixels).toBeCloseTo(820, 9);
  });

  it('notifies once per distinct offset and not for a move to the current pixels', () => {
    const { group, chart, timeline } = linkedPair();
    let notified = 0;
    group.addOffsetChangedListener(() => notified++);
    // An equal value returns before any linking or notifying.
    chart.setPixels(chart.pixels);
    expect(notified).toBe(0);
    timeline.setPixels(100);
    // The chart (first attached) moved once, and the timeline's own move does not change its offset.
    expect(notified).toBe(1);
    expect(group.offset).toBeCloseTo(50, 9);
  });

  it('reads the first attached view, truncates the date-time and refuses to read with none attached', () => {
    const group = new TimestampScrollControllerGroup();
    const controller = group.addAndGet(
      new Scale({ domain: [1_700_000_000.9, 1_700_000_001.9], range: [0, 1] }),
    );
    expect(group.hasAttachedControllers).toBe(false);
    expect(() => group.offset).toThrow();
    expect(() => group.timestamp).toThrow();
    expect(() => group.dateTime).toThrow();
    attach(controller);
    // The view rests at offset 0, which is t = 1,700,000,000.9. Rounding instead of truncating
    // would give the next second.
    expect(group.dateTime.getTime()).toBe(1_700_000_000_000);
    controller.detach(controller.position);
    expect(group.hasAttachedControllers).toBe(false);
  });

  it('takes only its own kind of position and leaves the group on dispose', () => {
    const { group, chartController, timelineController, timeline } = linkedPair();
    // The position is of the right class but belongs to the other controller, so it is the owner
    // check that throws.
    expect(() => chartController.attach(timeline)).toThrow(TypeError);
    chartController.detach(chartController.position);
    chartController.dispose();
    expect(group.attachedControllers).toEqual([timelineController]);
    expect(timelineController.canLinkWithPeers).toBe(false);
  });
});
