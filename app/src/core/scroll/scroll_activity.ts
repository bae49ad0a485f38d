import type { FrameClock } from './frame_clock';
import type { ScrollMetrics } from './scroll_physics';
import type { Simulation } from './simulation';

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** What an activity may ask of the position it runs on. */
export interface ScrollActivityDelegate extends ScrollMetrics {
  readonly clock: FrameClock;
  /** Moves to `value`, returning the overscroll refused. */
  setPixels(value: number): number;
  applyUserOffset(delta: number): void;
  goIdle(): void;
  goBallistic(velocity: number): void;
}

/** What a scroll position is doing: resting, held, dragged, flung or moved by another view. */
export abstract class ScrollActivity {
  private disposed = false;

  constructor(readonly delegate: ScrollActivityDelegate) {}

  abstract readonly kind: 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';
  abstract readonly isScrolling: boolean;

  get velocity(): number {
    return 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called when the extents change while this activity runs. */
  applyNewDimensions(): void {}

  dispose(): void {
    this.disposed = true;
  }
}

export class IdleScrollActivity extends ScrollActivity {
  readonly kind = 'idle' as const;
  readonly isScrolling = false;

  override applyNewDimensions(): void {
    // Spring back into range when the content shrank under a resting view.
    this.delegate.goBallistic(0);
  }
}

/** A finger rests on the view: nothing moves until it drags or lifts. */
export class HoldScrollActivity extends ScrollActivity {
  readonly kind = 'hold' as const;
  readonly isScrolling = false;

  constructor(
    delegate: ScrollActivityDelegate,
    private readonly onHoldCanceled: () => void,
  ) {
    super(delegate);
  }

  /** The finger lifts without dragging. */
  cancel(): void {
    this.delegate.goBallistic(0);
  }

  override dispose(): void {
    this.onHoldCanceled();
    super.dispose();
  }
}

/** A finger moves the view; its release flings it. */
export class DragScrollActivity extends ScrollActivity {
  readonly kind = 'drag' as const;
  readonly isScrolling = true;

  /** `delta` is the finger's movement along the axis, positive toward the start of the content. */
  update(delta: number): void {
    if (this.isDisposed || delta === 0) return;
    this.delegate.applyUserOffset(delta);
  }

  /** `velocity` is the finger's, in pixels per second, positive toward the start. */
  end(velocity: number): void {
    if (this.isDisposed) return;
    this.delegate.goBallistic(-velocity);
  }

  cancel(): void {
    if (this.isDisposed) return;
    this.delegate.goBallistic(0);
  }
}

/** Runs a simulation frame by frame until it is done or meets an end it may not pass. */
export class BallisticScrollActivity extends ScrollActivity {
  readonly kind = 'ballistic' as const;
  readonly isScrolling = true;
  private startMs: number | undefined;
  private lastT = 0;
  private readonly stop: () => void;

  constructor(
    delegate: ScrollActivityDelegate,
    readonly simulation: Simulation,
  ) {
    super(delegate);
    this.stop = delegate.clock.add((timeMs) => this.tick(timeMs));
  }

  override get velocity(): number {
    return this.simulation.dx(this.lastT);
  }

  override applyNewDimensions(): void {
    // Content that grows or shrinks far from where the fling ends leaves the fling as it is.
    const { minScrollExtent, maxScrollExtent, pixels } = this.delegate;
    const inRange = pixels >= minScrollExtent && pixels <= maxScrollExtent;
    if (inRange && this.simulation.restsWithin?.(minScrollExtent, maxScrollExtent) === true) return;
    this.delegate.goBallistic(this.velocity);
  }

  private tick(timeMs: number): void {
    if (this.isDisposed) return;
    // The first frame after the release already moves one frame's worth.
    this.startMs ??= timeMs - 1000 / 60;
    const t = (timeMs - this.startMs) / 1000;
    this.lastT = t;
    const value = this.simulation.x(t);
    if (Math.abs(this.delegate.setPixels(value)) > 1e-10) {
      this.delegate.goIdle();
      return;
    }
    if (this.isDisposed) return;
    if (!this.simulation.isDone(t)) return;
    // A spring ends within a fraction of a pixel of its end: settle exactly on it.
    const { minScrollExtent, maxScrollExtent, pixels } = this.delegate;
    const settled = Math.min(maxScrollExtent, Math.max(minScrollExtent, pixels));
    if (Math.abs(settled - pixels) < 1) this.delegate.setPixels(settled);
    if (!this.isDisposed) this.delegate.goBallistic(0);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
