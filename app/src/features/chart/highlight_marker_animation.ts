import type { FrameClock } from '../../core/scroll/frame_clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const fadeMs = 200;
/** How long a marker stays lit after its last change. */
const lingerMs = 2000;

/**
 * The strength of a bucket's highlight, from 0 to 1: it fades in while the scroll time lies in the
 * bucket and fades out two seconds after its last fade began or ended.
 */
export class HighlightMarkerAnimation {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private target = 0;
  private from = 0;
  private startMs: number | undefined;
  private stopTicking: (() => void) | undefined;
  private timer: unknown;
  private disposed = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly onValue: (value: number) => void,
    private readonly timers: Timers = browserTimers,
  ) {
    this.restartTimer();
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** Whether the scroll time is in this marker's bucket now. */
  follow(inBucket: boolean): void {
    if (inBucket) {
      if (this._status !== 'forward') this.forward();
    } else if (this._status !== 'reverse') {
      this.reverse();
    }
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  private animateTo(target: 0 | 1): void {
    if (this.disposed) return;
    this.target = target;
    if (this._value === target) {
      this.stop();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.from = this._value;
    this.startMs = undefined;
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    this.stopTicking ??= this.clock.add((timeMs) => this.tick(timeMs));
  }

  private tick(timeMs: number): void {
    // The first frame after the start already moves one frame's worth.
    this.startMs ??= timeMs - 1000 / 60;
    const duration = fadeMs * Math.abs(this.target - this.from);
    const t = duration === 0 ? 1 : Math.min(1, (timeMs - this.startMs) / duration);
    this.setValue(this.from + (this.target - this.from) * t);
    if (t < 1) return;
    this.stop();
    this.setStatus(this.target === 1 ? 'completed' : 'dismissed');
  }

  private stop(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.onValue(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.restartTimer();
  }

  private restartTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.reverse();
    }, lingerMs);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
