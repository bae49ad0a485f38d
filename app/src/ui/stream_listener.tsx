import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { equals } from '../core/equality';
import type { LoggerCrashReporter } from '../core/logger';
import { recordNonFatal } from '../core/logger';

export interface StreamListenerProps<T> {
  /** Pass a memoised stream: a new object resubscribes. */
  readonly stream: Observable<T>;
  readonly listener: (value: T) => void;
  /** Where a failing listener or a stream error is recorded. */
  readonly crashReporter: LoggerCrashReporter;
  readonly children?: ReactNode;
}

/**
 * Calls `listener` for each value of the stream that differs from the last one delivered. The last value
 * outlives a change of stream, so a new stream's first value equal to it is skipped.
 */
export function StreamListener<T>({ stream, listener, crashReporter, children }: StreamListenerProps<T>) {
  const last = useRef<{ readonly value: T } | null>(null);
  const latest = useRef({ listener, crashReporter });
  useLayoutEffect(() => {
    latest.current = { listener, crashReporter };
  });

  useEffect(() => {
    const record = (error: unknown) => recordNonFatal(latest.current.crashReporter, error);
    const subscription = stream.subscribe({
      next: (value) => {
        const previous = last.current;
        if (previous !== null && equals(previous.value, value)) return;
        last.current = { value };
        try {
          latest.current.listener(value);
        } catch (error) {
          record(error);
        }
      },
      error: record,
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  return <>{children}</>;
}
