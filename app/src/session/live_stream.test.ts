/*
 * Runs `liveStream` against scripted listeners on a fake clock. `scripted` plays one list of steps
 * for each subscription and notes when it began, `follow` subscribes and gathers what comes out,
 * and the tests compare values, waits and reported codes. Minutes of back-off pass at once,
 * because time moves just when a test advances it.
 */
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { DocumentsError, type DocumentsErrorCode } from '../platform/documents/documents';
import { type LiveStreamOptions, liveStream } from './live_stream';

let reports: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  // `follow` gives no logger, so `liveStream` falls back to `Logger.instance`; a new memory logger
  // for each test keeps reports from adding up.
  reports = initializeMemoryLogger();
  // `Date` is faked along with the timers, which makes the times in `attempts` exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = number | DocumentsErrorCode;

/**
 * A listener whose n-th subscription plays `script[n]`: values, then at most one failure.
 * Subscriptions past the script deliver nothing.
 */
function scripted(script: ReadonlyArray<ReadonlyArray<Step>>) {
  const attempts: number[] = [];
  const source = new Observable<number>((subscriber) => {
    // Read before the push below, so the first subscription finds length 0 and plays `script[0]`.
    const steps = script[attempts.length] ?? [];
    attempts.push(Date.now());
    for (const step of steps) {
      // Numbers are values and strings are error codes. After an error the subscriber is closed,
      // so further steps would be ignored.
      if (typeof step === 'number') subscriber.next(step);
      else subscriber.error(new DocumentsError(step));
    }
  });
  // Listeners made at 0, 1000 and 3000 ms give waits of 1000 and 2000: one fewer than the
  // attempts.
  const waits = () => attempts.slice(1).map((t, i) => t - (attempts[i] ?? 0));
  return { source, attempts, waits };
}

const follow = (source: Observable<number>, options: LiveStreamOptions = {}) => {
  const seen = { values: [] as number[], errors: [] as unknown[], completed: false };
  // A random value of 0.5 gives round waits of 1, 2 and 4 s. The spread comes last, so a test can
  // pass its own `random`.
  const subscription = liveStream(source, { random: () => 0.5, ...options }).subscribe({
    next: (v) => seen.values.push(v),
    error: (e) => seen.errors.push(e),
    complete: () => {
      seen.completed = true;
    },
  });
  return { seen, subscription };
};

const reportedCodes = () => reports.monitoring.errors.map((r) => (r.error as DocumentsError).code);

describe('liveStream', () => {
  it('reports a run of failures once and waits twice as long before each new listener', async () => {
    const { source, waits } = scripted([[1, 'unavailable'], ['unavailable'], ['unavailable'], [2]]);
    const { seen } = follow(source);
    await vi.advanceTimersByTimeAsync(60_000);
    // The listeners start at 0, 1, 3 and 7 s; the last one delivers 2 and stays open, so no fourth
    // wait follows.
    expect(waits()).toEqual([1_000, 2_000, 4_000]);
    expect(seen).toEqual({ values: [1, 2], errors: [], completed: false });
    expect(reportedCodes()).toEqual(['unavailable']);
    expect(reports.crashReporter.records).toHaveLength(1);
  });

  it('starts a new run after a value: the next failure is reported and waits 1 s again', async () => {
    const { source, waits } = scripted([[1, 'unavailable'], ['aborted'], [2, 'internal'], [3]]);
    const { seen } = follow(source);
    await vi.advanceTimersByTimeAsync(60_000);
    // `aborted` is the second failure of its run, hence 2 s and no report. The value 2 resets the
    // count, so `internal` waits 1 s instead of 4 s.
    expect(waits()).toEqual([1_000, 2_000, 1_000]);
    expect(seen.values).toEqual([1, 2, 3]);
    expect(reportedCodes()).toEqual(['unavailable', 'internal']);
  });

  it('takes its jitter from the shared back-off and never waits over a minute', async () => {
    const { source, waits } = scripted([
      [1, 'unavailable'],
      ...Array.from({ length: 8 }, () => ['unavailable'] as const),
    ]);
    follow(source, { random: () => 0 });
    await vi.advanceTimersByTimeAsync(600_000);
    // With 0 each wait is three quarters of the full one. The eighth would be 96 s and is cut to
    // 60 s; a cap applied before the jitter would have given 45 s.
    expect(waits()).toEqual([750, 1_500, 3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]);
  });

  it.each(['permission-denied', 'unauthenticated'] as const)(
    'stops for good on %s, keeping what it delivered',
    async (code) => {
      const { source, attempts } = scripted([[1, 'unavailable'], [2, code], [3]]);
      const { seen } = follow(source);
      await vi.advanceTimersByTimeAsync(600_000);
      expect(attempts).toHaveLength(2);
      // The stream goes quiet without an error or completion, so subscribers keep showing the last
      // value.
      expect(seen).toEqual({ values: [1, 2], errors: [], completed: false });
      expect(reportedCodes()).toEqual(['unavailable', code]);
    },
  );

  it('reports the end of the session even in the middle of a run', async () => {
    const { source, attempts } = scripted([[1, 'unavailable'], ['unavailable'], ['permission-denied'], [3]]);
    follow(source);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(attempts).toHaveLength(3);
    // The second `unavailable` is left out as part of the run, while `permission-denied` is
    // reported although it is the third failure.
    expect(reportedCodes()).toEqual(['unavailable', 'permission-denied']);
  });

  // Each row holds the option, what the subscriber gets, the number of listeners made and the
  // codes logged. A failure passed to the subscriber is not logged as well.
  it.each([
    [true, { values: [], errors: ['unavailable'] }, 1, []],
    [false, { values: [5], errors: [] }, 2, ['unavailable']],
  ] as const)(
    'with failBeforeFirstValue %s, a failure before any value gives %j',
    async (failBeforeFirstValue, expected, listeners, reported) => {
      const { source, attempts } = scripted([['unavailable'], [5]]);
      const { seen } = follow(source, { failBeforeFirstValue });
      await vi.advanceTimersByTimeAsync(60_000);
      expect({ values: seen.values, errors: seen.errors.map((e) => (e as DocumentsError).code) }).toEqual(
        expected,
      );
      expect(attempts).toHaveLength(listeners);
      expect(reportedCodes()).toEqual(reported);
    },
  );

  it('makes no new listener once unsubscribed during a wait', async () => {
    const { source, attempts } = scripted([[1, 'unavailable'], [2]]);
    const { subscription } = follow(source);
    // Halfway through the first wait of 1 s, so the unsubscribe has to cancel a scheduled listener
    // and not a running one.
    await vi.advanceTimersByTimeAsync(500);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(1);
  });
});
