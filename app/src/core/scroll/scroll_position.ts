import type { FrameClock } from './frame_clock';
import {
  BallisticScrollActivity,
  DragScrollActivity,
  HoldScrollActivity,
  IdleScrollActivity,
  type ScrollActivity,
  type ScrollActivityDelegate,
  type ScrollDirection,
} from './scroll_activity';
import { outOfRange, type ScrollMetrics, type ScrollPhysics } from './scroll_physics';

export type ScrollListener = () => void;

/**
 * One scroll view's offset along its axis, the extents it may take, and what moves it. Listeners hear of
 * every change of `pixels`; activity listeners of every change of activity.
 */
export class ScrollPosition implements ScrollMetrics, ScrollActivityDelegate {
  private _pixels: number;
  private _minScrollExtent = 0;
  private _maxScrollExtent = 0;
  private _viewportDimension = 0;
  private _activity: ScrollActivity;
  private _userScrollDirection: ScrollDirection = 'idle';
  private readonly listeners = new Set<ScrollListener>();
  private readonly activityListeners = new Set<ScrollListener>();
  private disposed = false;

  constructor(
    readonly physics: ScrollPhysics,
    readonly clock: FrameClock,
    initialPixels = 0,
  ) {
    this._pixels = initialPixels;
    this._activity = new IdleScrollActivity(this);
  }

  get pixels(): number {
    return this._pixels;
  }

  get minScrollExtent(): number {
    return this._minScrollExtent;
  }

  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }

  get viewportDimension(): number {
    return this._viewportDimension;
  }

  get activity(): ScrollActivity {
    return this._activity;
  }

  get userScrollDirection(): ScrollDirection {
    return this._userScrollDirection;
  }

  get outOfRange(): boolean {
    return outOfRange(this);
  }

  get isScrolling(): boolean {
    return this._activity.isScrolling;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  addActivityListener(listener: ScrollListener): void {
    this.activityListeners.add(listener);
  }

  removeActivityListener(listener: ScrollListener): void {
    this.activityListeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Moves to `value` as far as the physics allow and returns the overscroll refused. Subclasses may make
   * this lead other views; `setPixelsRaw` never does.
   */
  setPixels(value: number): number {
    return this.setPixelsRaw(value);
  }

  setPixelsRaw(value: number): number {
    if (value === this._pixels || this.disposed) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, value);
    const old = this._pixels;
    this._pixels = value - overscroll;
    if (this._pixels !== old) this.notifyListeners();
    return overscroll;
  }

  /** Sets the offset without asking the physics. */
  forcePixels(value: number): void {
    this.forcePixelsRaw(value);
  }

  forcePixelsRaw(value: number): void {
    if (value === this._pixels || this.disposed) return;
    this._pixels = value;
    this.notifyListeners();
  }

  /** Shifts the offset by `delta` after content above the viewport changed size, so nothing seems to move. */
  correctBy(delta: number): void {
    if (delta === 0 || this.disposed) return;
    this._pixels += delta;
    this.notifyListeners();
  }

  applyViewportDimension(viewport: number): void {
    if (viewport === this._viewportDimension) return;
    this._viewportDimension = viewport;
    this._activity.applyNewDimensions();
  }

  applyContentDimensions(min: number, max: number): void {
    if (min === this._minScrollExtent && max === this._maxScrollExtent) return;
    this._minScrollExtent = min;
    this._maxScrollExtent = Math.max(min, max);
    this._activity.applyNewDimensions();
  }

  updateUserScrollDirection(direction: ScrollDirection): void {
    this._userScrollDirection = direction;
  }

  beginActivity(activity: ScrollActivity): void {
    const old = this._activity;
    this._activity = activity;
    if (old !== activity) old.dispose();
    if (!activity.isScrolling) this._userScrollDirection = 'idle';
    for (const listener of [...this.activityListeners]) listener();
  }

  goIdle(): void {
    this.beginActivity(new IdleScrollActivity(this));
  }

  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (simulation === undefined) this.goIdle();
    else this.beginActivity(new BallisticScrollActivity(this, simulation));
  }

  /** A finger touches the view: whatever moves it stops. */
  hold(onHoldCanceled: () => void = () => {}): HoldScrollActivity {
    const activity = new HoldScrollActivity(this, onHoldCanceled);
    this.beginActivity(activity);
    return activity;
  }

  /** A finger starts dragging the view. */
  drag(): DragScrollActivity {
    const activity = new DragScrollActivity(this);
    this.beginActivity(activity);
    return activity;
  }

  /** Moves by a finger's `delta` (positive toward the start), through the physics' resistance. */
  applyUserOffset(delta: number): void {
    if (delta === 0) return;
    this.updateUserScrollDirection(delta > 0 ? 'forward' : 'reverse');
    this.setPixels(this._pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** Jumps to `value` and comes to rest there (within the extents). */
  jumpTo(value: number): void {
    this.goIdle();
    this.forcePixels(value);
    this.goBallistic(0);
  }

  /** A wheel or trackpad step: moves by `delta` within the extents, stopping any fling. */
  pointerScroll(delta: number): void {
    const target = Math.min(this._maxScrollExtent, Math.max(this._minScrollExtent, this._pixels + delta));
    if (target === this._pixels) return;
    this.goIdle();
    this.updateUserScrollDirection(delta > 0 ? 'reverse' : 'forward');
    this.setPixels(target);
    this.goIdle();
  }

  dispose(): void {
    if (this.disposed) return;
    this._activity.dispose();
    this.disposed = true;
    this.listeners.clear();
    this.activityListeners.clear();
  }
}
