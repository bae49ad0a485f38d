import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { AsyncDone, AsyncError, AsyncResult } from '../util/async_result';
import { stackOf } from '../util/stack_of';

/**
 * The latest event of the stream as an `AsyncResult`: pending until the first value, done for each value,
 * error for a failure. An observable ends at its first error, so a source that must go on after a failure
 * emits it as a value; a new stream object is subscribed afresh, keeping the last result until it delivers.
 * Pass a memoised stream: a new object on every render resubscribes on every render.
 */
export const useStream = <T>(stream: Observable<T>): AsyncResult<T> => {
  const [result, setResult] = useState<AsyncResult<T>>(AsyncResult.pending);
  useEffect(() => {
    const subscription = stream.subscribe({
      next: (value) => setResult(new AsyncDone(value)),
      error: (error: unknown) => setResult(new AsyncError<T>(error, stackOf(error))),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return result;
};
