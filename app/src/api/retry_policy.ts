import { backoffDelayMs } from '../core/backoff';
import { ApiRequestError } from './api_request_error';

/** Exponential backoff: `attempts` counts the first try. */
export interface RetryPolicy {
  readonly baseDelayMs: number;
  readonly randomizationFactor: number;
  readonly maxDelayMs: number;
  readonly maxAttempts: number;
}

export const twoAttemptApiPolicy: RetryPolicy = Object.freeze({
  baseDelayMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  maxAttempts: 2,
});

export const threeAttemptApiPolicy: RetryPolicy = Object.freeze({ ...twoAttemptApiPolicy, maxAttempts: 3 });

export const attestationPolicy: RetryPolicy = Object.freeze({
  baseDelayMs: 1000,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  maxAttempts: 5,
});

const retriedStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Only an HTTP failure with a response of a listed status; never a network error. */
export const isRetriedApiFailure = (error: unknown): boolean =>
  error instanceof ApiRequestError && error.response !== null && retriedStatuses.has(error.response.status);

/** The delay before retry `n` (1 for the first retry). `random` is uniform in [0, 1). */
const retryDelayMs = (policy: RetryPolicy, n: number, random: number): number =>
  backoffDelayMs(
    { initialMs: policy.baseDelayMs, maxMs: policy.maxDelayMs, jitter: policy.randomizationFactor },
    n,
    random,
  );

export interface RetryEnvironment {
  readonly delay: (ms: number) => Promise<void>;
  readonly random: () => number;
}

/** Runs `attempt` until it succeeds, a failure is not retried, or the attempts are used up. */
export async function retry<T>(
  attempt: () => Promise<T>,
  policy: RetryPolicy,
  isRetried: (error: unknown) => boolean,
  environment: RetryEnvironment,
): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (n >= policy.maxAttempts || !isRetried(error)) throw error;
      await environment.delay(retryDelayMs(policy, n, environment.random()));
    }
  }
}
