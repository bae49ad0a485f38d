/** Calls back once before the next paint with the frame's time in milliseconds. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export type FrameTicker = (timeMs: number) => void;

const animationFrameScheduler: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Ticks every running animation in one frame callback, so views moved by one another are written in
 * the same frame and painted together.
 */
export class FrameClock {
  private readonly tickers = new Set<FrameTicker>();
  private handle: number | undefined;
  /** The time of the frame being ticked, or of the last one. */
  private lastFrameMs: number | undefined;

  constructor(private readonly scheduler: FrameScheduler = animationFrameScheduler) {}

  /** Ticks `ticker` on every frame from the next one on, until the returned function is called. */
  add(ticker: FrameTicker): () => void {
    this.tickers.add(ticker);
    this.schedule();
    return () => {
      this.tickers.delete(ticker);
      if (this.tickers.size === 0 && this.handle !== undefined) {
        this.scheduler.cancel(this.handle);
        this.handle = undefined;
      }
    };
  }

  get isTicking(): boolean {
    return this.tickers.size > 0;
  }

  /** The time of the latest frame; an animation started between frames starts there. */
  get frameTimeMs(): number | undefined {
    return this.lastFrameMs;
  }

  private schedule(): void {
    if (this.handle !== undefined || this.tickers.size === 0) return;
    this.handle = this.scheduler.request((timeMs) => this.tick(timeMs));
  }

  private tick(timeMs: number): void {
    this.handle = undefined;
    this.lastFrameMs = timeMs;
    // A ticker may remove itself or add others; those added now start on the next frame.
    for (const ticker of [...this.tickers]) {
      if (this.tickers.has(ticker)) ticker(timeMs);
    }
    this.schedule();
  }
}

/** The app's one frame clock: every scroll view and animation of a screen ticks on it. */
export const sharedFrameClock = new FrameClock();
