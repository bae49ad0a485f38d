import type { FrameScheduler } from './frame_clock';

/** Frames on demand, for tests: `advance` runs the frames that fall in the time passed. */
export class ManualFrameScheduler implements FrameScheduler {
  private nextHandle = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  nowMs = 0;

  constructor(readonly frameMs = 1000 / 60) {}

  request(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /** Runs one frame at the next frame time. */
  frame(): void {
    this.nowMs += this.frameMs;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.nowMs);
  }

  /** Runs frames for `ms` milliseconds. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    while (this.nowMs + this.frameMs <= end + 1e-9) this.frame();
  }

  /** Runs frames until nothing asks for another, at most `maxMs` long. */
  settle(maxMs = 10_000): void {
    const end = this.nowMs + maxMs;
    while (this.hasPending && this.nowMs < end) this.frame();
  }
}
