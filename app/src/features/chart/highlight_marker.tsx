/*
 * Renders the translucent column that marks a chart bucket, either at a fixed strength or
 * animated. The animated form subscribes to the group's current bucket, turns each change into
 * `follow` on its own animation, and paints the resulting strength onto the element through a ref,
 * so fading causes no React renders.
 */
import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import { type FrameClock, sharedFrameClock } from '../../core/scroll/frame_clock';
import { argbToCss, type ColorValue } from '../../theme/custom_color';
import type { TimestampScrollControllerGroup } from '../timeline';
import { CurrentBucket } from './current_bucket';
import type { DiaryChartType } from './diary_chart_type';
import { HighlightMarkerAnimation, type Timers } from './highlight_marker_animation';

const opacityOf = (strength: number) => String(0.1 * strength);

/** A column of `color` at a tenth of `strength`. */
export function HighlightMarker({
  color,
  strength,
  style,
}: {
  color: ColorValue;
  strength: number;
  style?: CSSProperties;
}) {
  // `background` and `opacity` come after the spread, so `style` can place the column but not
  // recolour it.
  return (
    <div
      data-testid="highlight-marker"
      style={{ position: 'absolute', ...style, background: argbToCss(color), opacity: opacityOf(strength) }}
    />
  );
}

export interface AnimatedHighlightMarkerProps {
  readonly type: DiaryChartType;
  /** The bucket instant it marks. */
  readonly bucketDateTime: Date;
  readonly color: ColorValue;
  readonly group: TimestampScrollControllerGroup;
  readonly style?: CSSProperties;
  readonly clock?: FrameClock;
  /**
   * Pass the same object on each render: a new one restarts the animation.
   */
  readonly timers?: Timers;
}

/**
 * A bucket's marker that lights while the group's time lies in the bucket and fades two seconds after
 * it last changed. Its strength is written straight to the element, frame by frame.
 */
export const AnimatedHighlightMarker = memo(function AnimatedHighlightMarker({
  type,
  bucketDateTime,
  color,
  group,
  style,
  clock = sharedFrameClock,
  timers,
}: AnimatedHighlightMarkerProps) {
  const element = useRef<HTMLDivElement>(null);
  // A number compares by value in the effect's dependencies, so a new `Date` for the same instant
  // keeps the running animation.
  const bucketMs = bucketDateTime.getTime();

  useLayoutEffect(() => {
    const paint = (value: number) => {
      const target = element.current;
      if (target === null) return;
      target.style.opacity = opacityOf(value);
      target.style.visibility = value > 0 ? 'visible' : 'hidden';
    };
    const animation = new HighlightMarkerAnimation(clock, paint, timers);
    const unsubscribe = CurrentBucket.of(group, type).subscribe((current) =>
      animation.follow(current === bucketMs),
    );
    return () => {
      unsubscribe();
      animation.dispose();
      // The element survives a change of dependencies, and a new animation starts at 0 and reports
      // only changes, so a lit column would otherwise stay lit.
      paint(0);
    };
  }, [group, type, bucketMs, clock, timers]);

  // React rewrites only style values that differ between renders, so these constant zeros do not
  // undo what `paint` wrote.
  return (
    <div
      ref={element}
      data-testid="animated-highlight-marker"
      data-bucket={bucketMs}
      style={{
        position: 'absolute',
        ...style,
        background: argbToCss(color),
        opacity: 0,
        visibility: 'hidden',
      }}
    />
  );
});
