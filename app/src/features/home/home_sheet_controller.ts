import type { FrameClock } from '../../core/scroll/frame_clock';
import { SpringSimulation } from '../../core/scroll/simulation';
import { VelocityTracker } from '../../core/scroll/velocity_tracker';
import { type HomeSheetAnchors, homeSheetSpring, rubberBand, snapTarget } from './home_sheet_physics';

type PositionListener = (position: number, settled: boolean) => void;

/**
 * The home sheet's position (its visible height in px), shared by the sheet and its lower part. Drags
 * move it at once, releases and new targets spring it to an anchor on the frame clock; listeners hear
 * every frame, so the sheet's parts follow without a React render.
 */
export class HomeSheetController {
  private anchors: HomeSheetAnchors | undefined;
  private current: number | undefined;
  private dragged = 0;
  private readonly tracker = new VelocityTracker();
  private stopAnimation: (() => void) | undefined;
  private readonly listeners = new Set<PositionListener>();

  constructor(private readonly clock: FrameClock) {}

  /** The position, or undefined before the sheet has been laid out. */
  get position(): number | undefined {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.stopAnimation !== undefined;
  }

  addListener(listener: PositionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The sheet has been laid out (again): it starts at `initial`, or keeps its place within the new limits. */
  layout(anchors: HomeSheetAnchors, initial: number): void {
    this.anchors = anchors;
    if (this.current === undefined) {
      this.set(this.clampToLimits(initial), true);
    } else if (!this.isAnimating) {
      this.set(this.clampToLimits(this.current), true);
    }
  }

  /** Springs to `target` from where the sheet is; nothing before the first layout. */
  animateTo(target: number, velocity = 0): void {
    const anchors = this.anchors;
    const from = this.current;
    if (anchors === undefined || from === undefined) return;
    this.stop();
    const end = this.clampToLimits(target);
    const simulation = new SpringSimulation(homeSheetSpring, from, end, velocity);
    let startMs: number | undefined;
    const remove = this.clock.add((timeMs) => {
      startMs ??= timeMs;
      const t = (timeMs - startMs) / 1000;
      if (simulation.isDone(t)) {
        this.stop();
        this.set(end, true);
      } else {
        this.set(simulation.x(t), false);
      }
    });
    this.stopAnimation = remove;
  }

  dragStart(timeMs: number): void {
    if (this.current === undefined) return;
    this.stop();
    this.dragged = this.current;
    this.tracker.reset();
    this.tracker.addPosition(timeMs, this.dragged);
  }

  /** `delta` in px, positive when the sheet grows (the pointer moves up). */
  dragUpdate(delta: number, timeMs: number): void {
    const anchors = this.anchors;
    if (anchors === undefined || this.current === undefined) return;
    this.dragged += delta;
    this.tracker.addPosition(timeMs, this.dragged);
    this.set(rubberBand(anchors, this.dragged), false);
  }

  dragEnd(timeMs: number): void {
    const anchors = this.anchors;
    const position = this.current;
    if (anchors === undefined || position === undefined) return;
    const velocity = this.tracker.velocity(timeMs);
    this.animateTo(snapTarget(anchors, position, velocity), velocity);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
  }

  private clampToLimits(position: number): number {
    const anchors = this.anchors;
    if (anchors === undefined) return position;
    return Math.min(Math.max(position, anchors.collapsed), Math.max(anchors.collapsed, anchors.full));
  }

  private set(position: number, settled: boolean): void {
    this.current = position;
    for (const listener of [...this.listeners]) listener(position, settled);
  }
}
