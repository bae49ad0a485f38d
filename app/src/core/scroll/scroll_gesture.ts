import type { DragScrollActivity, HoldScrollActivity } from './scroll_activity';
import type { ScrollPosition } from './scroll_position';
import { flingVelocity, VelocityTracker } from './velocity_tracker';

export type Axis = 'vertical' | 'horizontal';

export interface PointerSample {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

/** How far a finger must move along a view's axis before it drags the view. */
export const touchSlop = 18;
const mouseSlop = 4;

// The recognizer that took each pointer, so nested views on other axes leave it alone.
const claims = new Map<number, ScrollGestureRecognizer>();

/**
 * Turns one pointer's movements into a hold, a drag and a fling of a scroll position: touching holds it;
 * moving past the slop along the axis (and more along it than across) drags it; lifting flings it at the
 * finger's velocity.
 */
export class ScrollGestureRecognizer {
  private pointerId: number | undefined;
  private startX = 0;
  private startY = 0;
  private last = 0;
  private slop = touchSlop;
  private holdActivity: HoldScrollActivity | undefined;
  private dragActivity: DragScrollActivity | undefined;
  private rejected = false;
  private readonly tracker = new VelocityTracker();

  constructor(
    readonly axis: Axis,
    private readonly target: () => ScrollPosition | undefined,
  ) {}

  private along(sample: PointerSample): number {
    return this.axis === 'vertical' ? sample.y : sample.x;
  }

  private across(sample: PointerSample): number {
    return this.axis === 'vertical' ? sample.x : sample.y;
  }

  get isDragging(): boolean {
    return this.dragActivity !== undefined;
  }

  down(sample: PointerSample): void {
    if (this.pointerId !== undefined) return;
    const position = this.target();
    if (position === undefined) return;
    this.pointerId = sample.pointerId;
    this.startX = sample.x;
    this.startY = sample.y;
    this.slop = sample.pointerType === 'mouse' ? mouseSlop : touchSlop;
    this.rejected = false;
    this.tracker.reset();
    this.tracker.addPosition(sample.timeMs, this.along(sample));
    const hold = position.hold(() => {
      if (this.holdActivity === hold) this.holdActivity = undefined;
    });
    this.holdActivity = hold;
  }

  /** True when the move is this view's drag. */
  move(sample: PointerSample): boolean {
    if (sample.pointerId !== this.pointerId || this.rejected) return false;
    const along = this.along(sample);
    this.tracker.addPosition(sample.timeMs, along);
    const drag = this.dragActivity;
    if (drag !== undefined) {
      const delta = along - this.last;
      this.last = along;
      drag.update(delta);
      return true;
    }
    const claimant = claims.get(sample.pointerId);
    if (claimant !== undefined && claimant !== this) {
      this.reject();
      return false;
    }
    const movedAlong = Math.abs(along - (this.axis === 'vertical' ? this.startY : this.startX));
    const movedAcross = Math.abs(
      this.across(sample) - (this.axis === 'vertical' ? this.startX : this.startY),
    );
    if (movedAlong > this.slop && movedAlong >= movedAcross) {
      const position = this.target();
      if (position === undefined) return false;
      claims.set(sample.pointerId, this);
      // The drag starts where the slop was passed, so the content does not jump.
      this.last = along;
      this.dragActivity = position.drag();
      return true;
    }
    if (movedAcross > this.slop) this.reject();
    return false;
  }

  up(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId) return;
    const drag = this.dragActivity;
    if (drag !== undefined) {
      const physics = this.target()?.physics;
      const velocity = this.tracker.velocity(sample.timeMs);
      drag.end(
        physics === undefined
          ? 0
          : flingVelocity(velocity, physics.minFlingVelocity, physics.maxFlingVelocity),
      );
    } else {
      this.holdActivity?.cancel();
    }
    this.reset();
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    if (this.dragActivity !== undefined) this.dragActivity.cancel();
    else this.holdActivity?.cancel();
    this.reset();
  }

  private reject(): void {
    this.rejected = true;
    this.holdActivity?.cancel();
    this.holdActivity = undefined;
  }

  private reset(): void {
    if (this.pointerId !== undefined && claims.get(this.pointerId) === this) claims.delete(this.pointerId);
    this.pointerId = undefined;
    this.holdActivity = undefined;
    this.dragActivity = undefined;
    this.rejected = false;
  }
}
