import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { AsyncDone, AsyncError, AsyncResult } from '../async_result';
import { stackOf } from '../stack_of';
import { ValueStream } from '../value_stream';

/** What a stream already holds before anyone subscribes: a `ValueStream`'s value or first failure. */
const heldBy = <T>(stream: Observable<T>): AsyncResult<T> | undefined => {
  if (!(stream instanceof ValueStream)) return undefined;
  if (stream.hasValue) return new AsyncDone(stream.value as T);
  return stream.error === undefined ? undefined : new AsyncError<T>(stream.error, stackOf(stream.error));
};

/** One stream's latest event as an external store for React. */
class StreamStore<T> {
  private result: AsyncResult<T>;

  constructor(
    private readonly stream: Observable<T>,
    before: AsyncResult<T>,
  ) {
    this.result = heldBy(stream) ?? before;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.stream.subscribe({
      next: (value) => {
        // A replaying stream hands its value again to each new subscription.
        if (this.result.kind === 'done' && Object.is(this.result.value, value)) return;
        this.result = new AsyncDone(value);
        onChange();
      },
      error: (error: unknown) => {
        this.result = new AsyncError<T>(error, stackOf(error));
        onChange();
      },
    });
    return () => subscription.unsubscribe();
  };

  readonly snapshot = (): AsyncResult<T> => this.result;
}

/**
 * The latest event of the stream as an `AsyncResult`: pending until the first value (a `ValueStream`
 * holding one gives it at once), done for each value, error for a failure. An observable ends at its
 * first error, so a source that must go on after a failure emits it as a value; a new stream object is
 * subscribed afresh, keeping the last result until it delivers. Pass a memoised stream: a new object on
 * every render resubscribes on every render.
 */
export const useStream = <T>(stream: Observable<T>): AsyncResult<T> => {
  const last = useRef<StreamStore<T> | null>(null);
  const store = useMemo(
    () => new StreamStore(stream, last.current?.snapshot() ?? AsyncResult.pending<T>()),
    [stream],
  );
  useEffect(() => {
    last.current = store;
  }, [store]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
};
