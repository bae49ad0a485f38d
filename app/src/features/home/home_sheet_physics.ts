/** The sheet's spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const homeSheetSpring = Object.freeze({ mass: 0.5, stiffness: 100, damping: 15.5563491861 });
/** A release slower than this (px/s) snaps to the nearest anchor; a faster one to the next in its direction. */
const homeSheetMinFlingVelocity = 50;
/** The farthest the sheet goes past a limit, as a share of its full height. */
const homeSheetMaxBounce = 0.12;

export interface HomeSheetAnchors {
  readonly collapsed: number;
  readonly middle: number;
  readonly full: number;
}

/** The anchors in order; the middle one is clamped into [collapsed, full] for short windows. */
const anchorList = ({ collapsed, middle, full }: HomeSheetAnchors): ReadonlyArray<number> => {
  const top = Math.max(collapsed, full);
  return [collapsed, Math.min(Math.max(middle, collapsed), top), top];
};

/** The anchor a release at `position` with `velocity` (px/s, positive = growing) settles on. */
export const snapTarget = (anchors: HomeSheetAnchors, position: number, velocity: number): number => {
  const list = anchorList(anchors);
  if (Math.abs(velocity) > homeSheetMinFlingVelocity) {
    if (velocity > 0) return list.find((anchor) => anchor > position) ?? (list[list.length - 1] as number);
    return [...list].reverse().find((anchor) => anchor < position) ?? (list[0] as number);
  }
  let nearest = list[0] as number;
  for (const anchor of list) {
    if (Math.abs(anchor - position) < Math.abs(nearest - position)) nearest = anchor;
  }
  return nearest;
};

const easeOutSine = (t: number): number => Math.sin((t * Math.PI) / 2);

/**
 * The shown position for a dragged position: inside the limits as dragged, past them slowed by an
 * ease-out sine so that the sheet goes at most `homeSheetMaxBounce` of its full height beyond.
 */
export const rubberBand = (anchors: HomeSheetAnchors, dragged: number): number => {
  const list = anchorList(anchors);
  const min = list[0] as number;
  const max = list[list.length - 1] as number;
  const bounce = homeSheetMaxBounce * max;
  // The drag distance over which the bounce reaches its most.
  const reach = bounce * 3;
  const past = (overshoot: number) =>
    reach <= 0 ? 0 : bounce * easeOutSine(Math.min(1, Math.max(0, overshoot) / reach));
  if (dragged > max) return max + past(dragged - max);
  if (dragged < min) return min - past(min - dragged);
  return dragged;
};
