import { asyncScheduler, Observable, type SchedulerLike, type Subscription } from 'rxjs';
import { backoffDelayMs, reconnectBackoff } from '../core/backoff';
import type { ErrorLogger } from '../core/future_extensions';
import { Logger } from '../core/logger';
import { stackOf } from '../core/stack_of';
import { type DocumentData, DocumentsError, valuesEqual } from '../platform/documents/documents';

export interface LiveStreamOptions {
  /**
   * Whether a failure before the first value ends the stream with that failure (start-up needs a
   * first value to go on). Otherwise it is reported and retried like any later one.
   */
  readonly failBeforeFirstValue?: boolean;
  /** `Logger.instance` when not given, read at the first report. */
  readonly logger?: ErrorLogger;
  readonly scheduler?: SchedulerLike;
  /** Uniform in [0, 1), for the back-off's jitter. */
  readonly random?: () => number;
}

/** The session has ended: listening again cannot succeed. */
export const endsSession = (e: unknown): boolean =>
  e instanceof DocumentsError && (e.code === 'permission-denied' || e.code === 'unauthenticated');

/**
 * A store listener that outlives its failures. The first failure of a run is reported through the
 * logger, and the listener is made again after the reconnect back-off; a value ends the run. When
 * the session has ended it reports that and stops, keeping what it delivered. It never fails after
 * its first value.
 */
export function liveStream<T>(source: Observable<T>, options: LiveStreamOptions = {}): Observable<T> {
  const scheduler = options.scheduler ?? asyncScheduler;
  const random = options.random ?? Math.random;
  return new Observable<T>((subscriber) => {
    let delivered = false;
    let failures = 0;
    let current: Subscription | undefined;
    let pending: Subscription | undefined;
    const follow = () => {
      pending = undefined;
      current = source.subscribe({
        next: (value) => {
          delivered = true;
          failures = 0;
          subscriber.next(value);
        },
        error: (e: unknown) => {
          if (!delivered && options.failBeforeFirstValue === true) {
            subscriber.error(e);
            return;
          }
          failures++;
          const ended = endsSession(e);
          if (failures === 1 || ended)
            (options.logger ?? Logger.instance).addError(e, { stackTrace: stackOf(e) });
          if (ended) return;
          pending = scheduler.schedule(follow, backoffDelayMs(reconnectBackoff, failures, random()));
        },
        complete: () => subscriber.complete(),
      });
    };
    follow();
    return () => {
      pending?.unsubscribe();
      current?.unsubscribe();
    };
  });
}

/** Whether two snapshots hold the same data (`undefined`: no document), so a failed read is reported once. */
export const sameDocumentData = (a: DocumentData | undefined, b: DocumentData | undefined): boolean =>
  a === undefined || b === undefined ? a === b : valuesEqual(a, b);
