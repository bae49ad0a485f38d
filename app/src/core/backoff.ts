/** Exponential back-off with jitter: the wait doubles from `initialMs`, varied by ±`jitter`, capped at `maxMs`. */
export interface Backoff {
  readonly initialMs: number;
  readonly maxMs: number;
  /** The share of each wait that is random, in [0, 1). */
  readonly jitter: number;
}

/** The wait after `failures` failures in a row (1 for the first). `random` is uniform in [0, 1). */
export const backoffDelayMs = (backoff: Backoff, failures: number, random: number): number => {
  const factor = 1 + backoff.jitter * (2 * random - 1);
  return Math.min(backoff.maxMs, backoff.initialMs * 2 ** Math.min(Math.max(failures - 1, 0), 31) * factor);
};

/** Live listeners and sockets: 1 s doubling up to 1 min. */
export const reconnectBackoff: Backoff = Object.freeze({ initialMs: 1000, maxMs: 60_000, jitter: 0.25 });
