/** The velocity of a pointer along one axis, fitted to its recent positions by least squares. */
export class VelocityTracker {
  private readonly times: number[] = [];
  private readonly positions: number[] = [];

  /** Samples older than this take no part. */
  static readonly horizonMs = 100;
  /** A pointer that stood still this long before lifting has no velocity. */
  static readonly stoppedMs = 40;

  addPosition(timeMs: number, position: number): void {
    this.times.push(timeMs);
    this.positions.push(position);
    // Keep only what the horizon can use.
    while (this.times.length > 1 && timeMs - this.times[0]! > VelocityTracker.horizonMs) {
      this.times.shift();
      this.positions.shift();
    }
  }

  /** Pixels per second at `nowMs` (the release); 0 with too few samples or a pointer at rest. */
  velocity(nowMs: number): number {
    const n = this.times.length;
    if (n < 2) return 0;
    const last = this.times[n - 1]!;
    if (nowMs - last > VelocityTracker.stoppedMs) return 0;
    let sumT = 0;
    let sumX = 0;
    for (let i = 0; i < n; i++) {
      sumT += this.times[i]! - last;
      sumX += this.positions[i]!;
    }
    const meanT = sumT / n;
    const meanX = sumX / n;
    let covariance = 0;
    let variance = 0;
    for (let i = 0; i < n; i++) {
      const dt = this.times[i]! - last - meanT;
      covariance += dt * (this.positions[i]! - meanX);
      variance += dt * dt;
    }
    if (variance === 0) return 0;
    return (covariance / variance) * 1000;
  }

  reset(): void {
    this.times.length = 0;
    this.positions.length = 0;
  }
}

/** A release velocity as a fling: 0 below the least fling, no faster than the fastest. */
export const flingVelocity = (velocity: number, min: number, max: number): number => {
  const speed = Math.abs(velocity);
  if (!Number.isFinite(speed) || speed < min) return 0;
  return Math.sign(velocity) * Math.min(speed, max);
};
